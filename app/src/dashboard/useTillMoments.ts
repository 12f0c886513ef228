import { useCallback, useEffect, useRef, useState } from 'react';

import { endpoints } from '../core/endpoints';
import { requestJson } from '../core/http';
import { debugLog } from '../core/log';
import { readPointsPage } from '../points/pointsHistory';
import { useMounted } from '../ui/useMounted';
import {
  newlyEarned,
  openRequests,
  readRedemptionRequests,
  type RedemptionRequest,
} from './tillMoments';

/** How often the open member card asks the server about the till. */
export const TILL_POLL_MS = 2000;

export interface TillMoments {
  requests: RedemptionRequest[];
  /** Points a purchase recorded while the card was open added, or null. */
  earned: number | null;
  /** Why the last answer to a request did not go through. */
  answerError: string | null;
  answering: string | null;
  answer: (id: string, approve: boolean) => void;
}

/**
 * While the member card is open (the customer stands at the till): pending redemption requests
 * and purchases recorded for them, asked every 2 seconds; nothing is asked while it is closed.
 */
export function useTillMoments(phone: string, open: boolean): TillMoments {
  const mounted = useMounted();
  const [requests, setRequests] = useState<RedemptionRequest[]>([]);
  const [earned, setEarned] = useState<number | null>(null);
  const [answerError, setAnswerError] = useState<string | null>(null);
  const [answering, setAnswering] = useState<string | null>(null);
  const answered = useRef(new Set<string>());

  useEffect(() => {
    if (!open || phone === '') return;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    /** The history rows there when the card opened; only later ones are news. */
    let seen: Set<string> | null = null;

    const tick = async () => {
      const [pending, history] = await Promise.all([
        requestJson(endpoints.redemptionRequests(phone), readRedemptionRequests),
        requestJson(endpoints.pointsHistory(phone), readPointsPage),
      ]);
      if (!active) return;
      if (pending.ok) {
        setRequests(
          openRequests(pending.value, Date.now()).filter((r) => !answered.current.has(r.id)),
        );
      } else debugLog('❌ Redemption requests failed: ', pending.failure.kind);
      if (history.ok) {
        if (seen === null) seen = new Set(history.value.map((row) => row.id));
        else {
          const points = newlyEarned(history.value, seen);
          for (const row of history.value) seen.add(row.id);
          if (points > 0) setEarned((before) => (before ?? 0) + points);
        }
      }
      timer = setTimeout(() => void tick(), TILL_POLL_MS);
    };
    void tick();
    return () => {
      active = false;
      if (timer !== null) clearTimeout(timer);
      setEarned(null);
      setRequests([]);
      setAnswerError(null);
    };
  }, [open, phone]);

  const answer = useCallback(
    (id: string, approve: boolean) => {
      if (answering !== null) return;
      setAnswering(id);
      setAnswerError(null);
      void requestJson(endpoints.answerRedemption(id, approve), () => null).then((result) => {
        if (!mounted.current) return;
        setAnswering(null);
        if (result.ok || (result.failure.kind === 'status' && result.failure.status === 409)) {
          answered.current.add(id);
          setRequests((list) => list.filter((r) => r.id !== id));
          if (!result.ok) setAnswerError('این درخواست دیگر معتبر نیست.');
          return;
        }
        setAnswerError(
          result.failure.kind === 'network'
            ? 'پاسخ شما ارسال نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.'
            : 'پاسخ شما ثبت نشد. دوباره تلاش کنید.',
        );
      });
    },
    [answering, mounted],
  );

  return { requests, earned, answerError, answering, answer };
}
