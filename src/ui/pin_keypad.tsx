import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { AppText } from './app_text';
import { CHROME_TEXT_CAP } from './font_scale';
import { Icon } from './icon';

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

type KeypadProps = {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /** Shows the fingerprint key at the bottom left; without it that place stays empty. */
  onFingerprint?: () => void;
  /** Colour of the fingerprint icon. */
  accentColor?: string;
  /** Sets the backspace key in a grey circle like the digits, instead of the bare icon. */
  isBackspaceCircled?: boolean;
};

/** A phone-style keypad: 1-9, then fingerprint, 0 and backspace. */
export function PinKeypad({
  onDigit,
  onBackspace,
  onFingerprint,
  accentColor = colors.green,
  isBackspaceCircled = false,
}: KeypadProps) {
  const backspaceIcon = <Icon name="backspace-outline" size={30} color={colors.text} />;
  return (
    <View style={styles.keypad}>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((digit) => (
            <DigitKey key={digit} digit={digit} onDigit={onDigit} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        {onFingerprint ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Use fingerprint"
            onPress={onFingerprint}
            style={({ pressed }) => [styles.key, pressed && styles.pressed]}
          >
            <Icon name="fingerprint" size={35} color={accentColor} />
          </Pressable>
        ) : (
          <View style={styles.key} />
        )}
        <DigitKey digit="0" onDigit={onDigit} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Backspace"
          onPress={onBackspace}
          style={({ pressed }) => [styles.key, pressed && styles.pressed]}
        >
          {isBackspaceCircled ? <View style={styles.circle}>{backspaceIcon}</View> : backspaceIcon}
        </Pressable>
      </View>
    </View>
  );
}

function DigitKey({ digit, onDigit }: { digit: string; onDigit: (digit: string) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={digit}
      onPress={() => onDigit(digit)}
      style={({ pressed }) => [styles.key, pressed && styles.pressed]}
    >
      <View style={styles.circle}>
        <AppText weight="bold" size={24} maxFontSizeMultiplier={CHROME_TEXT_CAP}>
          {digit}
        </AppText>
      </View>
    </Pressable>
  );
}

/** A row of dots, the first `count` filled: how many digits are in, never which. */
export function PinDots({
  count,
  length = 4,
  color = colors.green,
  emptyLook = 'ring',
}: {
  count: number;
  length?: number;
  color?: string;
  /** An empty place: a grey ring, or a light-grey fill without a ring. */
  emptyLook?: 'ring' | 'fill';
}) {
  return (
    <View
      style={styles.dots}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${count} of ${length} digits entered`}
    >
      {Array.from({ length }, (_, i) => (
        <View
          key={i}
          style={[
            styles.dot,
            i < count
              ? { backgroundColor: color, borderColor: color }
              : emptyLook === 'ring'
                ? styles.emptyRing
                : styles.emptyFill,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  keypad: { width: '100%', maxWidth: 400, alignSelf: 'center', paddingHorizontal: 24 },
  row: { flexDirection: 'row' },
  key: { flex: 1, aspectRatio: 1.5, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  circle: {
    height: '82%',
    aspectRatio: 1,
    borderRadius: 999,
    backgroundColor: '#F3F4F6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { flexDirection: 'row', gap: 20, justifyContent: 'center' },
  dot: { width: 15, height: 15, borderRadius: 7.5, borderWidth: 1.5 },
  emptyRing: { backgroundColor: 'transparent', borderColor: colors.grey },
  // A shade darker than the keys, so an empty place still reads on the white sheet.
  emptyFill: { backgroundColor: colors.border, borderColor: colors.border },
});
