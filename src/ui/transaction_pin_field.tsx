import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors, fieldFrame, fontFamily } from '../theme';
import { AppText } from './app_text';
import { Icon } from './icon';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** Enter (the keyboard's done key): the screen's main action, when it can run. */
  onSubmit?: () => void;
};

const LABEL = 'Transaction PIN';

/**
 * The 4-digit transaction PIN typed on a purchase form: hidden as dots, centred in
 * large spaced digits. The backend checks it, so the field only limits its length.
 */
export function TransactionPinField({ value, onChangeText, onSubmit }: Props) {
  const [isFocused, setFocused] = useState(false);
  return (
    <View style={[styles.field, isFocused && styles.focused]}>
      <Icon name="lock" size={22} color={colors.primary} />
      <View style={styles.body}>
        {value !== '' ? (
          // The input already carries the label for screen readers.
          <AppText size={11} color={colors.textMuted} style={styles.label} aria-hidden>
            {LABEL}
          </AppText>
        ) : null}
        <TextInput
          accessibilityLabel={LABEL}
          placeholder={LABEL}
          placeholderTextColor={colors.grey}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmit}
          secureTextEntry
          maxLength={4}
          keyboardType="number-pad"
          autoCapitalize="none"
          autoCorrect={false}
          textAlign="center"
          style={[
            styles.input,
            value === '' ? styles.placeholder : styles.digits,
            styles.noOutline,
          ]}
        />
      </View>
      {/* Balances the icon so the digits sit in the middle of the field. */}
      <View style={styles.iconSpace} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: fieldFrame,
  // As the text fields: a 2-wide emerald border, one pixel less padding so nothing moves.
  focused: { borderWidth: 2, borderColor: colors.primary, paddingHorizontal: 11 },
  // minWidth lets the input shrink below its intrinsic width on the web.
  body: { flex: 1, minWidth: 0 },
  // Centred over the digits, which sit in the middle of the field.
  label: { textAlign: 'center', marginTop: 4, lineHeight: 14 },
  input: { minWidth: 0, color: colors.text, paddingVertical: 10, textAlign: 'center' },
  placeholder: { fontFamily: fontFamily.regular, fontSize: 15 },
  // Under the label the digits move up, so a filled field keeps its height.
  digits: {
    fontFamily: fontFamily.bold,
    fontSize: 22,
    letterSpacing: 10,
    paddingTop: 0,
    paddingBottom: 4,
  },
  // The field's frame already shows where the typing goes; the browser's ring is a second one.
  noOutline: { outlineStyle: 'solid', outlineWidth: 0 },
  iconSpace: { width: 22 },
});
