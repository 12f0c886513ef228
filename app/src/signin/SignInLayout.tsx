import { MaterialCommunityIcons } from '../ui/icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useRef } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { ScreenHeading } from '../ui/ScreenHeading';
import { useKeyboardInset } from './useKeyboardInset';
import { BLACK, WHITE } from '../theme/colors';
import { FontSize, Space } from '../theme/tokens';

const background = require('../../assets/images/login_bg.png');

/** Darkens the picture a little at the top and more towards the bottom, where the card sits. */
const SHADE = ['rgba(0, 0, 0, 0.30)', 'rgba(0, 0, 0, 0.45)', 'rgba(0, 0, 0, 0.80)'] as const;
export const ON_PICTURE = WHITE;
const ON_PICTURE_SOFT = 'rgba(255, 255, 255, 0.85)';
const BADGE = 'rgba(255, 255, 255, 0.18)';

interface Props {
  /** Texts on the picture above the card. */
  header: React.ReactNode;
  /** The card's content. */
  children: React.ReactNode;
  /** Anything between the card and the footer line. */
  below?: React.ReactNode;
  footer: string;
  testID: string;
}

/** Room kept under the focused field for the button that follows it. */
const ROOM_BELOW_FIELD = 88;
const ROOM_ABOVE_FIELD = 16;

/**
 * The sign-in screens' frame: picture, shade, header, card and footer. It scrolls whenever it
 * does not fit (a landscape window, a small phone), and on Android and iOS it ends above the
 * keyboard and scrolls the focused field, with room for its button, into view.
 */
export function SignInLayout({ header, children, below, footer, testID }: Props) {
  const theme = useAppTheme();
  const keyboardInset = useKeyboardInset();
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const scrollY = useRef(0);

  const revealFocusedField = useCallback((viewport: number) => {
    const field = TextInput.State.currentlyFocusedInput();
    const target = content.current;
    if (!field || !target) return;
    field.measureLayout(
      target,
      (_x, y, _width, height) => {
        const top = y - ROOM_ABOVE_FIELD;
        const bottom = y + height + ROOM_BELOW_FIELD;
        const current = scrollY.current;
        let next = current;
        if (bottom > current + viewport) next = bottom - viewport;
        if (top < next) next = Math.max(0, top);
        if (next !== current) scroll.current?.scrollTo({ y: next, animated: true });
      },
      () => {},
    );
  }, []);

  // The scroll view shrinks to the space above the keyboard; then the field is brought into it.
  const onScrollLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (keyboardInset > 0) revealFocusedField(event.nativeEvent.layout.height);
    },
    [keyboardInset, revealFocusedField],
  );

  return (
    <View style={styles.root} testID={testID}>
      <Image source={background} resizeMode="cover" style={styles.picture} />
      <LinearGradient colors={SHADE} style={styles.fill}>
        <SafeAreaView edges={['top', 'bottom']} style={styles.fill}>
          <View
            style={[styles.fill, { paddingBottom: keyboardInset }]}
            testID="signin-keyboard-room"
          >
            <ScrollView
              ref={scroll}
              contentContainerStyle={styles.scroll}
              keyboardShouldPersistTaps="handled"
              onLayout={onScrollLayout}
              onScroll={(event) => {
                scrollY.current = event.nativeEvent.contentOffset.y;
              }}
              scrollEventThrottle={32}
            >
              <View ref={content} style={styles.content} collapsable={false}>
                <View style={styles.header}>{header}</View>
                <View style={styles.lower}>
                  <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
                    {children}
                  </View>
                  {below}
                  <AppText style={styles.footer}>{footer}</AppText>
                </View>
              </View>
            </ScrollView>
          </View>
        </SafeAreaView>
      </LinearGradient>
    </View>
  );
}

/** A white title with its line underneath, on the picture. */
export function PictureTitle({
  title,
  heading = false,
  children,
}: {
  title: string;
  /** Whether the title is the screen's heading. */
  heading?: boolean;
  children?: React.ReactNode;
}) {
  return (
    <>
      {heading ? (
        <ScreenHeading style={styles.title}>{title}</ScreenHeading>
      ) : (
        <AppText style={styles.title}>{title}</AppText>
      )}
      {children}
    </>
  );
}

/** A round, translucent badge with an icon, above the title. */
export function PictureBadge({
  icon,
}: {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
}) {
  return (
    <View style={styles.badge}>
      <MaterialCommunityIcons name={icon} size={40} color={ON_PICTURE} />
    </View>
  );
}

export function PictureLine({ children, bold }: { children: React.ReactNode; bold?: boolean }) {
  return <AppText style={[styles.line, bold ? styles.bold : null]}>{children}</AppText>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, start: 0, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, padding: Space.xl },
  content: { flexGrow: 1, justifyContent: 'space-between', gap: Space.xxl },
  // Phone-wide in a landscape or desktop window too.
  lower: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  header: { alignItems: 'center', paddingTop: Space.huge },
  title: { color: ON_PICTURE, fontSize: FontSize.hero, fontWeight: 'bold', textAlign: 'center' },
  line: {
    color: ON_PICTURE_SOFT,
    fontSize: FontSize.bodyLarge,
    marginTop: Space.xs,
    textAlign: 'center',
  },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Space.lg,
    backgroundColor: BADGE,
  },
  bold: { color: ON_PICTURE, fontWeight: 'bold', fontSize: FontSize.title, letterSpacing: 1 },
  card: {
    borderRadius: 24,
    padding: Space.xlPlus,
    gap: Space.mdPlus,
    shadowColor: BLACK,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  footer: {
    color: ON_PICTURE_SOFT,
    fontSize: FontSize.caption,
    marginTop: Space.mdPlus,
    textAlign: 'center',
  },
});
