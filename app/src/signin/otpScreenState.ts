import type { TextInput } from 'react-native';

import { debugLog } from '../core/log';
import { ScreenState } from '../core/screenState';
import { startSession } from '../core/session';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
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

export interface OtpFields {
  codeDigits: readonly string[];
  /** Box 0 takes the focus as the screen opens (see OtpCodeBoxes), so the code is typed at once. */
  focusedIndex: number | null;
  isLoading: boolean;
  /** Why the typed code was refused, until it is edited; the boxes are marked with it. */
  codeError: string | null;
  secondsRemaining: number;
  canResend: boolean;
}

/** The colour a toast is shown in: input validation, a failure, or a success. */
export type OtpMessageKind = 'validation' | 'error' | 'success';

export interface OtpSteps {
  showMessage(message: string, kind: OtpMessageKind): void;
  /** Runs once the phone is stored and must leave no way back. */
  onSignedIn(phone: string): void;
}

/**
 * Code verification: six one-digit boxes with their focus, the verify and resend requests, and
 * the resend countdown.
 */
export class OtpScreenState extends ScreenState<OtpFields> {
  /** The six boxes' inputs, as the view registers them, to move the keyboard's focus through. */
  readonly codeInputs: { current: (TextInput | null)[] } = { current: [] };
  // Each box's caret or selection as last reported, to tell where a paste went.
  private readonly selections: (BoxSelection | undefined)[] = [];
  // A box whose own digit was typed again and already moved the focus on (see onBoxKeyPress).
  private retyped: number | null = null;
  private resendTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly phone: string,
    isShown: () => boolean,
    private readonly steps: OtpSteps,
  ) {
    super(
      {
        codeDigits: EMPTY_CODE,
        focusedIndex: 0,
        isLoading: false,
        codeError: null,
        secondsRemaining: RESEND_SECONDS,
        canResend: false,
      },
      isShown,
    );
  }

  private focusBox(index: number): void {
    this.setState({ focusedIndex: index });
    this.codeInputs.current[index]?.focus();
  }

  stopTimer = (): void => {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  };

  /** Counts down from the seconds shown; at zero the resend button unlocks. */
  startTicking = (): void => {
    this.stopTimer();
    this.resendTimer = setInterval(() => {
      const seconds = this.getState().secondsRemaining;
      if (seconds <= 0) {
        this.setState({ canResend: true });
        this.stopTimer();
      } else {
        this.setState({ secondsRemaining: seconds - 1 });
      }
    }, 1000);
  };

  private startResendTimer(): void {
    this.setState({ secondsRemaining: RESEND_SECONDS, canResend: false });
    this.startTicking();
  }

  verifyOTP = async (): Promise<void> => {
    if (this.getState().isLoading) return;
    const code = this.getState().codeDigits.join('');
    if (code.length !== OTP_LENGTH) {
      if (this.isShown()) {
        this.setState({ codeError: 'کد باید ۶ رقم باشد' });
        this.steps.showMessage('❌ کد باید ۶ رقم باشد', 'validation');
      }
      return;
    }
    this.setState({ isLoading: true });
    const result = await ApiService.verifyOTP(this.phone, code);
    // The user left while the answer was on its way: a late success must not sign them in.
    if (!this.isShown()) return;
    this.setState({ isLoading: false });
    if (isSuccess(result)) {
      await startSession(result?.token);
      try {
        const store = await getStore();
        await store.setString(StoreKeys.phone, this.phone);
      } catch (error) {
        // Signed in for this run of the app; the next start asks for the number again.
        debugLog('❌ Saving the phone failed: ', error);
      }
      if (!this.isShown()) return;
      this.steps.showMessage('✅ ورود موفقیت‌آمیز', 'success');
      this.steps.onSignedIn(this.phone);
      return;
    }
    // Only an answer object that says no is a wrong code; everything else is a failed connection.
    const message =
      result === undefined ? VERIFY_CONNECTION_ERROR : errorMessage(result, 'کد اشتباه است');
    if (result !== undefined) this.setState({ codeError: message });
    this.steps.showMessage(`❌ ${message}`, 'error');
  };

  resendOTP = async (): Promise<void> => {
    const { canResend, isLoading } = this.getState();
    if (!canResend || isLoading) return;
    this.setState({ isLoading: true });
    const result = await ApiService.sendOTP(this.phone);
    if (!this.isShown()) return;
    this.setState({ isLoading: false });
    if (isSuccess(result)) {
      this.setState({ codeDigits: EMPTY_CODE });
      this.focusBox(0);
      this.steps.showMessage('کد جدید ارسال شد', 'success');
      this.startResendTimer();
      return;
    }
    this.steps.showMessage(errorMessage(result, 'خطا در ارسال کد جدید'), 'error');
  };

  private applyEdit(edit: BoxesEdit): void {
    this.setState({ codeDigits: edit.codes });
    if (edit.focus !== null) this.focusBox(edit.focus);
  }

  /**
   * Runs after every change of a box's text: keeps one digit and moves the focus on, walks it
   * back when the box was emptied, or spreads a pasted code over all six boxes.
   */
  onOtpDigitChanged = (index: number, text: string): void => {
    this.setState({ codeError: null });
    const codes = this.getState().codeDigits;
    const edit = applyBoxText(codes, index, text, this.selections[index]);
    this.selections[index] = undefined;
    const wasRetyped = this.retyped === index;
    this.retyped = null;
    // The same digit again, whose key press has already moved the focus on.
    if (wasRetyped && edit.codes[index] === codes[index]) this.setState({ codeDigits: edit.codes });
    else this.applyEdit(edit);
  };

  /**
   * Keys the text change alone cannot see: Backspace in an empty box changes no text, and a
   * digit typed over the same selected digit leaves the text as it was, so neither React on the
   * web nor Android reports a change.
   */
  onBoxKeyPress = (index: number, key: string, preventDefault: () => void): void => {
    this.retyped = null;
    const edit = applyBoxKey(this.getState().codeDigits, index, key);
    if (!edit) return;
    // Keeps the browser from applying the key to the box the focus moves to.
    preventDefault();
    if (key !== 'Backspace') this.retyped = index;
    this.applyEdit(edit);
  };

  onBoxSelectionChange = (index: number, selection: BoxSelection): void => {
    this.selections[index] = selection;
  };

  /** The keyboard's done action verifies once all six boxes are filled. */
  onBoxSubmit = (): void => {
    if (this.getState().codeDigits.join('').length === OTP_LENGTH) void this.verifyOTP();
  };

  onBoxFocus = (index: number): void => {
    // Boxes select their digit when focused.
    const digit = this.getState().codeDigits[index] ?? '';
    this.selections[index] = { start: 0, end: digit.length };
    this.setState({ focusedIndex: index });
  };

  onBoxBlur = (index: number): void => {
    if (this.getState().focusedIndex === index) this.setState({ focusedIndex: null });
  };
}
