import { useEffect, useState } from 'react';

import { useLatest, useScreenState } from '../core/screenState';
import { useAppTheme } from '../theme/ThemeProvider';
import { SNACK_GREEN } from '../ui/SnackBarHost';
import { useToast } from '../ui/ToastHost';
import { useMounted } from '../ui/useMounted';
import { OtpScreenState, type OtpMessageKind } from './otpScreenState';

/**
 * Code verification for the screen shown: the boxes' state and steps. `onSignedIn` runs once the
 * phone is stored and must leave no way back.
 */
export function useOtpScreen(phone: string, onSignedIn: (phone: string) => void) {
  const theme = useAppTheme();
  const toast = useToast();
  const mounted = useMounted();
  const latest = useLatest({ theme, toast, onSignedIn });

  const [holder] = useState(
    () =>
      new OtpScreenState(phone, () => mounted.current, {
        showMessage: (message: string, kind: OtpMessageKind) => {
          const { colors } = latest.current.theme;
          const backgroundColor =
            kind === 'success' ? SNACK_GREEN : kind === 'error' ? colors.error : colors.secondary;
          latest.current.toast.show({ message, backgroundColor });
        },
        onSignedIn: (signedIn) => latest.current.onSignedIn(signedIn),
      }),
  );
  const state = useScreenState(holder);

  // The countdown starts with the screen (its state starts at 120 s, locked) and dies with it.
  useEffect(() => {
    holder.startTicking();
    return holder.stopTimer;
  }, [holder]);

  return {
    ...state,
    codeInputs: holder.codeInputs,
    verifyOTP: holder.verifyOTP,
    resendOTP: holder.resendOTP,
    onOtpDigitChanged: holder.onOtpDigitChanged,
    onBoxKeyPress: holder.onBoxKeyPress,
    onBoxSelectionChange: holder.onBoxSelectionChange,
    onBoxSubmit: holder.onBoxSubmit,
    onBoxFocus: holder.onBoxFocus,
    onBoxBlur: holder.onBoxBlur,
  };
}
