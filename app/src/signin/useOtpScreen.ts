import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { debugLog } from '../core/log';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { useAppTheme } from '../theme/ThemeProvider';
import { SNACK_GREEN } from '../ui/SnackBarHost';
import { useToast } from '../ui/ToastHost';
import { useMounted } from '../ui/useMounted';
import { ApiService, errorMessage, isSuccess } from './apiService';
import { OTP_LENGTH, readBoxEdit, RESEND_SECONDS } from './otpCode';

const EMPTY_CODE: readonly string[] = Array.from({ length: OTP_LENGTH }, () => '');

/**
 * Code verification: six one-digit boxes with their focus, the verify and resend requests, and
 * the resend countdown. `onSignedIn` runs once the phone is stored and must leave no way back.
 */
export function useOtpScreen(phone: string, onSignedIn: (phone: string) => void) {
  const theme = useAppTheme();
  const toast = useToast();
  const mounted = useMounted();

  const [_codeControllers, setCodes] = useState<readonly string[]>(EMPTY_CODE);
  const codes = useRef<readonly string[]>(EMPTY_CODE);
  const _focusNodes = useRef<(TextInput | null)[]>([]);
  const [focusedIndex, setFocusedIndex] = useState<number | null>(null);
  const [_isLoading, setIsLoading] = useState(false);
  const loading = useRef(false);
  const [_secondsRemaining, setSecondsRemaining] = useState(RESEND_SECONDS);
  const [_canResend, setCanResend] = useState(false);
  const seconds = useRef(RESEND_SECONDS);
  const _timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const _showFlushbar = useCallback(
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
    _focusNodes.current[index]?.focus();
  }, []);

  const stopTimer = useCallback(() => {
    if (_timer.current !== null) clearInterval(_timer.current);
    _timer.current = null;
  }, []);

  const startTicking = useCallback(() => {
    stopTimer();
    _timer.current = setInterval(() => {
      if (seconds.current <= 0) {
        setCanResend(true);
        stopTimer();
      } else {
        seconds.current -= 1;
        setSecondsRemaining(seconds.current);
      }
    }, 1000);
  }, [stopTimer]);

  const _startResendTimer = useCallback(() => {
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

  const _verifyOTP = useCallback(async () => {
    if (loading.current) return;
    const code = codes.current.join('');
    if (code.length !== OTP_LENGTH) {
      if (mounted.current) _showFlushbar('❌ کد باید ۶ رقم باشد', theme.colors.secondary);
      return;
    }
    setLoading(true);
    const result = await ApiService.verifyOTP(phone, code);
    loading.current = false;
    if (mounted.current) setIsLoading(false);
    if (isSuccess(result)) {
      try {
        const store = await getStore();
        await store.setString(StoreKeys.phone, phone);
      } catch (error) {
        // Signed in for this run of the app; the next start asks for the number again.
        debugLog('❌ Saving the phone failed: ', error);
      }
      if (!mounted.current) return;
      _showFlushbar('✅ ورود موفقیت آمیز', SNACK_GREEN);
      onSignedIn(phone);
      return;
    }
    if (mounted.current) _showFlushbar(`❌ ${errorMessage(result, 'کد اشتباه است')}`, theme.colors.error);
  }, [phone, mounted, theme, _showFlushbar, setLoading, onSignedIn]);

  const _resendOTP = useCallback(async () => {
    if (!_canResend || loading.current) return;
    setLoading(true);
    const result = await ApiService.sendOTP(phone);
    if (!mounted.current) return;
    setLoading(false);
    if (isSuccess(result)) {
      writeCodes(EMPTY_CODE);
      focusBox(0);
      _showFlushbar('کد جدید ارسال شد', SNACK_GREEN);
      _startResendTimer();
      return;
    }
    _showFlushbar(errorMessage(result, 'خطا در ارسال کد جدید'), theme.colors.error);
  }, [_canResend, phone, mounted, theme, setLoading, writeCodes, focusBox, _showFlushbar, _startResendTimer]);

  const _onOtpDigitChanged = useCallback(
    (index: number, text: string) => {
      if (text.length === 1 && index < OTP_LENGTH - 1) focusBox(index + 1);
      else if (text.length === 0 && index > 0) focusBox(index - 1);
    },
    [focusBox],
  );

  /** A box's raw text changed: filter it, keep one digit, or spread a pasted code over all boxes. */
  const onBoxChangeText = useCallback(
    (index: number, raw: string) => {
      const previous = codes.current[index];
      const edit = readBoxEdit(previous, raw);
      if (edit.kind === 'code') {
        writeCodes(edit.digits);
        focusBox(OTP_LENGTH - 1);
        return;
      }
      const next = [...codes.current];
      next[index] = edit.text;
      writeCodes(next);
      if (edit.text !== previous) _onOtpDigitChanged(index, edit.text);
    },
    [writeCodes, focusBox, _onOtpDigitChanged],
  );

  /** The keyboard's done action verifies once all six boxes are filled. */
  const onBoxSubmit = useCallback(() => {
    if (codes.current.join('').length === OTP_LENGTH) void _verifyOTP();
  }, [_verifyOTP]);

  const onBoxFocus = useCallback((index: number) => setFocusedIndex(index), []);
  const onBoxBlur = useCallback((index: number) => setFocusedIndex((current) => (current === index ? null : current)), []);

  return {
    _codeControllers,
    _focusNodes,
    focusedIndex,
    _isLoading,
    _secondsRemaining,
    _canResend,
    _verifyOTP,
    _resendOTP,
    onBoxChangeText,
    onBoxSubmit,
    onBoxFocus,
    onBoxBlur,
  };
}
