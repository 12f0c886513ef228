import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { getTimeAgo } from '../core/format';
import { StoreKeys } from '../core/storeKeys';
import type { AppNavigation } from '../navigation/routes';
import { avatarSource, DEFAULT_AVATAR } from '../settings/avatars';
import { useAppTheme } from '../theme/ThemeProvider';
import {
  HELP_BUTTON_STEP,
  HelpDialog,
  RefreshableScrollView,
  TourScope,
  TourStep,
  TutorialGate,
  useTutorialFlag,
} from '../tour';
import { AppText } from '../ui/AppText';
import { HelpButton } from '../ui/HelpButtons';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ScreenHeading } from '../ui/ScreenHeading';
import { SNACK_RED, useSnackBar } from '../ui/SnackBarHost';
import { useToastShowing } from '../ui/ToastHost';
import { ActionCard } from './cards/ActionCard';
import { Material3StatCard } from './cards/Material3StatCard';
import { TournamentCard } from './cards/TournamentCard';
import { DashboardBackground } from './DashboardBackground';
import { AMBER, BLUE, GREEN, ORANGE } from './dashboardColors';
import { formatPersianDate, shownCredit } from './dashboardRules';
import { DASHBOARD_STEPS, DASHBOARD_TOUR_KEYS, dashboardHelpEntries } from './dashboardTour';
import { MemberCard } from './MemberCard';
import { buildCustomerMessageList } from './MessageSection';
import { UpdateDialog } from './UpdateDialog';
import { useDashboardData, type DashboardData } from './useDashboardData';
import { FontSize, Space } from '../theme/tokens';

const NO_TOURNAMENT = 'در حال حاضر تورنمنت فعالی وجود ندارد.';
const TOURNAMENT_LOADING = 'اطلاعات تورنمنت در حال دریافت است. لحظه‌ای صبر کنید.';

/** The home tab: greeting, figures, messages, the tournament and the invitation shortcuts. */
export function DashboardScreen({ phone }: { phone: string }) {
  const { show } = useSnackBar();
  const data = useDashboardData(phone, (message) => show({ message, backgroundColor: SNACK_RED }));
  return (
    <View style={styles.root} testID="DashboardScreen">
      <TourScope autoScroll scrollDurationMs={500}>
        <DashboardContent data={data} />
      </TourScope>
      {data.updateInfo ? (
        <UpdateDialog info={data.updateInfo} onClosed={data.closeUpdateDialog} />
      ) : null}
    </View>
  );
}

