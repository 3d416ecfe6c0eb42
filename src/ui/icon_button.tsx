/*
 * Draws a pressable icon with no visible text, which fades to 0.6 opacity while held.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icon';

type Props = {
  icon: IconName;
  /** What a screen reader says and what tests find it by: there is no visible text. */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * At the default size the button is 24 + 2 × 8 = 40 across, and hitSlop widens the touch area to
 * 56. The caller's style comes last, so it overrides the padding and the pressed opacity.
 */
export function IconButton({ icon, label, onPress, size = 24, color, disabled, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
