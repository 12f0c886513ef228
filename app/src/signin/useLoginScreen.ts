import { useCallback, useRef, useState } from 'react';

import { toAsciiDigits } from '../core/digits';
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

/** Phone entry: the field's text, its validity, the code request in flight and its outcome. */
export function useLoginScreen(onCodeSent: (phone: string) => void) {
  const theme = useAppTheme();
  const { show } = useSnackBar();
  const mounted = useMounted();
  const [phoneText, setText] = useState('');
  const setPhoneText = useCallback((text: string) => setText(limitPhoneText(text)), []);
  const [isLoading, setIsLoading] = useState(false);
  // The button disables itself only after a re-render; this stops a second send in between.
  const inFlight = useRef(false);

  const phoneIsValid = isPhoneValid(phoneText);

  const showSnack = useCallback(
    (message: string, backgroundColor: string, textColor: string) =>
      show({
        message,
        backgroundColor,
        textColor,
        showCloseIcon: true,
        durationMs: SNACK_DEFAULT_MS,
      }),
    [show],
  );

  const submitPhone = useCallback(async () => {
    if (inFlight.current) return;
    const phone = phoneText.trim();
    if (!isPhoneValid(phone)) {
      if (mounted.current)
        showSnack(PHONE_RULE_MESSAGE, theme.colors.secondary, theme.colors.onSecondary);
      return;
    }
    inFlight.current = true;
    setIsLoading(true);
    const result = await ApiService.sendOTP(phone);
    inFlight.current = false;
    if (!mounted.current) return;
    setIsLoading(false);
    if (isSuccess(result)) {
      onCodeSent(phone);
      return;
    }
    showSnack(errorMessage(result, SEND_FAILED_MESSAGE), theme.colors.error, theme.colors.onError);
  }, [phoneText, mounted, showSnack, theme, onCodeSent]);

  return { phoneText, setPhoneText, phoneIsValid, isLoading, submitPhone };
}
