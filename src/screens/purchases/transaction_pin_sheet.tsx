import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Navigation } from '../../navigation/navigation_service';
import { colors } from '../../theme';
import { AppText } from '../../ui/app_text';
import { PinDots, PinKeypad } from '../../ui/pin_keypad';

export const PIN_LENGTH = 4;

/**
 * Asks for the transaction PIN on a keypad. Settles with the four digits once the
 * sheet has closed itself, or with undefined when it was dismissed (the digits typed
 * so far are dropped).
 */
export function showTransactionPinSheet(planName: string): Promise<string | undefined> {
  return Navigation.showBottomSheet<string>((close) => (
    <TransactionPinSheet planName={planName} onComplete={close} />
  )).result;
}

type Props = { planName: string; onComplete: (pin: string) => void };

export function TransactionPinSheet({ planName, onComplete }: Props) {
  const [enteredPin, setEnteredPin] = useState('');
  // Taps can land faster than redraws; the ref is what the next tap sees.
  const pinRef = useRef('');

  const update = (pin: string) => {
    pinRef.current = pin;
    setEnteredPin(pin);
  };

  const addDigit = (digit: string) => {
    if (pinRef.current.length >= PIN_LENGTH) return;
    const pin = pinRef.current + digit;
    update(pin);
    if (pin.length === PIN_LENGTH) onComplete(pin);
  };

  const removeDigit = () => {
    if (pinRef.current.length >= PIN_LENGTH || pinRef.current === '') return;
    update(pinRef.current.slice(0, -1));
  };

  return (
    <View style={styles.sheet}>
      <AppText weight="bold" size={18} style={styles.center}>
        Enter Transaction PIN
      </AppText>
      <AppText size={13} color={colors.textMuted} style={[styles.center, styles.subtitle]}>
        {`Confirm purchase of ${planName}`}
      </AppText>
      <View style={styles.dots}>
        <PinDots count={enteredPin.length} length={PIN_LENGTH} emptyLook="fill" />
      </View>
      <PinKeypad onDigit={addDigit} onBackspace={removeDigit} isBackspaceCircled />
    </View>
  );
}

const styles = StyleSheet.create({
  // With the sheet's handle and padding, 500 in all; more when a large font needs it.
  sheet: { minHeight: 460, paddingBottom: 8 },
  center: { textAlign: 'center' },
  subtitle: { marginTop: 4 },
  dots: { marginVertical: 24 },
});
