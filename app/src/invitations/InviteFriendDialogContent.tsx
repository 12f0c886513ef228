import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppTextField } from '../ui/AppTextField';
import { useInviteForm, type InviteFormOptions } from './useInviteForm';

export interface InviteFormViewProps {
  form: ReturnType<typeof useInviteForm>;
  /** Shown in the empty field. */
  hint: string;
}

/** The friend's number field and the send button (a spinner while the request is in flight). */
export function InviteFormView({ form, hint }: InviteFormViewProps) {
  const { colors } = useAppTheme();
  return (
    <View testID="invite-form">
      <AppTextField
        mode="outlined"
        label="شماره موبایل دوست"
        placeholder={hint}
        value={form._phoneController}
        onChangeText={form.onChangeText}
        onSubmitEditing={() => void form._submitInvitation()}
        disabled={form._isSending}
        error={form.fieldError !== null}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="tel-national"
        returnKeyType="send"
        maxLength={20}
        left={<TextInput.Icon icon="phone" color={colors.primary} />}
        outlineColor="transparent"
        activeOutlineColor={colors.primary}
        style={[styles.field, { backgroundColor: colors.surface }]}
        contentStyle={styles.fieldText}
        accessibilityLabel="شماره موبایل دوست"
        testID="invite-phone-input"
      />
      {form.fieldError !== null && (
        <HelperText type="error" visible style={styles.error} testID="invite-phone-error">
          {form.fieldError}
        </HelperText>
      )}
      <View style={styles.action}>
        {form._isSending ? (
          <ActivityIndicator color={colors.primary} testID="invite-sending" />
        ) : (
          <Button
            mode="contained-tonal"
            icon="send"
            onPress={() => void form._submitInvitation()}
            labelStyle={styles.label}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="invite-send-button"
          >
            ارسال دعوت
          </Button>
        )}
      </View>
    </View>
  );
}

export interface InviteFriendDialogContentProps extends InviteFormOptions {
  phone: string;
}

/** The invite form as the friends tab's sheet shows it. */
export function InviteFriendDialogContent({ phone, onSuccess, announce }: InviteFriendDialogContentProps) {
  const form = useInviteForm(phone, { onSuccess, announce });
  return <InviteFormView form={form} hint="09120000000" />;
}

const styles = StyleSheet.create({
  field: {},
  fieldText: { writingDirection: 'ltr' },
  error: { textAlign: 'right' },
  action: { height: 50, marginTop: 24, justifyContent: 'center', alignItems: 'stretch' },
  button: { borderRadius: 12 },
  buttonContent: { height: 50 },
  label: { fontWeight: 'bold', fontSize: 16 },
});
