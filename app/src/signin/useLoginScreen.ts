import { useState } from 'react';

import { toAsciiDigits } from '../core/digits';
import { ScreenState, useLatest, useScreenState } from '../core/screenState';
import { useAppTheme } from '../theme/ThemeProvider';
import { SNACK_DEFAULT_MS, useSnackBar } from '../ui/SnackBarHost';
import { useMounted } from '../ui/useMounted';
import { ApiService, errorMessage, isSuccess } from './apiService';
import { isPhoneValid, PHONE_LENGTH } from './phoneRule';

export const PHONE_RULE_MESSAGE = 'شماره موبایل باید 11 رقم و با 09 شروع شود';
const SEND_FAILED_MESSAGE = 'خطا در ارسال کد تایید';

/**
 * What the field holds for a typed, pasted or autofilled text: Persian and Arabic-Indic digits
 * become ASCII digits, and at most eleven characters are kept. A longer text loses its
 * surrounding blanks before it is cut, so " 09120000000 " keeps all its digits.
 */
export function limitPhoneText(typed: string): string {
  const text = toAsciiDigits(typed);
  if (text.length <= PHONE_LENGTH) return text;
  const trimmed = text.trim();
  return (trimmed.length <= PHONE_LENGTH ? trimmed : text).slice(0, PHONE_LENGTH);
}

export interface LoginFields {
  phoneText: string;
  /** A code request is on its way; the button shows it and a second send does nothing. */
  isLoading: boolean;
}

export interface LoginSteps {
  /** A snack bar in the colours of its kind: input validation or a failure. */
  showSnack(message: string, kind: 'validation' | 'error'): void;
  /** Runs once the code has been sent to `phone`. */
  onCodeSent(phone: string): void;
}

/** Phone entry: the field's text, the code request in flight and its outcome. */
export class LoginState extends ScreenState<LoginFields> {
  constructor(
    isShown: () => boolean,
    private readonly steps: LoginSteps,
  ) {
    super({ phoneText: '', isLoading: false }, isShown);
  }

  setPhoneText = (text: string): void => this.setState({ phoneText: limitPhoneText(text) });

  submitPhone = async (): Promise<void> => {
    if (this.getState().isLoading) return;
    const phone = this.getState().phoneText.trim();
    if (!isPhoneValid(phone)) {
      if (this.isShown()) this.steps.showSnack(PHONE_RULE_MESSAGE, 'validation');
      return;
    }
    this.setState({ isLoading: true });
    const result = await ApiService.sendOTP(phone);
    if (!this.isShown()) return;
    this.setState({ isLoading: false });
    if (isSuccess(result)) {
      this.steps.onCodeSent(phone);
      return;
    }
    this.steps.showSnack(errorMessage(result, SEND_FAILED_MESSAGE), 'error');
  };
}

/** Phone entry for the screen shown: the field's text, its validity and the code request. */
export function useLoginScreen(onCodeSent: (phone: string) => void) {
  const theme = useAppTheme();
  const { show } = useSnackBar();
  const mounted = useMounted();
  const latest = useLatest({ theme, show, onCodeSent });
  const [holder] = useState(
    () =>
      new LoginState(() => mounted.current, {
        showSnack: (message, kind) => {
          const { colors } = latest.current.theme;
          latest.current.show({
            message,
            backgroundColor: kind === 'validation' ? colors.secondary : colors.error,
            textColor: kind === 'validation' ? colors.onSecondary : colors.onError,
            showCloseIcon: true,
            durationMs: SNACK_DEFAULT_MS,
          });
        },
        onCodeSent: (phone) => latest.current.onCodeSent(phone),
      }),
  );
  const { phoneText, isLoading } = useScreenState(holder);

  return {
    phoneText,
    setPhoneText: holder.setPhoneText,
    phoneIsValid: isPhoneValid(phoneText),
    isLoading,
    submitPhone: holder.submitPhone,
  };
}
