import { MaterialCommunityIcons } from './icons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { BLACK, withAlpha } from '../theme/colors';
import type { AppColors } from '../theme/schemes';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from './AppText';
import { TABS } from '../navigation/tabs';
import { useReduceMotion } from './motion';
import { useRovingFocus } from './rovingFocus';
import { FontSize, Space } from '../theme/tokens';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export function MainBottomNav({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const bar = useRef<View>(null);
  useRovingFocus(bar, { itemRole: 'tab', orientation: 'horizontal' });
  // The navigation landmark lays out nothing of its own (display: contents), so the bar sits in
  // its parent exactly as it would without it.
  return (
    <View role="navigation" style={styles.landmark}>
      <View
        ref={bar}
        style={[styles.bar, { backgroundColor: colors.surfaceContainer ?? colors.surface }]}
        accessibilityRole="tablist"
        testID="main-bottom-nav"
      >
        {TABS.map((tab, i) => (
          <NavItem
            key={tab.label}
            icon={tab.icon}
            selectedIcon={tab.selectedIcon}
            label={tab.label}
            isSelected={i === currentIndex}
            onTap={() => onTap(i)}
            colors={colors}
          />
        ))}
      </View>
    </View>
  );
}

interface NavItemProps {
  icon: IconName;
  selectedIcon: IconName;
  label: string;
  isSelected: boolean;
  onTap: () => void;
  colors: AppColors;
}

export function NavItem({ icon, selectedIcon, label, isSelected, onTap, colors }: NavItemProps) {
  const [selected] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  const [background] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  const [iconScale] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // With less motion asked for, the tab changes state at once.
    if (reduceMotion) {
      selected.setValue(isSelected ? 1 : 0);
      background.setValue(isSelected ? 1 : 0);
      iconScale.setValue(1);
      return;
    }
    iconScale.setValue(0.8);
    Animated.parallel([
      Animated.timing(selected, {
        toValue: isSelected ? 1 : 0,
        duration: 200,
        useNativeDriver: false,
      }),
      Animated.timing(iconScale, { toValue: 1, duration: 200, useNativeDriver: false }),
      Animated.timing(background, {
        toValue: isSelected ? 1 : 0,
        duration: 250,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    ]).start();
  }, [isSelected, selected, background, iconScale, reduceMotion]);

  const unselectedColor = colors.onSurfaceVariant ?? colors.onSurface;
  const backgroundColor = background.interpolate({
    inputRange: [0, 1],
    outputRange: [withAlpha(colors.primary, 0), withAlpha(colors.primary, 0.1)],
  });

  return (
    <Pressable
      onPress={onTap}
      style={styles.item}
      accessibilityRole="tab"
      accessibilityState={{ selected: isSelected }}
      aria-selected={isSelected}
      // One Tab stop for the whole bar, on the selected tab; the arrow keys reach the others.
      focusable={isSelected}
      tabIndex={isSelected ? 0 : -1}
      accessibilityLabel={label}
      testID={`tab-${label}`}
    >
      <Animated.View style={[styles.box, { backgroundColor }]}>
        <Animated.View style={[styles.icon, { transform: [{ scale: iconScale }] }]}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.iconLayer, { opacity: selected }]}>
            <MaterialCommunityIcons name={selectedIcon} size={24} color={colors.primary} />
          </Animated.View>
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              styles.iconLayer,
              { opacity: selected.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
            ]}
          >
            <MaterialCommunityIcons name={icon} size={24} color={unselectedColor} />
          </Animated.View>
        </Animated.View>
        <Animated.View style={{ opacity: selected }} aria-hidden={!isSelected}>
          <AppText style={[styles.label, { color: colors.primary }]} numberOfLines={1}>
            {label}
          </AppText>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  landmark: { display: 'contents' },
  bar: {
    flexDirection: 'row',
    paddingHorizontal: Space.sm,
    paddingVertical: Space.xs,
    shadowColor: BLACK,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center' },
  box: {
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: Space.xs,
    paddingHorizontal: Space.md,
  },
  icon: { width: 24, height: 24 },
  iconLayer: { alignItems: 'center', justifyContent: 'center' },
  label: {
    fontSize: FontSize.caption,
    fontWeight: '600',
    marginTop: Space.hairline,
    textAlign: 'center',
  },
});
