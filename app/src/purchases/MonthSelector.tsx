import { MaterialCommunityIcons } from '../ui/icons';
import { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  I18nManager,
  Platform,
  Pressable,
  type PressableProps,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Portal, Surface } from 'react-native-paper';

import { JALALI_MONTHS } from '../core/format';
import { useAppTheme } from '../theme/ThemeProvider';
import { DialogFocus } from '../ui/AppDialog';
import { AppText } from '../ui/AppText';
import { BACKDROP_LABEL } from '../ui/dialogTypes';
import { useRovingFocus } from '../ui/rovingFocus';
import { FontSize, Space } from '../theme/tokens';

const ITEM_HEIGHT = 48;
/** React Native's role list has no menuitemradio; the web build passes the role through. */
const RADIO_ITEM = { role: 'menuitemradio' } as unknown as PressableProps;
const MARGIN = 8;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A borderless drop-down field choosing one of the twelve months. The list is our own (a portal
 * under the field, as wide as it): Paper's Menu sometimes never appears when it is opened while
 * the page is busy drawing, because it measures its portal content before that exists.
 */
export function MonthSelector({
  value,
  onChange,
}: {
  value: number;
  onChange: (month: number) => void;
}) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const field = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const open = anchor !== null;

  useEffect(() => {
    // The web has no system back action (react-native-web's BackHandler only warns).
    if (!open || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setAnchor(null);
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  const show = () => {
    field.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const choose = (month: number) => {
    setAnchor(null);
    onChange(month);
  };

  return (
    <>
      <Pressable
        ref={field}
        onPress={show}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="menu"
        style={styles.field}
        testID="month-selector"
      >
        <MaterialCommunityIcons name="calendar-month" size={24} color={colors.primary} />
        <View style={styles.texts}>
          <AppText style={[styles.label, { color: colors.onSurfaceVariant }]}>انتخاب ماه</AppText>
          <AppText style={[styles.value, { color: colors.onSurface }]} testID="selected-month">
            {JALALI_MONTHS[value - 1] ?? ''}
          </AppText>
        </View>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={colors.onSurfaceVariant}
        />
      </Pressable>
      {anchor && (
        <Portal>
          <MonthList
            anchor={anchor}
            value={value}
            onChoose={choose}
            onDismiss={() => setAnchor(null)}
          />
        </Portal>
      )}
    </>
  );
}

function MonthList({
  anchor,
  value,
  onChoose,
  onDismiss,
}: {
  anchor: Anchor;
  value: number;
  onChoose: (month: number) => void;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const window = useWindowDimensions();
  const below = anchor.y + anchor.height;
  const room = Math.max(ITEM_HEIGHT * 3, window.height - below - MARGIN);
  const height = Math.min(ITEM_HEIGHT * JALALI_MONTHS.length, room);
  const top = Math.min(below, window.height - height - MARGIN);
  // measureInWindow gives the physical left edge; native right-to-left layout mirrors `left`.
  const mirrored =
    Platform.OS !== 'web' &&
    I18nManager.isRTL &&
    I18nManager.getConstants().doLeftAndRightSwapInRTL;
  const left = mirrored ? window.width - anchor.x - anchor.width : anchor.x;
  const menu = useRef<ScrollView>(null);
  useRovingFocus(menu, { itemRole: 'menuitemradio', orientation: 'vertical' });
  return (
    <View style={StyleSheet.absoluteFill} testID="month-menu">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={BACKDROP_LABEL}
        testID="month-menu-backdrop"
      />
      <Surface
        elevation={3}
        testID="month-menu-surface"
        style={[
          styles.menu,
          { top, left, width: anchor.width, height, backgroundColor: colors.surfaceContainer },
        ]}
      >
        {/* The clip sits inside the surface: clipping the surface itself would cut its shadow. */}
        <View style={styles.menuClip}>
          <ScrollView
            contentOffset={{
              x: 0,
              y: Math.max(0, (value - 1) * ITEM_HEIGHT - height / 2 + ITEM_HEIGHT / 2),
            }}
            ref={menu}
            role="menu"
            aria-label="ماه‌ها"
          >
            {JALALI_MONTHS.map((name, i) => {
              const selected = i + 1 === value;
              return (
                <Pressable
                  key={name}
                  onPress={() => onChoose(i + 1)}
                  {...RADIO_ITEM}
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  // Focus opens on the chosen month; the arrow keys, Home and End move from there.
                  focusable={selected}
                  tabIndex={selected ? 0 : -1}
                  style={({ pressed }) => [
                    styles.item,
                    (selected || pressed) && { backgroundColor: colors.secondaryContainer },
                  ]}
                  testID={`month-${i + 1}`}
                >
                  <AppText
                    style={[
                      styles.itemText,
                      { color: selected ? colors.onSecondaryContainer : colors.onSurface },
                    ]}
                  >
                    {name}
                  </AppText>
                  {selected && (
                    <MaterialCommunityIcons
                      name="check"
                      size={20}
                      color={colors.onSecondaryContainer}
                    />
                  )}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        <DialogFocus label="انتخاب ماه" visible onEscape={onDismiss} />
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.md,
    paddingVertical: Space.smPlus,
    gap: Space.md,
  },
  texts: { flex: 1 },
  label: { fontSize: FontSize.caption, fontWeight: 'bold' },
  value: { fontSize: FontSize.bodyLarge, marginTop: Space.hairline },
  menu: { position: 'absolute', borderRadius: 12 },
  menuClip: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  item: {
    height: ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.xl,
    gap: Space.md,
  },
  itemText: { flex: 1, fontSize: FontSize.bodyStrong },
});
