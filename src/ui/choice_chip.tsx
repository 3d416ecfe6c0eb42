/*
 * Renders a controlled pill button: the parent owns the selection and passes it back through
 * isSelected, so a tap by itself changes nothing beyond the fade while pressed.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { AppText } from './app_text';
import { CHROME_TEXT_CAP } from './font_scale';
import { pickedState } from './picked_state';

type Props = {
  label: string;
  isSelected: boolean;
  onPress: () => void;
  /**
   * Fills the chip and its border behind a label that turns white when selected, so it must
   * contrast with white.
   */
  selectedColor?: string;
};

/** A rounded pill that marks one choice of a small set; the selected one is filled. */
export function ChoiceChip({ label, isSelected, onPress, selectedColor = colors.primary }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pickedState(isSelected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        isSelected
          ? { backgroundColor: selectedColor, borderColor: selectedColor }
          : styles.unselected,
        pressed && styles.pressed,
      ]}
    >
      <AppText
        weight={isSelected ? 'semibold' : 'medium'}
        size={13}
        color={isSelected ? colors.white : colors.black}
        numberOfLines={1}
        maxFontSizeMultiplier={CHROME_TEXT_CAP}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The border width sits in the shared chip style and the states change only its colour, so
 * selecting a chip does not alter its border space.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unselected: { backgroundColor: colors.white, borderColor: colors.border },
  pressed: { opacity: 0.7 },
});
