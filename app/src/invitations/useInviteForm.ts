import { useCallback, useState } from 'react';

import { toAsciiDigits } from '../core/digits';
import { endpoints } from '../core/endpoints';
import { failureError, requestText } from '../core/http';
import { debugLog } from '../core/log';
import {
  SNACK_GREEN,
  SNACK_ORANGE,
  SNACK_RED,
  useSnackBar,
  type SnackBarOptions,
} from '../ui/SnackBarHost';
import { useMounted } from '../ui/useMounted';
import { errorText } from './inviteStats';
import { readReferralAnswer, validateInviteNumber } from './inviteForm';

export interface InviteFormOptions {
  /** Run after an answer of "success" or "skipped" (the sheet closes and the figures reload). */
  onSuccess?: () => void;
  /**
   * Shows the messages of the answers that end the form's use ("success", "skipped"); they must
   * outlive a sheet that closes. Defaults to the nearest snack bar host.
   */
  announce?: (options: SnackBarOptions) => void;
}

/** The invite form's state: the friend's number, its validation message and the sending flag. */
export function useInviteForm(phone: string, { onSuccess, announce }: InviteFormOptions = {}) {
  const mounted = useMounted();
  const { show } = useSnackBar();
  const [phoneText, setText] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [isSending, setIsSending] = useState(false);

  // The number is kept in ASCII digits, whatever digits the keyboard typed.
  const onChangeText = useCallback((text: string) => {
    setText(toAsciiDigits(text));
    setFieldError(null);
  }, []);

  const sendInvitation = useCallback(
    async (inviter: string, invitee: string) => {
      const answer = await requestText(
        endpoints.referralRegister(inviter, invitee),
        (body, status) => readReferralAnswer(status, body),
        { accept: () => true },
      );
      if (!answer.ok) throw failureError(answer.failure);
      const outcome = answer.value;
      if (!mounted.current) return;
      const tell = announce ?? show;
      switch (outcome.kind) {
        case 'success':
          tell({ message: outcome.message, backgroundColor: SNACK_GREEN });
          setText('');
          onSuccess?.();
          return;
        case 'skipped':
          tell({ message: outcome.message, backgroundColor: SNACK_ORANGE });
          onSuccess?.();
          return;
        case 'httpError':
          show({ message: `خطا در ارسال دعوت: ${outcome.status}`, backgroundColor: SNACK_RED });
      }
    },
    [announce, mounted, onSuccess, show],
  );

  const submitInvitation = useCallback(async () => {
    if (isSending) return;
    const invalid = validateInviteNumber(phoneText);
    setFieldError(invalid);
    if (invalid) return;
    const invitee = phoneText.trim();
    setIsSending(true);
    try {
      await sendInvitation(phone, invitee);
    } catch (error) {
      debugLog('Error sending invitation: ', error);
      if (mounted.current)
        show({ message: `خطا در اتصال: ${errorText(error)}`, backgroundColor: SNACK_RED });
    }
    if (mounted.current) setIsSending(false);
  }, [isSending, phoneText, sendInvitation, mounted, phone, show]);

  return { phoneText, onChangeText, fieldError, isSending, submitInvitation };
}
