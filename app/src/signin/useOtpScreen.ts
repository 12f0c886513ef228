import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { debugLog } from '../core/log';
import { startSession } from '../core/session';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { useAppTheme } from '../theme/ThemeProvider';
import { SNACK_GREEN } from '../ui/SnackBarHost';
import { useToast } from '../ui/ToastHost';
import { useMounted } from '../ui/useMounted';
import { ApiService, errorMessage, isSuccess } from './apiService';
import {
  applyBoxKey,
  applyBoxText,
  OTP_LENGTH,
  RESEND_SECONDS,
  type BoxesEdit,
  type BoxSelection,
} from './otpCode';

const EMPTY_CODE: readonly string[] = Array.from({ length: OTP_LENGTH }, () => '');

/** No usable answer to a code check: the code may well be right, so it must not read as wrong. */
export const VERIFY_CONNECTION_ERROR = 'خطا در ارتباط با سرور. دوباره تلاش کنید.';

/**
 * Code verification: six one-digit boxes with their focus, the verify and resend requests, and
 * the resend countdown. `onSignedIn` runs once the phone is stored and must leave no way back.
 */
export function useOtpScreen(phone: string, onSignedIn: (phone: string) => void) {
  const theme = useAppTheme();
  const toast = useToast();
  const mounted = useMounted();

  const [codeDigits, setCodes] = useState<readonly string[]>(EMPTY_CODE);
  const codes = useRef<readonly string[]>(EMPTY_CODE);
  const codeInputs = useRef<(TextInput | null)[]>([]);
  // Each box's caret or selection as last reported, to tell where a paste went.
  const selections = useRef<(BoxSelection | undefined)[]>([]);
  // A box whose own digit was typed again and already moved the focus on (see onBoxKeyPress).
  const retyped = useRef<number | null>(null);
  // Box 0 takes the focus as the screen opens (see OtpCodeBoxes), so the code is typed at once.
  const [focusedIndex, setFocusedIndex] = useState<number | null>(0);
  const [isLoading, setIsLoading] = useState(false);
  const loading = useRef(false);
  const [secondsRemaining, setSecondsRemaining] = useState(RESEND_SECONDS);
  const [canResend, setCanResend] = useState(false);
  // Why the typed code was refused, until it is edited; the boxes are marked with it.
  const [codeError, setCodeError] = useState<string | null>(null);
  const seconds = useRef(RESEND_SECONDS);
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const showMessage = useCallback(
    (message: string, backgroundColor: string) => toast.show({ message, backgroundColor }),
    [toast],
  );

  const setLoading = useCallback((value: boolean) => {
    loading.current = value;
    setIsLoading(value);
  }, []);

  const writeCodes = useCallback((next: readonly string[]) => {
    codes.current = next;
    setCodes(next);
  }, []);

  const focusBox = useCallback((index: number) => {
    setFocusedIndex(index);
    codeInputs.current[index]?.focus();
  }, []);

  const stopTimer = useCallback(() => {
    if (resendTimer.current !== null) clearInterval(resendTimer.current);
    resendTimer.current = null;
  }, []);

  const startTicking = useCallback(() => {
    stopTimer();
    resendTimer.current = setInterval(() => {
      if (seconds.current <= 0) {
        setCanResend(true);
        stopTimer();
      } else {
        seconds.current -= 1;
        setSecondsRemaining(seconds.current);
      }
    }, 1000);
  }, [stopTimer]);

  const startResendTimer = useCallback(() => {
    seconds.current = RESEND_SECONDS;
    setSecondsRemaining(RESEND_SECONDS);
    setCanResend(false);
    startTicking();
  }, [startTicking]);

  // The countdown starts with the screen (its state starts at 120 s, locked) and dies with it.
  useEffect(() => {
    startTicking();
    return stopTimer;
  }, [startTicking, stopTimer]);

  const verifyOTP = useCallback(async () => {
    if (loading.current) return;
    const code = codes.current.join('');
    if (code.length !== OTP_LENGTH) {
      if (mounted.current) {
        setCodeError('کد باید ۶ رقم باشد');
        showMessage('❌ کد باید ۶ رقم باشد', theme.colors.secondary);
      }
      return;
    }
    setLoading(true);
    const result = await ApiService.verifyOTP(phone, code);
    loading.current = false;
    // The user left while the answer was on its way: a late success must not sign them in.
    if (!mounted.current) return;
    setIsLoading(false);
    if (isSuccess(result)) {
      await startSession(result?.token);
      try {
        const store = await getStore();
        await store.setString(StoreKeys.phone, phone);
      } catch (error) {
        // Signed in for this run of the app; the next start asks for the number again.
        debugLog('❌ Saving the phone failed: ', error);
      }
      if (!mounted.current) return;
      showMessage('✅ ورود موفقیت‌آمیز', SNACK_GREEN);
      onSignedIn(phone);
      return;
    }
    // Only an answer object that says no is a wrong code; everything else is a failed connection.
    const message =
      result === undefined ? VERIFY_CONNECTION_ERROR : errorMessage(result, 'کد اشتباه است');
    if (result !== undefined) setCodeError(message);
    showMessage(`❌ ${message}`, theme.colors.error);
  }, [phone, mounted, theme, showMessage, setLoading, onSignedIn]);

  const resendOTP = useCallback(async () => {
    if (!canResend || loading.current) return;
    setLoading(true);
    const result = await ApiService.sendOTP(phone);
    if (!mounted.current) return;
    setLoading(false);
    if (isSuccess(result)) {
      writeCodes(EMPTY_CODE);
      focusBox(0);
      showMessage('کد جدید ارسال شد', SNACK_GREEN);
      startResendTimer();
      return;
    }
    showMessage(errorMessage(result, 'خطا در ارسال کد جدید'), theme.colors.error);
  }, [
    canResend,
    phone,
    mounted,
    theme,
    setLoading,
    writeCodes,
    focusBox,
    showMessage,
    startResendTimer,
  ]);

  const applyEdit = useCallback(
    (edit: BoxesEdit) => {
      writeCodes(edit.codes);
      if (edit.focus !== null) focusBox(edit.focus);
    },
    [writeCodes, focusBox],
  );

  /**
   * Runs after every change of a box's text: keeps one digit and moves the focus on, walks it
   * back when the box was emptied, or spreads a pasted code over all six boxes.
   */
  const onOtpDigitChanged = useCallback(
    (index: number, text: string) => {
      setCodeError(null);
      const edit = applyBoxText(codes.current, index, text, selections.current[index]);
      selections.current[index] = undefined;
      const wasRetyped = retyped.current === index;
      retyped.current = null;
      // The same digit again, whose key press has already moved the focus on.
      if (wasRetyped && edit.codes[index] === codes.current[index]) writeCodes(edit.codes);
      else applyEdit(edit);
    },
    [applyEdit, writeCodes],
  );

  /**
   * Keys the text change alone cannot see: Backspace in an empty box changes no text, and a
   * digit typed over the same selected digit leaves the text as it was, so neither React on the
   * web nor Android reports a change.
   */
  const onBoxKeyPress = useCallback(
    (index: number, key: string, preventDefault: () => void) => {
      retyped.current = null;
      const edit = applyBoxKey(codes.current, index, key);
      if (!edit) return;
      // Keeps the browser from applying the key to the box the focus moves to.
      preventDefault();
      if (key !== 'Backspace') retyped.current = index;
      applyEdit(edit);
    },
    [applyEdit],
  );

  const onBoxSelectionChange = useCallback((index: number, selection: BoxSelection) => {
    selections.current[index] = selection;
  }, []);

  /** The keyboard's done action verifies once all six boxes are filled. */
  const onBoxSubmit = useCallback(() => {
    if (codes.current.join('').length === OTP_LENGTH) void verifyOTP();
  }, [verifyOTP]);

  const onBoxFocus = useCallback((index: number) => {
    // Boxes select their digit when focused.
    selections.current[index] = { start: 0, end: (codes.current[index] ?? '').length };
    setFocusedIndex(index);
  }, []);
  const onBoxBlur = useCallback(
    (index: number) => setFocusedIndex((current) => (current === index ? null : current)),
    [],
  );

  return {
    codeDigits,
    codeInputs,
    focusedIndex,
    isLoading,
    codeError,
    secondsRemaining,
    canResend,
    verifyOTP,
    resendOTP,
    onOtpDigitChanged,
    onBoxKeyPress,
    onBoxSelectionChange,
    onBoxSubmit,
    onBoxFocus,
    onBoxBlur,
  };
}
