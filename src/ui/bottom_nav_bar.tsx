/*
 * Draws a row of equal-width buttons along the bottom of a screen and hands each tap to that
 * item's own callback. It keeps no selection itself: the highlight moves only when the caller
 * passes a new selected index. The memo wrapper skips a render only while every prop is the same
 * reference, so an items array or callback rebuilt on each parent render defeats it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { AppText } from './app_text';
import { pickedState } from './picked_state';
import { CHROME_TEXT_CAP } from './font_scale';
import { Icon, type IconName } from './icon';

/**
 * The label doubles as the React key and the accessibility name, so two items of one bar must not
 * share it.
 */
export type BottomNavItem = { label: string; icon: IconName; onPress: () => void };

type Props = {
  items: readonly BottomNavItem[];
  /**
   * Zero-based; a value that matches no position, such as -1, leaves every item unselected.
   */
  selectedIndex: number;
  selectedColor?: string;
  color?: string;
};

/** A screen's bottom bar: every item shows its icon and label; the selected one is highlighted. */
export const BottomNavBar = memo(function BottomNavBar({
  items,
  selectedIndex,
  selectedColor = colors.teal,
  color = colors.grey,
}: Props) {
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the base padding so the labels stay clear of the system's own
  // area: an inset of 34 gives 40.
  return (
    <View style={[styles.bar, { paddingBottom: 6 + insets.bottom }]} role="navigation">
      {items.map((item, index) => {
        const isSelected = index === selectedIndex;
        const tint = isSelected ? selectedColor : color;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            {...pickedState(isSelected)}
            onPress={item.onPress}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <Icon name={item.icon} size={24} color={tint} />
            {/* Fixed chrome: the labels grow a little, and never into each other. */}
            <AppText
              weight={isSelected ? 'semibold' : 'regular'}
              size={12}
              color={tint}
              numberOfLines={1}
              maxFontSizeMultiplier={CHROME_TEXT_CAP}
            >
              {item.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
});
