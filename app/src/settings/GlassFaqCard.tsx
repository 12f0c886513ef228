import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import type { FAQ } from './faq';
import {
  BLACK,
  MATERIAL_BLUE,
  MATERIAL_GREEN,
  MATERIAL_GREY,
  MATERIAL_ORANGE,
  MATERIAL_PURPLE,
  withAlpha,
} from '../theme/colors';
import { FontSize, Space } from '../theme/tokens';

/** Accent colours of the cards, taken in turn: blue, green, purple, orange, teal. */
export const faqCardColors = [
  MATERIAL_BLUE,
  MATERIAL_GREEN,
  MATERIAL_PURPLE,
  MATERIAL_ORANGE,
  '#009688',
] as const;

export const FAQ_REST_BORDER = MATERIAL_GREY;
const SHADOW = BLACK;
const ANIMATION_MS = 300;
const useNativeDriver = false; // colours, borders and shadows cannot run on the native driver

const AnimatedText = Animated.createAnimatedComponent(AppText);

export function accentOf(index: number): string {
  return faqCardColors[
    ((index % faqCardColors.length) + faqCardColors.length) % faqCardColors.length
  ]!;
}

function animate(value: Animated.Value, on: boolean) {
  Animated.timing(value, {
    toValue: on ? 1 : 0,
    duration: ANIMATION_MS,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver,
  }).start();
}

/** One question; a tap opens or closes its answer, and each card keeps its own state. */
export function GlassFaqCard({ faq, index }: { faq: FAQ; index: number }) {
  const { colors } = useAppTheme();
  const short = useWindowDimensions().height < 480;
  const [isExpanded, setIsExpanded] = useState(false);
  const [isHovered, setIsHovered] = useState(false);
  const [expanded] = useState(() => new Animated.Value(0));
  const [hovered] = useState(() => new Animated.Value(0));
  const primaryColor = accentOf(index);

  useEffect(() => animate(expanded, isExpanded), [expanded, isExpanded]);
  useEffect(() => animate(hovered, isHovered), [hovered, isHovered]);

  const emphasis = Animated.add(expanded, hovered).interpolate({
    inputRange: [0, 1, 2],
    outputRange: [0, 1, 1],
  });
  const borderWidth = emphasis.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] });
  const restBorder = hovered.interpolate({
    inputRange: [0, 1],
    outputRange: [withAlpha(FAQ_REST_BORDER, 0.4), withAlpha(primaryColor, 0.6)],
  });
  const questionColor = expanded.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.onSurface, primaryColor],
  });
  const shadow = {
    shadowOpacity: hovered.interpolate({ inputRange: [0, 1], outputRange: [0.08, 0.15] }),
    shadowRadius: hovered.interpolate({ inputRange: [0, 1], outputRange: [10, 16] }),
    ...(Platform.OS === 'android'
      ? { elevation: hovered.interpolate({ inputRange: [0, 1], outputRange: [2, 6] }) }
      : {}),
  };

  return (
    <Pressable
      onPress={() => setIsExpanded((open) => !open)}
      onHoverIn={() => setIsHovered(true)}
      onHoverOut={() => setIsHovered(false)}
      accessibilityRole="button"
      accessibilityState={{ expanded: isExpanded }}
      aria-expanded={isExpanded}
      testID="faq-card"
    >
      <Animated.View
        style={[
          styles.card,
          short && styles.cardShort,
          shadow,
          {
            backgroundColor: withAlpha(colors.surface, 0.75),
            borderColor: restBorder,
            borderWidth,
          },
        ]}
      >
        {/* The accent border fades in over the resting one. */}
        <Animated.View
          pointerEvents="none"
          style={[
            styles.accentBorder,
            { borderColor: primaryColor, borderWidth, opacity: expanded },
          ]}
          testID="faq-accent"
        />
        <AnimatedText style={[styles.question, { color: questionColor }]}>{faq.title}</AnimatedText>
        {isExpanded ? (
          <Animated.View style={{ opacity: expanded }}>
            <AppText
              style={[styles.answer, { color: colors.onSurfaceVariant }]}
              testID="faq-answer"
            >
              {faq.answer}
            </AppText>
          </Animated.View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.mdPlus,
    marginBottom: Space.md,
    shadowColor: SHADOW,
    shadowOffset: { width: 0, height: 4 },
  },
  accentBorder: { ...StyleSheet.absoluteFill, borderRadius: 16, margin: -1.5 },
  // A phone on its side: tighter cards, so several questions fit above the maker's card.
  cardShort: { paddingVertical: Space.smPlus, marginBottom: Space.sm },
  question: { fontSize: FontSize.bodyStrong, fontWeight: 'bold', lineHeight: 24 },
  answer: { fontSize: FontSize.body, lineHeight: 24, marginTop: Space.sm },
});
