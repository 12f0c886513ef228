import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { StoreKeys } from '../core/storeKeys';
import { useAppTheme } from '../theme/ThemeProvider';
import { TourFlatList, TourScope, TutorialGate, useTutorialFlag } from '../tour';
import { AppText } from '../ui/AppText';
import { EmptyStateWidget } from '../ui/EmptyStateWidget';
import { ScreenFrame } from '../ui/ScreenFrame';
import { DEVELOPER_STEP, DeveloperCard } from './DeveloperCard';
import { GlassFaqCard } from './GlassFaqCard';
import { GradientTopBar } from './GradientTopBar';
import { PageBackground } from './PageBackground';
import { useFaqs } from './useFaqs';
import { FontSize, Space } from '../theme/tokens';

const QUESTIONS_TOUR_KEYS = [DEVELOPER_STEP.key];

/** Tab 4: the store's frequently asked questions and the app maker's card. */
export function QuestionsScreen() {
  return (
    <ScreenFrame background={<PageBackground />} testID="QuestionsScreen">
      <TourScope>
        <QuestionsContent />
      </TourScope>
    </ScreenFrame>
  );
}

function QuestionsContent() {
  const { colors } = useAppTheme();
  const { isCheckingTutorial } = useTutorialFlag(
    StoreKeys.questionsTutorialShown,
    QUESTIONS_TOUR_KEYS,
    'questions',
  );
  const { faqs, isLoading, loadFailed, retry } = useFaqs();
  const short = useWindowDimensions().height < 480;

  let middle: React.ReactNode;
  if (isLoading) {
    middle = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} testID="faq-loading" />
      </View>
    );
  } else if (loadFailed && faqs.length === 0) {
    const errorView = <EmptyStateWidget onRetry={retry} />;
    // A window too low for it (a phone held sideways) scrolls it, instead of letting it spill over
    // the top bar and the maker's card.
    middle = short ? (
      <ScrollView contentContainerStyle={styles.errorScroll} testID="faq-error-scroll">
        <View>{errorView}</View>
      </ScrollView>
    ) : (
      errorView
    );
  } else if (faqs.length > 0) {
    middle = (
      <TourFlatList
        data={faqs}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => <GlassFaqCard faq={item} index={index} />}
        contentContainerStyle={[styles.list, short && styles.listShort]}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
      />
    );
  } else {
    middle = (
      <View style={styles.center}>
        <AppText style={[styles.empty, { color: colors.onSurfaceVariant }]}>
          سوالی یافت نشد.
        </AppText>
      </View>
    );
  }

  return (
    <TutorialGate checking={isCheckingTutorial}>
      <GradientTopBar title="سوالات متداول" />
      <View style={styles.middle}>{middle}</View>
      <View style={[styles.footer, short && styles.footerShort]}>
        <DeveloperCard />
      </View>
    </TutorialGate>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  middle: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorScroll: { flexGrow: 1, justifyContent: 'center' },
  list: { padding: Space.lg },
  listShort: { paddingVertical: Space.sm },
  empty: { fontSize: FontSize.bodyLarge, textAlign: 'center' },
  footer: { paddingHorizontal: Space.lg, paddingBottom: Space.md, paddingTop: Space.xxs },
  footerShort: { paddingBottom: Space.xs, paddingTop: Space.hairline },
});