function DashboardContent({ data }: { data: DashboardData }) {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const { show } = useSnackBar();
  // The sign-in toast lies over the top of the screen, where the tour's first step is.
  const toastShowing = useToastShowing();
  const { isCheckingTutorial } = useTutorialFlag(
    StoreKeys.dashboardTutorialShown,
    DASHBOARD_TOUR_KEYS,
    'dashboard',
    toastShowing,
  );
  const [helpOpen, setHelpOpen] = useState(false);

  // The profile screen may change the name and avatar: read them again when the dashboard is back.
  const profileOpen = useRef(false);
  const { loadProfileData } = data;
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!profileOpen.current) return;
        profileOpen.current = false;
        void loadProfileData();
      }),
    [navigation, loadProfileData],
  );

  const openProfile = useCallback(() => {
    profileOpen.current = true;
    const known = data.figuresLoaded;
    navigation.navigate('Profile', {
      phone: data.phone,
      points: known ? data.totalPoints : null,
      credit: known && data.creditShown ? shownCredit(data.credit) : null,
      purchaseCount: known && data.purchasesShown ? data.purchaseCount : null,
    });
  }, [
    navigation,
    data.phone,
    data.totalPoints,
    data.credit,
    data.creditShown,
    data.figuresLoaded,
    data.purchaseCount,
    data.purchasesShown,
  ]);

  const tournament = data.currentTournament;
  const openTournament = () => {
    // Nothing is known after a failed lookup: the tap asks again instead of claiming there is none.
    if (!tournament && data.tournamentLookup === 'failed') {
      void data.retryTournament();
      return;
    }
    // Still asking: "no tournament" would be a guess.
    if (!tournament && data.tournamentLookup === 'pending') {
      show({ message: TOURNAMENT_LOADING });
      return;
    }
    if (tournament?.isActive !== true) {
      show({ message: NO_TOURNAMENT });
      return;
    }
    navigation.navigate('MonthlyTournament', {
      phone: data.phone,
      userName: data.userName ? data.userName : 'کاربر',
      avatarPath: data.avatarPath ?? DEFAULT_AVATAR,
    });
  };

  if (isCheckingTutorial) return <TutorialGate checking>{null}</TutorialGate>;

  const known = (figure: number) => (data.figuresLoaded ? figure : null);
  const greeting = data.userName ? `سلام ${data.userName}` : `کاربر ${data.phone}`;
  const avatar = avatarSource(data.avatarPath ?? DEFAULT_AVATAR) ?? avatarSource(DEFAULT_AVATAR);

  return (
    <ScreenFrame background={<DashboardBackground />}>
      <RefreshableScrollView
        refreshing={data.refreshing}
        onRefresh={() => void data.onRefresh()}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        testID="dashboard-scroll"
      >
        <ScreenHeading hidden>داشبورد</ScreenHeading>
        <View style={styles.greetingRow} testID="dashboard-content">
          <TourStep step={DASHBOARD_STEPS.profile} style={styles.greetingStep}>
            <Pressable
              onPress={openProfile}
              accessibilityRole="button"
              style={styles.greeting}
              testID="dashboard-greeting"
            >
              <Image
                source={avatar}
                style={[styles.avatar, { backgroundColor: theme.colors.surfaceVariant }]}
              />
              <AppText
                style={[styles.greetingText, { color: theme.colors.onSurface }]}
                numberOfLines={1}
              >
                {greeting}
              </AppText>
            </Pressable>
          </TourStep>
          <TourStep step={HELP_BUTTON_STEP}>
            <HelpButton onPress={() => setHelpOpen(true)} />
          </TourStep>
        </View>

        <View style={styles.figures}>
          <TourStep step={DASHBOARD_STEPS.points} style={styles.flex2}>
            <Material3StatCard
              icon="star"
              color={AMBER}
              title="امتیاز"
              value={known(data.totalPoints)}
              unit=""
              stacked={false}
              testID="stat-points"
              onPress={() => navigation.navigate('PointsHistory', { phone: data.phone })}
            />
          </TourStep>
          <TourStep step={DASHBOARD_STEPS.credit} style={styles.flex3}>
            <Material3StatCard
              icon="wallet"
              color={GREEN}
              title="اعتبار"
              value={data.creditShown ? known(shownCredit(data.credit)) : null}
              unit="تومان"
              stacked
              testID="stat-credit"
            />
          </TourStep>
          <TourStep step={DASHBOARD_STEPS.purchases} style={styles.flex2}>
            <Material3StatCard
              icon="cart"
              color={BLUE}
              title="خرید"
              value={data.purchasesShown ? known(data.purchaseCount) : null}
              unit=""
              stacked={false}
              testID="stat-purchases"
            />
          </TourStep>
        </View>

        {data.balanceSavedAt !== null && (
          <AppText
            style={[styles.savedAt, { color: theme.colors.onSurfaceVariant }]}
            testID="balance-saved-at"
          >
            {`آخرین به‌روزرسانی: ${getTimeAgo(data.balanceSavedAt)}`}
          </AppText>
        )}

        <TourStep step={DASHBOARD_STEPS.memberCard} style={styles.section}>
          <MemberCard phone={data.phone} />
        </TourStep>

        <View style={styles.section}>
          {buildCustomerMessageList({ messages: data.messages, lookup: data.messagesLookup })}
        </View>

        <TourStep step={DASHBOARD_STEPS.tournament} style={styles.section}>
          <TournamentCard
            onTap={openTournament}
            tournament={tournament}
            lookup={data.tournamentLookup}
            startDateText={tournament ? formatPersianDate(tournament.startDate) : null}
            endDateText={tournament ? formatPersianDate(tournament.endDate) : null}
          />
        </TourStep>

        <View style={[styles.actions, styles.section]}>
          <TourStep step={DASHBOARD_STEPS.invite} style={styles.flex1}>
            <ActionCard
              title="دعوت از دوستان"
              subtitle="فرصت تا پایان ماه"
              icon="account-plus"
              color={GREEN}
              onTap={() => navigation.navigate('InviteFriend', { phone: data.phone })}
              testID="action-invite"
            />
          </TourStep>
          <TourStep step={DASHBOARD_STEPS.invitations} style={styles.flex1}>
            <ActionCard
              title="دعوت‌های موفق"
              subtitle="تعداد دعوت‌های موفق"
              icon="account"
              color={ORANGE}
              onTap={() => navigation.navigate('Friends', { phone: data.phone })}
              testID="action-invitations"
            />
          </TourStep>
        </View>
      </RefreshableScrollView>
      <HelpDialog
        visible={helpOpen}
        onDismiss={() => setHelpOpen(false)}
        title="راهنمای داشبورد"
        entries={dashboardHelpEntries(theme.colors.primary)}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  savedAt: { fontSize: FontSize.caption, marginTop: Space.xs, textAlign: 'center' },
  root: { flex: 1 },
  content: { flexGrow: 1, padding: Space.lg, paddingBottom: Space.xxxl },
  greetingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Space.lg,
  },
  greetingStep: { flexShrink: 1 },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    paddingVertical: Space.xxs,
    paddingEnd: Space.sm,
  },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  greetingText: { fontSize: FontSize.title, fontWeight: 'bold', flexShrink: 1 },
  figures: { flexDirection: 'row', gap: Space.sm, alignItems: 'stretch' },
  flex1: { flex: 1 },
  flex2: { flex: 2 },
  flex3: { flex: 3 },
  section: { marginTop: Space.xl },
  actions: { flexDirection: 'row', gap: Space.md },
});
