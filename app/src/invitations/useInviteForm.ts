import { useState } from 'react';

import { toAsciiDigits } from '../core/digits';
import { endpoints } from '../core/endpoints';
import { failureError, requestText } from '../core/http';
import { debugLog } from '../core/log';
import { ScreenState, useLatest, useScreenState } from '../core/screenState';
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

export interface InviteFormFields {
  phoneText: string;
  fieldError: string | null;
  isSending: boolean;
}

export interface InviteFormSteps {
  /** Shows a message on the form's own snack bar host. */
  show(options: SnackBarOptions): void;
  /** Shows the message of an answer that ends the form's use. */
  announce(options: SnackBarOptions): void;
  onSuccess(): void;
}

/** The invite form's state: the friend's number, its validation message and the sending flag. */
export class InviteFormState extends ScreenState<InviteFormFields> {
  constructor(
    readonly phone: string,
    isShown: () => boolean,
    private readonly steps: InviteFormSteps,
  ) {
    super({ phoneText: '', fieldError: null, isSending: false }, isShown);
  }

  // The number is kept in ASCII digits, whatever digits the keyboard typed.
  onChangeText = (text: string): void =>
    this.setState({ phoneText: toAsciiDigits(text), fieldError: null });

  private async sendInvitation(inviter: string, invitee: string): Promise<void> {
    const answer = await requestText(
      endpoints.referralRegister(inviter, invitee),
      (body, status) => readReferralAnswer(status, body),
      { accept: () => true },
    );
    if (!answer.ok) throw failureError(answer.failure);
    const outcome = answer.value;
    if (!this.isShown()) return;
    switch (outcome.kind) {
      case 'success':
        this.steps.announce({ message: outcome.message, backgroundColor: SNACK_GREEN });
        this.setState({ phoneText: '' });
        this.steps.onSuccess();
        return;
      case 'skipped':
        this.steps.announce({ message: outcome.message, backgroundColor: SNACK_ORANGE });
        this.steps.onSuccess();
        return;
      case 'httpError':
        this.steps.show({
          message: `خطا در ارسال دعوت: ${outcome.status}`,
          backgroundColor: SNACK_RED,
        });
    }
  }

  submitInvitation = async (): Promise<void> => {
    const { isSending, phoneText } = this.getState();
    if (isSending) return;
    const invalid = validateInviteNumber(phoneText);
    this.setState({ fieldError: invalid });
    if (invalid) return;
    const invitee = phoneText.trim();
    this.setState({ isSending: true });
    try {
      await this.sendInvitation(this.phone, invitee);
    } catch (error) {
      debugLog('Error sending invitation: ', error);
      if (this.isShown())
        this.steps.show({
          message: `خطا در اتصال: ${errorText(error)}`,
          backgroundColor: SNACK_RED,
        });
    }
    this.setState({ isSending: false });
  };
}

/** The invite form of the page or sheet shown. */
export function useInviteForm(phone: string, { onSuccess, announce }: InviteFormOptions = {}) {
  const mounted = useMounted();
  const { show } = useSnackBar();
  const latest = useLatest({ show, announce, onSuccess });
  const [holder] = useState(
    () =>
      new InviteFormState(phone, () => mounted.current, {
        show: (options) => latest.current.show(options),
        announce: (options) => (latest.current.announce ?? latest.current.show)(options),
        onSuccess: () => latest.current.onSuccess?.(),
      }),
  );
  const state = useScreenState(holder);

  return {
    ...state,
    onChangeText: holder.onChangeText,
    submitInvitation: holder.submitInvitation,
  };
}
