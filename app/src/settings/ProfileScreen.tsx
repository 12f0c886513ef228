import { UNKNOWN_FIGURE } from '../core/figures';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, IconButton } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppButton } from '../ui/AppButton';
import { AppText } from '../ui/AppText';
import { AppTextField } from '../ui/AppTextField';
import { avatars } from './avatars';
import { AvatarChoice, LargeAvatar } from './AvatarViews';
import { useProfile } from './useProfile';
import { FontSize, Space } from '../theme/tokens';

/** What the dashboard opens the profile with: the figures it is showing. */
export interface ProfileParams {
  phone: string;
  /** null while the dashboard had no figure to show: read "—". */
  points: number | null;
  /** Toman; the dashboard drops the fraction. */
  credit: number | null;
  purchaseCount: number | null;
}

/** Keeps a number in one left-to-right run inside Persian text. */
const ltr = (text: string) => `\u2066${text}\u2069`;

/** Avatar and display name, kept on the device only, with the account's figures read-only. */
/** A figure of the dashboard's, or "—" when it was not known (or not passed at all). */
function figureText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? String(Math.trunc(value))
    : UNKNOWN_FIGURE;
}

export function ProfileScreen({ phone, points, credit, purchaseCount }: ProfileParams) {
  const { colors } = useAppTheme();
  const { selectedAvatar, setSelectedAvatar, nameText, setName, saveProfile, saving } =
    useProfile();

  if (selectedAvatar === null) {
    return (
      <View style={[styles.root, { backgroundColor: colors.background }]} testID="ProfileScreen">
        <TopBar title="پروفایل" />
        <View style={styles.center}>
          <ActivityIndicator color={colors.primary} />
        </View>
      </View>
    );
  }

  const infoRow = (label: string, value: string) => (
    <AppText
      style={[styles.infoRow, { color: colors.onSurface }]}
      key={label}
      testID="profile-info-row"
    >
      <AppText style={styles.infoLabel}>{`${label} `}</AppText>
      <AppText style={[styles.infoValue, { color: colors.onSurfaceVariant }]}>{value}</AppText>
    </AppText>
  );

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="ProfileScreen">
      <TopBar title="پروفایل کاربر" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.avatar}>
          <LargeAvatar path={selectedAvatar} size={132} />
        </View>

        <AppTextField
          mode="outlined"
          label="نام شما"
          value={nameText}
          onChangeText={setName}
          keyboardType="default"
          style={styles.field}
          contentStyle={styles.fieldText}
          testID="profile-name"
        />

        <Card mode="outlined" style={styles.card}>
          <Card.Content>
            <AppText style={[styles.cardHeading, { color: colors.onSurface }]}>
              اطلاعات حساب:
            </AppText>
            {infoRow('شماره تلفن:', ltr(phone))}
            {infoRow('امتیاز:', ltr(figureText(points)))}
            {infoRow('اعتبار:', `${ltr(figureText(credit))} تومان`)}
            {infoRow('تعداد خرید:', ltr(figureText(purchaseCount)))}
          </Card.Content>
        </Card>

        <Card mode="outlined" style={styles.card}>
          <Card.Content>
            <AppText style={[styles.cardHeading, { color: colors.onSurface }]}>
              انتخاب آواتار
            </AppText>
            <View style={styles.choices} role="radiogroup" aria-label="انتخاب آواتار">
              {avatars.map((path) => (
                <AvatarChoice
                  key={path}
                  path={path}
                  size={64}
                  selected={path === selectedAvatar}
                  onPress={() => setSelectedAvatar(path)}
                />
              ))}
            </View>
          </Card.Content>
        </Card>

        <AppButton
          mode="contained"
          icon="content-save"
          buttonColor={colors.primary}
          textColor={colors.onPrimary}
          onPress={() => void saveProfile()}
          disabled={saving}
          style={styles.save}
          contentStyle={styles.saveContent}
          testID="profile-save"
        >
          ذخیره تغییرات
        </AppButton>
      </ScrollView>
    </View>
  );
}

function TopBar({ title }: { title: string }) {
  const { colors } = useAppTheme();
  const navigation = useNavigation();
  return (
    <View style={[styles.bar, { backgroundColor: colors.surface }]}>
      {navigation.canGoBack() ? (
        <IconButton
          icon="arrow-right"
          iconColor={colors.onSurface}
          accessibilityLabel="بازگشت"
          onPress={() => navigation.goBack()}
          testID="profile-back"
        />
      ) : null}
      <AppText style={[styles.barTitle, { color: colors.onSurface }]} accessibilityRole="header">
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: Space.xxs },
  barTitle: {
    fontSize: FontSize.titleLarge,
    fontWeight: 'bold',
    marginHorizontal: Space.md,
    flex: 1,
  },
  content: { padding: Space.lg, paddingBottom: Space.xxxl },
  avatar: { alignItems: 'center', marginVertical: Space.lg },
  field: { marginBottom: Space.lg },
  fieldText: { textAlign: 'right' },
  card: { marginBottom: Space.lg },
  cardHeading: { fontSize: FontSize.bodyLarge, fontWeight: 'bold', marginBottom: Space.sm },
  infoRow: { fontSize: FontSize.bodyStrong, lineHeight: 28 },
  infoLabel: { fontWeight: '600' },
  infoValue: {},
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  save: { borderRadius: 12 },
  saveContent: { paddingVertical: Space.xs },
});
