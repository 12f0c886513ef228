import { useCallback, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { config } from '../config';
import { replaceAll, type ScreenProps } from '../navigation/routes';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { FieldError } from '../ui/FieldError';
import { ScreenHeading } from '../ui/ScreenHeading';
import { formatCountdown, resendButtonName } from './otpCode';
import { OtpCodeBoxes } from './OtpCodeBoxes';
import { ON_PICTURE, PictureBadge, PictureLine, PictureTitle, SignInLayout } from './SignInLayout';
import { useOtpScreen } from './useOtpScreen';
import { FontSize, Space } from '../theme/tokens';

/** Code verification: six digit boxes, verify, and a resend unlocked by a countdown. */
export function OTPScreen({ navigation, route }: ScreenProps<'Otp'>) {
  const { phone } = route.params;
  const theme = useAppTheme();
  const onSignedIn = useCallback(
    (signedIn: string) => replaceAll(navigation, 'Tabs', { phone: signedIn }),
    [navigation],
  );
  const otp = useOtpScreen(phone, onSignedIn);
  const errorId = useId();

  return (
    <SignInLayout
      testID="OTPScreen"
      header={
        <>
          <PictureBadge icon="message-lock-outline" />
          <PictureTitle title="تأیید شماره موبایل" heading>
            <PictureLine>کد ۶ رقمی ارسال شده به</PictureLine>
            <PictureLine bold>{phone}</PictureLine>
          </PictureTitle>
        </>
      }
      below={
        <Button
          mode="outlined"
          onPress={() => navigation.goBack()}
          disabled={otp.isLoading}
          textColor={ON_PICTURE}
          style={[
            styles.changeNumber,
            { borderColor: ON_PICTURE, opacity: otp.isLoading ? 0.5 : 1 },
          ]}
          contentStyle={styles.changeNumberContent}
        >
          تغییر شماره موبایل
        </Button>
      }
      footer={config.storeName}
    >
      <ScreenHeading level={2} style={[styles.heading, { color: theme.colors.onSurface }]}>
        کد تایید
      </ScreenHeading>
      <AppText style={[styles.instruction, { color: theme.colors.onSurfaceVariant }]}>
        لطفاً کد ۶ رقمی ارسال شده را وارد کنید
      </AppText>
      <OtpCodeBoxes
        codes={otp.codeDigits}
        inputs={otp.codeInputs}
        focusedIndex={otp.focusedIndex}
        onChangeText={otp.onOtpDigitChanged}
        onKeyPress={otp.onBoxKeyPress}
        onSelectionChange={otp.onBoxSelectionChange}
        onSubmit={otp.onBoxSubmit}
        onFocus={otp.onBoxFocus}
        onBlur={otp.onBoxBlur}
        errorId={errorId}
        invalid={otp.codeError !== null}
      />
      <FieldError id={errorId} message={otp.codeError} testID="otp-error" />
      <Button
        mode="contained"
        onPress={() => void otp.verifyOTP()}
        disabled={otp.isLoading}
        loading={otp.isLoading}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        testID="verify-button"
      >
        {otp.isLoading ? 'در حال تایید...' : 'تأیید و ورود'}
      </Button>
      <View style={styles.resendRow}>
        <AppText style={{ color: theme.colors.onSurfaceVariant }}>دریافت مجدد کد: </AppText>
        <Button
          mode="text"
          compact
          onPress={() => void otp.resendOTP()}
          disabled={!otp.canResend || otp.isLoading}
          labelStyle={styles.resendLabel}
          accessibilityLabel={resendButtonName(otp.secondsRemaining, otp.canResend)}
          testID="resend-button"
        >
          {otp.canResend ? 'ارسال مجدد' : formatCountdown(otp.secondsRemaining)}
        </Button>
      </View>
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: FontSize.titleLarge, fontWeight: 'bold' },
  instruction: { fontSize: FontSize.body, marginTop: -6, marginBottom: Space.xxs },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: FontSize.bodyLarge },
  resendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  resendLabel: { fontSize: FontSize.bodyStrong },
  changeNumber: { marginTop: Space.lg, borderWidth: 1.5 },
  changeNumberContent: { height: 48 },
});
