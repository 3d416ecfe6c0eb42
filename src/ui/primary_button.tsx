import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme';
import { AppText } from './app_text';

// A button's label grows less than body text, so the main action stays on the screen.
const BUTTON_TEXT_CAP = 1.5;

type Props = {
  label: string;
  onPress: () => void;
  isBusy?: boolean;
  disabled?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** The main action of a screen: while busy it shows a small white spinner instead of its label and ignores taps. */
export function PrimaryButton({
  label,
  onPress,
  isBusy = false,
  disabled = false,
  color,
  style,
}: Props) {
  const isDisabled = disabled || isBusy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled, busy: isBusy }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color ?? colors.primary },
        isDisabled && !isBusy && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {isBusy ? (
        <ActivityIndicator size="small" color={colors.white} testID="busy-indicator" />
      ) : (
        <AppText
          weight="bold"
          size={16}
          color={colors.white}
          maxFontSizeMultiplier={BUTTON_TEXT_CAP}
          style={styles.label}
        >
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Its height is the least it takes: a long label at a large font takes two lines.
  button: {
    minHeight: 52,
    paddingVertical: 6,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: { textAlign: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
