import { MaterialCommunityIcons } from '../ui/icons';
import React, { useRef, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { readableFill } from '../theme/contrast';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { Animation } from '../ui/lottie';
import { OnboardingBackground, onboardingTitleColor } from './onboarding/OnboardingBackground';
import { PageIndicator } from './onboarding/PageIndicator';
import { onboardingPages, PAGE_ANIMATION_MS, type OnboardingPage } from './onboarding/pages';
import { PageView } from './onboarding/PageView';

const ON_BUTTON = '#FFFFFF';
/** Motion that starts by itself stops within about five seconds. */
const PAGE_LOOP_MS = 5_000;
const PAGE_COLORS = onboardingPages.map((page) => page.color);

/** The three onboarding pages; `onFinish` leads on to phone entry (skip or "شروع کن"). */
export function OnboardingPages({ onFinish }: { onFinish: () => void }) {
  const theme = useAppTheme();
  const pager = useRef<PageView>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const page = onboardingPages[currentPage]!;
  const isLast = currentPage === onboardingPages.length - 1;

  const onMainButton = () => {
    if (isLast) onFinish();
    else
      pager.current?.animateToPage(currentPage + 1, PAGE_ANIMATION_MS, Easing.inOut(Easing.cubic));
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.surface }]} testID="onboarding">
      <OnboardingBackground colors={PAGE_COLORS} current={currentPage} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
        <View style={styles.topRow}>
          <AppText
            style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}
            testID="page-counter"
          >
            {`${currentPage + 1}/${onboardingPages.length}`}
          </AppText>
          {!isLast && (
            <Button
              mode="text"
              onPress={onFinish}
              textColor={theme.colors.onSurfaceVariant}
              testID="skip-button"
            >
              رد کردن
            </Button>
          )}
        </View>
        <PageView
          ref={pager}
          pageCount={onboardingPages.length}
          onPageChanged={setCurrentPage}
          renderPage={(index) => (
            <Page page={onboardingPages[index]!} shown={index === currentPage} />
          )}
          testID="onboarding-pager"
        />
        <View style={styles.bottom}>
          <PageIndicator
            colors={PAGE_COLORS}
            current={currentPage}
            neutral={theme.colors.outlineVariant}
          />
          <Button
            mode="contained"
            onPress={onMainButton}
            buttonColor={readableFill(page.color, ON_BUTTON)}
            textColor={ON_BUTTON}
            icon={({ size, color }) =>
              isLast ? (
                // Mirrored so the arrow enters the door in reading direction.
                <MaterialCommunityIcons
                  name="login"
                  size={size}
                  color={color}
                  style={styles.mirrored}
                />
              ) : (
                <MaterialCommunityIcons name="arrow-left" size={size} color={color} />
              )
            }
            contentStyle={styles.mainButtonContent}
            labelStyle={styles.mainButtonLabel}
            style={styles.mainButton}
            testID="onboarding-main-button"
          >
            {isLast ? 'شروع کن' : 'بعدی'}
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
}

/** Only the page on screen animates; the others hold their frame until they are turned to. */
function Page({ page, shown }: { page: OnboardingPage; shown: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Animation
        source={page.animation}
        width={280}
        height={280}
        playing={shown}
        loopForMs={PAGE_LOOP_MS}
      />
      <AppText
        style={[styles.title, { color: onboardingTitleColor(page.color, theme.colors.surface) }]}
      >
        {page.title}
      </AppText>
      <AppText style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
        {page.subtitle}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 8,
    minHeight: 56,
  },
  counter: { fontSize: 16, fontWeight: '600' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { fontSize: 26, fontWeight: 'bold', textAlign: 'center', marginTop: 24 },
  subtitle: { fontSize: 16, lineHeight: 28, textAlign: 'center', marginTop: 12 },
  bottom: { paddingHorizontal: 24, paddingBottom: 24, gap: 28 },
  mainButton: { borderRadius: 16 },
  // The icon comes after the label, which in right-to-left text is to its left.
  mainButtonContent: { height: 56, flexDirection: 'row-reverse' },
  mirrored: { transform: [{ scaleX: -1 }] },
  mainButtonLabel: { fontSize: 17, marginHorizontal: 12 },
});
