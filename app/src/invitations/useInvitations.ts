import { capFor } from '../core/textCaps';
import { useCallback, useEffect, useState } from 'react';

import { AppError } from '../core/appError';
import { debugLog } from '../core/log';
import { useScreenState } from '../core/screenState';
import { SNACK_GREEN, SNACK_RED, useSnackBar } from '../ui/SnackBarHost';
import { useMounted } from '../ui/useMounted';
import { ConfettiController } from './ConfettiBurst';
import { InvitationsState } from './invitationsState';
import { errorText } from './inviteStats';

const CLAIMING_MESSAGE_MS = 1000;

/** The friends tab's data and its claim flow. */
export function useInvitations(phone: string) {
  const mounted = useMounted();
  const { show } = useSnackBar();
  const [holder] = useState(() => new InvitationsState(phone, () => mounted.current));
  const [confetti] = useState(() => new ConfettiController());
  const state = useScreenState(holder);

  useEffect(() => {
    holder
      .loadCachedData()
      .catch((error: unknown) => debugLog('Error loading cached invite stats: ', error));
    void holder.refreshData();
    return () => confetti.dispose();
  }, [holder, confetti]);

  const refreshData = useCallback(() => {
    void holder.refreshData();
  }, [holder]);

  /** "بله، اضافه کن" in the claim dialog, after the dialog has closed. */
  const claim = useCallback(async () => {
    show({ message: 'در حال اضافه کردن امتیاز...', durationMs: CLAIMING_MESSAGE_MS });
    try {
      const result = await holder.claimInviteAchievement();
      const status = result.status ?? 'error';
      const message = result.message ?? 'پیام نامشخص';
      if (typeof status !== 'string' || typeof message !== 'string') {
        throw new AppError('type', 'the claim answer has a status or message that is not text');
      }
      if (!mounted.current) return;
      const text = capFor('message', message);
      if (status === 'success') {
        confetti.play();
        show({ message: text, backgroundColor: SNACK_GREEN });
        void holder.refreshData();
      } else {
        show({ message: text, backgroundColor: SNACK_RED });
      }
    } catch (error) {
      debugLog('Error claiming invite achievement: ', error);
      if (mounted.current)
        show({ message: `خطا: ${errorText(error)}`, backgroundColor: SNACK_RED });
    }
  }, [holder, mounted, show, confetti]);

  return { ...state, refreshData, claim, confetti, show };
}
