import { MaterialCommunityIcons } from '../ui/icons';
import { useRef, useState } from 'react';
import { Easing, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { readableFill } from '../theme/contrast';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { ScreenHeading } from '../ui/ScreenHeading';
import { Animation } from '../ui/lottie';
import { useReduceMotion } from '../ui/motion';
import { OnboardingBackground, onboardingTitleColor } from './onboarding/OnboardingBackground';
import { PageIndicator } from './onboarding/PageIndicator';
import { onboardingPages, PAGE_ANIMATION_MS, type OnboardingPage } from './onboarding/pages';
import { PageView } from './onboarding/PageView';
import { WHITE } from '../theme/colors';
import { FontSize, Space } from '../theme/tokens';

const ON_BUTTON = WHITE;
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
  // A phone on its side keeps the chrome around the pages tight, for the pages' text.
  const window = useWindowDimensions();
  const short = window.height < 480;
  const reduceMotion = useReduceMotion();

  const onMainButton = () => {
    if (isLast) onFinish();
    else
      pager.current?.animateToPage(
        currentPage + 1,
        reduceMotion ? 0 : PAGE_ANIMATION_MS,
        Easing.inOut(Easing.cubic),
      );
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.surface }]} testID="onboarding">
      <OnboardingBackground colors={PAGE_COLORS} current={currentPage} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
        <View style={[styles.topRow, short && styles.topRowShort]}>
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
        <View style={[styles.bottom, short && styles.bottomShort]}>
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

/** The animation's full size, and the least it shrinks to before the text scrolls instead. */
const ANIMATION_SIZE = 280;
const SMALLEST_ANIMATION = 120;
const PAGE_GAP = 24;

/**
 * One page: animation, title and description. The animation shrinks to leave the text room in
 * a short window; in a wide one (a phone on its side) it stands beside the text. Whatever
 * still does not fit scrolls, so the text is never hidden under the dots and the button. Only
 * the page on screen animates; the others hold their frame until they are turned to.
 */
function Page({ page, shown }: { page: OnboardingPage; shown: boolean }) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const wide = window.width > window.height;
  const [frame, setFrame] = useState<{ width: number; height: number } | null>(null);
  const [textHeight, setTextHeight] = useState(0);
  let size = ANIMATION_SIZE;
  if (frame) {
    size = wide
      ? Math.min(ANIMATION_SIZE, frame.height - PAGE_GAP, frame.width * 0.4)
      : Math.min(ANIMATION_SIZE, frame.height - textHeight - PAGE_GAP * 2, frame.width - 32);
    size = Math.floor(Math.max(SMALLEST_ANIMATION, size));
  }
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.pageContent, wide && styles.pageContentWide]}
      onLayout={(e) => setFrame(e.nativeEvent.layout)}
      showsVerticalScrollIndicator={false}
      testID="onboarding-page-scroll"
    >
      <Animation
        source={page.animation}
        width={size}
        height={size}
        playing={shown}
        loopForMs={PAGE_LOOP_MS}
        testID="onboarding-animation"
      />
      <View
        style={[styles.texts, wide && styles.textsWide]}
        onLayout={(e) => setTextHeight(e.nativeEvent.layout.height)}
        testID="onboarding-texts"
      >
        <ScreenHeading
          style={[styles.title, { color: onboardingTitleColor(page.color, theme.colors.surface) }]}
        >
          {page.title}
        </ScreenHeading>
        <AppText style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
          {page.subtitle}
        </AppText>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Space.xl,
    paddingTop: Space.sm,
    minHeight: 56,
  },
  counter: { fontSize: FontSize.bodyLarge, fontWeight: '600' },
  page: { flex: 1 },
  pageContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Space.xxxl,
    paddingVertical: Space.sm,
  },
  pageContentWide: { flexDirection: 'row', gap: PAGE_GAP },
  texts: { alignItems: 'center', marginTop: PAGE_GAP },
  textsWide: { flex: 1, marginTop: Space.none },
  title: { fontSize: FontSize.display, fontWeight: 'bold', textAlign: 'center' },
  subtitle: {
    fontSize: FontSize.bodyLarge,
    lineHeight: 28,
    textAlign: 'center',
    marginTop: Space.md,
  },
  topRowShort: { minHeight: 44, paddingTop: Space.none },
  bottom: { paddingHorizontal: Space.xxl, paddingBottom: Space.xxl, gap: Space.xxlPlus },
  bottomShort: { paddingBottom: Space.sm, gap: Space.smPlus },
  mainButton: { borderRadius: 16 },
  // The icon comes after the label, which in right-to-left text is to its left.
  mainButtonContent: { height: 56, flexDirection: 'row-reverse' },
  mirrored: { transform: [{ scaleX: -1 }] },
  mainButtonLabel: { fontSize: FontSize.subtitle, marginHorizontal: Space.md },
});
