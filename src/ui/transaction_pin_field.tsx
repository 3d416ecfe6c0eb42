import { StyleSheet, TextInput, View } from 'react-native';

import { colors, fieldFrame, fontFamily } from '../theme';
import { AppText } from './app_text';
import { Icon } from './icon';

type Props = { value: string; onChangeText: (text: string) => void };

const LABEL = 'Transaction PIN';

/**
 * The 4-digit transaction PIN typed on a purchase form: hidden as dots, centred in
 * large spaced digits. The backend checks it, so the field only limits its length.
 */
export function TransactionPinField({ value, onChangeText }: Props) {
  return (
    <View style={styles.field}>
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
          secureTextEntry
          maxLength={4}
          keyboardType="number-pad"
          autoCapitalize="none"
          autoCorrect={false}
          textAlign="center"
          style={[styles.input, value === '' ? styles.placeholder : styles.digits]}
        />
      </View>
      {/* Balances the icon so the digits sit in the middle of the field. */}
      <View style={styles.iconSpace} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: fieldFrame,
  // minWidth lets the input shrink below its intrinsic width on the web.
  body: { flex: 1, minWidth: 0 },
  // Centred over the digits, which sit in the middle of the field.
  label: { textAlign: 'center', marginTop: 4, lineHeight: 14 },
  input: { minWidth: 0, color: colors.text, paddingVertical: 10, textAlign: 'center' },
  placeholder: { fontFamily: fontFamily.regular, fontSize: 15 },
  digits: { fontFamily: fontFamily.bold, fontSize: 22, letterSpacing: 10 },
  iconSpace: { width: 22 },
});
