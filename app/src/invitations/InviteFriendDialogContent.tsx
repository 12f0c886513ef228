import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppButton } from '../ui/AppButton';
import { AppTextField } from '../ui/AppTextField';
import { FieldError, invalidFieldProps } from '../ui/FieldError';
import { MaterialCommunityIcons } from '../ui/icons';
import { useInviteForm, type InviteFormOptions } from './useInviteForm';
import { FontSize, Space } from '../theme/tokens';

export interface InviteFormViewProps {
  form: ReturnType<typeof useInviteForm>;
  /** Shown in the empty field. */
  hint: string;
}

/** The friend's number field and the send button (a spinner while the request is in flight). */
export function InviteFormView({ form, hint }: InviteFormViewProps) {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const field = useRef<NativeTextInput>(null);
  const invalid = form.fieldError !== null;
  // A refused number takes focus back to its field (the send button may have had it).
  useEffect(() => {
    if (invalid) field.current?.focus();
  }, [invalid, form.fieldError]);
  // The phone icon and the field share one box that carries the focus line. Paper places its
  // label by the left-to-right layout on the web, where an icon inside the field pushes the
  // label off its edge; beside the field, the icon leaves the label where it belongs.
  let line = 'transparent';
  if (form.fieldError !== null) line = colors.error;
  else if (focused) line = colors.primary;
  return (
    <View testID="invite-form">
      <View style={[styles.fieldBox, { backgroundColor: colors.surface, borderColor: line }]}>
        <MaterialCommunityIcons
          name="phone"
          size={24}
          color={colors.primary}
          style={styles.fieldIcon}
        />
        <AppTextField
          mode="flat"
          label="شماره موبایل دوست"
          placeholder={hint}
          value={form.phoneText}
          onChangeText={form.onChangeText}
          onSubmitEditing={() => void form.submitInvitation()}
          disabled={form.isSending}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="tel-national"
          returnKeyType="send"
          maxLength={20}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={[styles.field, { backgroundColor: colors.surface }]}
          contentStyle={styles.fieldText}
          accessibilityLabel="شماره موبایل دوست"
          {...invalidFieldProps(errorId, invalid)}
          ref={field}
          testID="invite-phone-input"
        />
      </View>
      <FieldError id={errorId} message={form.fieldError} testID="invite-phone-error" />
      <View style={styles.action}>
        {form.isSending ? (
          <ActivityIndicator color={colors.primary} testID="invite-sending" />
        ) : (
          <AppButton
            mode="contained-tonal"
            icon="send"
            onPress={() => void form.submitInvitation()}
            labelStyle={styles.label}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="invite-send-button"
          >
            ارسال دعوت
          </AppButton>
        )}
      </View>
    </View>
  );
}

export interface InviteFriendDialogContentProps extends InviteFormOptions {
  phone: string;
}

/** The invite form as the friends tab's sheet shows it. */
export function InviteFriendDialogContent({
  phone,
  onSuccess,
  announce,
}: InviteFriendDialogContentProps) {
  const form = useInviteForm(phone, { onSuccess, announce });
  return <InviteFormView form={form} hint="09120000000" />;
}

const styles = StyleSheet.create({
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 2,
    overflow: 'hidden',
  },
  fieldIcon: { marginStart: Space.md },
  field: { flex: 1, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  fieldText: { writingDirection: 'ltr' },
  action: { height: 50, marginTop: Space.xxl, justifyContent: 'center', alignItems: 'stretch' },
  button: { borderRadius: 12 },
  buttonContent: { height: 50 },
  label: { fontWeight: 'bold', fontSize: FontSize.bodyLarge },
});
