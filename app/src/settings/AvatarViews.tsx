import { MaterialCommunityIcons } from '../ui/icons';
import { useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { avatarName, avatarSource } from './avatars';
import { WHITE } from '../theme/colors';
import { Space } from '../theme/tokens';

const FADE_MS = 300;
const CHECK_COLOR = WHITE;
const CHECK_SHADE = 'rgba(0, 0, 0, 0.28)';

/** An avatar picture in a circle; a path that is not one of ours shows a neutral face. */
function AvatarPicture({ path, size }: { path: string; size: number }) {
  const { colors } = useAppTheme();
  const source = avatarSource(path);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (source) return <Image source={source} style={circle} accessibilityIgnoresInvertColors />;
  return (
    <View style={[circle, styles.placeholder, { backgroundColor: colors.surfaceVariant }]}>
      <MaterialCommunityIcons name="account" size={size * 0.6} color={colors.onSurfaceVariant} />
    </View>
  );
}

interface Fade {
  current: string;
  previous: string | null;
  opacity: Animated.Value;
}

/** The large avatar: a new choice fades in over the old one in 300 ms. */
export function LargeAvatar({ path, size }: { path: string; size: number }) {
  const [fade, setFade] = useState<Fade>(() => ({
    current: path,
    previous: null,
    opacity: new Animated.Value(1),
  }));
  if (fade.current !== path) {
    setFade({ current: path, previous: fade.current, opacity: new Animated.Value(0) });
  }

  useEffect(() => {
    if (fade.previous === null) return undefined;
    const animation = Animated.timing(fade.opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setFade((now) => (now === fade ? { ...now, previous: null } : now));
    });
    return () => animation.stop();
  }, [fade]);

  const previousOpacity = fade.opacity.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View
      style={{ width: size, height: size }}
      testID="profile-avatar"
      accessible
      accessibilityRole="image"
      accessibilityLabel={avatarName(fade.current)}
    >
      {fade.previous !== null ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: previousOpacity }]}>
          <AvatarPicture path={fade.previous} size={size} />
        </Animated.View>
      ) : null}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade.opacity }]}>
        <AvatarPicture path={fade.current} size={size} />
      </Animated.View>
    </View>
  );
}

/** One small avatar of the picker; the chosen one carries a white check mark. */
export function AvatarChoice({
  path,
  selected,
  onPress,
  size,
}: {
  path: string;
  selected: boolean;
  onPress: () => void;
  size: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={avatarName(path)}
      testID={`avatar-choice-${path}`}
      style={styles.choice}
    >
      <AvatarPicture path={path} size={size} />
      {selected ? (
        <View
          style={[StyleSheet.absoluteFill, styles.check, { borderRadius: size / 2 }]}
          testID="avatar-check"
        >
          <MaterialCommunityIcons name="check-circle" size={size * 0.45} color={CHECK_COLOR} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  choice: { margin: Space.sm },
  check: { alignItems: 'center', justifyContent: 'center', backgroundColor: CHECK_SHADE },
});
