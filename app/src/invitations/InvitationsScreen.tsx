import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, ProgressBar } from 'react-native-paper';

import { StoreKeys } from '../core/storeKeys';
import { withAlpha } from '../theme/colors';
import { useAppTheme } from '../theme/ThemeProvider';
import {
  HELP_BUTTON_STEP,
  HelpDialog,
  TourScope,
  TourScrollView,
  TourStep,
  TutorialGate,
  useTutorialFlag,
} from '../tour';
import { CustomLoadingWidget } from '../ui/CustomLoadingWidget';
import { EmptyStateWidget } from '../ui/EmptyStateWidget';
import { HelpFab } from '../ui/HelpButtons';
import { ScreenHeading } from '../ui/ScreenHeading';
import { ClaimDialog } from './ClaimDialog';
import { ConfettiBurst } from './ConfettiBurst';
import { FetchErrorCard, RulesCard, StatsSummaryCard } from './InvitationCards';
import { INVITATION_STEPS, invitationHelpEntries } from './invitationTexts';
import { InviteSheet } from './InviteSheet';
import type { InviteStats } from './inviteStats';
import { ProgressWheelCard } from './ProgressWheelCard';
import { useInvitations } from './useInvitations';
import { Space } from '../theme/tokens';

const TOUR_KEYS = [HELP_BUTTON_STEP.key, INVITATION_STEPS.wheel.key, INVITATION_STEPS.invite.key];

/** The friends tab: the way to the next special point, the figures, the rules and the invite sheet. */
/** `titled`: whether the screen brings its own heading (not under a bar that has one). */
export function InvitationsScreen({ phone, titled = true }: { phone: string; titled?: boolean }) {
  return (
    <View style={styles.root} testID="InvitationsScreen">
      <TourScope>
        <InvitationsContent phone={phone} titled={titled} />
      </TourScope>
    </View>
  );
}

type Data = ReturnType<typeof useInvitations>;

function InvitationsContent({ phone, titled }: { phone: string; titled: boolean }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const data = useInvitations(phone);
  const { isCheckingTutorial } = useTutorialFlag(
    StoreKeys.invitationsTutorialShown,
    TOUR_KEYS,
    'invitations',
  );
  const [helpOpen, setHelpOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [claimOpen, setClaimOpen] = useState(false);

  const { refreshData, claim } = data;
  const onInvited = useCallback(() => {
    setSheetOpen(false);
    refreshData();
  }, [refreshData]);
  const onConfirmClaim = useCallback(() => {
    setClaimOpen(false);
    void claim();
  }, [claim]);

  if (isCheckingTutorial) {
    return (
      <TutorialGate checking color={colors.primary}>
        {null}
      </TutorialGate>
    );
  }

  return (
    <View style={styles.root}>
      <LinearGradient
        pointerEvents="none"
        colors={[
          withAlpha(colors.primaryContainer, 0.35),
          colors.background,
          withAlpha(colors.secondaryContainer, 0.35),
        ]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <TourScrollView contentContainerStyle={styles.scroll} testID="invitations-scroll">
        {titled && <ScreenHeading hidden>دعوت از دوستان</ScreenHeading>}
        <ContentArea data={data} onClaim={() => setClaimOpen(true)} />
      </TourScrollView>
      <TourStep step={HELP_BUTTON_STEP} style={styles.helpFab}>
        <HelpFab onPress={() => setHelpOpen(true)} testID="tutorial_fab" />
      </TourStep>
      <TourStep step={INVITATION_STEPS.invite} style={styles.inviteFab}>
        <FAB
          icon="account-plus"
          label="دعوت دوست"
          color={colors.onPrimary}
          style={{ backgroundColor: colors.primary }}
          onPress={() => setSheetOpen(true)}
          testID="invite_fab"
        />
      </TourStep>
      <ConfettiBurst controller={data.confetti} />
      <HelpDialog
        visible={helpOpen}
        onDismiss={() => setHelpOpen(false)}
        title="راهنمای دعوت از دوستان"
        entries={invitationHelpEntries(colors)}
      />
      <ClaimDialog
        visible={claimOpen}
        onCancel={() => setClaimOpen(false)}
        onConfirm={onConfirmClaim}
      />
      <InviteSheet
        visible={sheetOpen}
        phone={phone}
        onDismiss={() => setSheetOpen(false)}
        onSuccess={onInvited}
        announce={data.show}
      />
    </View>
  );
}

/** What the page shows from the latest fetch and the cached record. */
function ContentArea({ data, onClaim }: { data: Data; onClaim: () => void }) {
  const future = data.inviteStatsRequest;
  // While a later fetch runs or after it failed, the figures this visit already showed stand in
  // for the cached ones: going back to older figures would undo a claim or an invitation on screen.
  const cached = data.latestStats ?? data.cachedStats;
  const cachedClaimed = data.cachedStats?.claimedAchievements ?? 0;
  const renderContent = (
    stats: InviteStats,
    loading: boolean,
    { hasError = false, error }: { hasError?: boolean; error?: unknown } = {},
  ) => (
    <ContentColumn
      stats={stats}
      loading={loading}
      hasError={hasError}
      error={error}
      cachedClaimed={cachedClaimed}
      onClaim={onClaim}
      onRetry={data.refreshData}
    />
  );
  if (future.state === 'done') return renderContent(future.stats, false);
  if (future.state === 'pending') {
    return cached ? renderContent(cached, true) : <CustomLoadingWidget />;
  }
  return cached ? (
    renderContent(cached, false, { hasError: true, error: future.error })
  ) : (
    <EmptyStateWidget onRetry={data.refreshData} />
  );
}

interface ContentColumnProps {
  stats: InviteStats;
  loading: boolean;
  hasError: boolean;
  error: unknown;
  cachedClaimed: number;
  onClaim: () => void;
  onRetry: () => void;
}

function ContentColumn({
  stats,
  loading,
  hasError,
  error,
  cachedClaimed,
  onClaim,
  onRetry,
}: ContentColumnProps) {
  const { colors } = useAppTheme();
  return (
    <View testID="invitations-content">
      {loading && (
        <ProgressBar
          indeterminate
          color={colors.primary}
          style={styles.bar}
          testID="stats-loading-bar"
        />
      )}
      <TourStep step={INVITATION_STEPS.wheel}>
        <ProgressWheelCard stats={stats} cachedClaimed={cachedClaimed} onClaim={onClaim} />
      </TourStep>
      <View style={styles.gap} />
      <StatsSummaryCard stats={stats} />
      <View style={styles.gap} />
      <RulesCard stats={stats} />
      {hasError && (
        <>
          <View style={styles.gap} />
          <FetchErrorCard error={error} onRetry={onRetry} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // 100 free above the content (room for the help button), 16 at the sides, and room for the
  // invite button below the last card.
  scroll: { flexGrow: 1, paddingTop: 100, paddingHorizontal: Space.lg, paddingBottom: 96 },
  helpFab: { position: 'absolute', left: 16, top: 40 },
  inviteFab: { position: 'absolute', end: 16, bottom: 16 },
  bar: { marginBottom: Space.md, borderRadius: 2 },
  gap: { height: 20 },
});
