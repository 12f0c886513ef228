import { useEffect, useState } from 'react';

import { endpoints } from '../core/endpoints';
import { requestJson } from '../core/http';
import { debugLog } from '../core/log';
import { ScreenState, useScreenState } from '../core/screenState';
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

export interface TillMomentsFields {
  requests: RedemptionRequest[];
  /** Points a purchase recorded while the card was open added, or null. */
  earned: number | null;
  /** Why the last answer to a request did not go through. */
  answerError: string | null;
  answering: string | null;
}

export interface TillMoments extends TillMomentsFields {
  answer: (id: string, approve: boolean) => void;
}

/**
 * While the member card is open (the customer stands at the till): pending redemption requests
 * and purchases recorded for them, asked every 2 seconds; nothing is asked while it is closed.
 */
export class TillMomentsState extends ScreenState<TillMomentsFields> {
  /** Requests answered here, which a poll that crossed the answer must not bring back. */
  private readonly answered = new Set<string>();

  constructor(isShown: () => boolean) {
    super({ requests: [], earned: null, answerError: null, answering: null }, isShown);
  }

  /** Asks about `phone` now and every 2 seconds until the returned stop is called. */
  watch(phone: string): () => void {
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
        this.setState({
          requests: openRequests(pending.value, Date.now()).filter((r) => !this.answered.has(r.id)),
        });
      } else debugLog('❌ Redemption requests failed: ', pending.failure.kind);
      if (history.ok) {
        if (seen === null) seen = new Set(history.value.map((row) => row.id));
        else {
          const points = newlyEarned(history.value, seen);
          for (const row of history.value) seen.add(row.id);
          if (points > 0) this.setState({ earned: (this.getState().earned ?? 0) + points });
        }
      }
      timer = setTimeout(() => void tick(), TILL_POLL_MS);
    };
    void tick();
    return () => {
      active = false;
      if (timer !== null) clearTimeout(timer);
      this.setState({ earned: null, requests: [], answerError: null });
    };
  }

  answer = (id: string, approve: boolean): void => {
    if (this.getState().answering !== null) return;
    this.setState({ answering: id, answerError: null });
    void requestJson(endpoints.answerRedemption(id, approve), () => null).then((result) => {
      if (!this.isShown()) return;
      this.setState({ answering: null });
      if (result.ok || (result.failure.kind === 'status' && result.failure.status === 409)) {
        this.answered.add(id);
        this.setState({ requests: this.getState().requests.filter((r) => r.id !== id) });
        if (!result.ok) this.setState({ answerError: 'این درخواست دیگر معتبر نیست.' });
        return;
      }
      this.setState({
        answerError:
          result.failure.kind === 'network'
            ? 'پاسخ شما ارسال نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.'
            : 'پاسخ شما ثبت نشد. دوباره تلاش کنید.',
      });
    });
  };
}

export function useTillMoments(phone: string, open: boolean): TillMoments {
  const mounted = useMounted();
  const [holder] = useState(() => new TillMomentsState(() => mounted.current));
  const state = useScreenState(holder);

  useEffect(() => {
    if (!open || phone === '') return;
    return holder.watch(phone);
  }, [open, phone, holder]);

  return { ...state, answer: holder.answer };
}
