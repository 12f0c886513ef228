import { useCallback, useId, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { config } from '../config';
import type { ScreenProps } from '../navigation/routes';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { AppTextField } from '../ui/AppTextField';
import { FieldError, invalidFieldProps } from '../ui/FieldError';
import { ScreenHeading } from '../ui/ScreenHeading';
import { PictureBadge, PictureLine, PictureTitle, SignInLayout } from './SignInLayout';
import { isPhoneValid } from './phoneRule';
import { PHONE_RULE_MESSAGE, useLoginScreen } from './useLoginScreen';
import { FontSize } from '../theme/tokens';

/**
 * Keeps a number such as "021-00000000" in one left-to-right run: after Persian text the
 * bidirectional algorithm would otherwise swap the groups around the hyphen.
 */
function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

/** Phone entry: the user types a mobile number and asks for a sign-in code. */
export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const theme = useAppTheme();
  const onCodeSent = useCallback(
    (phone: string) => navigation.push('Otp', { phone }),
    [navigation],
  );
  const { phoneText, setPhoneText, phoneIsValid, isLoading, submitPhone } =
    useLoginScreen(onCodeSent);
  // A number refused on submit (the keyboard's send key) stays marked until it is edited.
  const [refused, setRefused] = useState(false);
  const errorId = useId();
  const submit = () => {
    if (!isPhoneValid(phoneText.trim())) setRefused(true);
    void submitPhone();
  };
  const onChangeText = (text: string) => {
    setRefused(false);
    setPhoneText(text);
  };

  return (
    <SignInLayout
      testID="LoginScreen"
      header={
        <>
          <PictureBadge icon="shopping-outline" />
          <PictureTitle title="Kalora">
            <PictureLine>باشگاه مشتریان وفادار</PictureLine>
          </PictureTitle>
        </>
      }
      footer={`${config.storeName} • ${ltr(config.storeContact)}`}
    >
      <ScreenHeading style={[styles.heading, { color: theme.colors.onSurface }]}>
        ورود به حساب کاربری
      </ScreenHeading>
      <AppText style={[styles.instruction, { color: theme.colors.onSurfaceVariant }]}>
        لطفاً شماره موبایل خود را وارد کنید
      </AppText>
      <AppTextField
        mode="flat"
        value={phoneText}
        onChangeText={onChangeText}
        onSubmitEditing={submit}
        placeholder="09120000000"
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="send"
        autoComplete="tel-national"
        autoFocus
        // Decoration: the field has the name, and a tap on the icon only focuses the field.
        left={<TextInput.Icon icon="cellphone" aria-hidden tabIndex={-1} />}
        contentStyle={styles.phoneText}
        style={styles.phone}
        accessibilityLabel="شماره موبایل"
        {...invalidFieldProps(errorId, refused)}
        testID="phone-input"
      />
      <FieldError id={errorId} message={refused ? PHONE_RULE_MESSAGE : null} testID="phone-error" />
      <Button
        mode="contained"
        onPress={submit}
        disabled={!phoneIsValid || isLoading}
        loading={isLoading}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        testID="send-code-button"
      >
        {isLoading ? 'در حال ارسال کد...' : 'دریافت کد تایید'}
      </Button>
      <AppText style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
        با وارد کردن شماره موبایل، کد تاییدی برای شما ارسال خواهد شد
      </AppText>
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: FontSize.titleLarge, fontWeight: 'bold' },
  instruction: { fontSize: FontSize.body, marginTop: -6 },
  phone: { borderTopLeftRadius: 14, borderTopRightRadius: 14, fontSize: FontSize.titleLarge },
  phoneText: { textAlign: 'center', letterSpacing: 2, fontSize: FontSize.titleLarge },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: FontSize.bodyLarge },
  note: { fontSize: FontSize.caption, textAlign: 'center' },
});
