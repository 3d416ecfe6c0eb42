/*
 * Tells the user that the wallet can't cover a purchase and leads to the wallet screen if they
 * choose to fund it. The sheet only reports the choice through callbacks; the function that shows
 * it waits for the result and does the navigation. Neither compares the two amounts, so the caller
 * must already know that the balance is too low.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Navigation } from '../../navigation/navigation_service';
import { Screen } from '../../navigation/screens';
import { colors } from '../../theme';
import { realText } from '../../utils/json_text';
import { AppText } from '../../ui/app_text';
import { Icon } from '../../ui/icon';
import { PrimaryButton } from '../../ui/primary_button';

/** "You need ₦1500.0 but you only have ₦200.0.": plain shortest decimals, always with a fraction. */
export function lowBalanceText(needed: number, available: number): string {
  return `You need ₦${realText(needed)} but you only have ₦${realText(available)}.`;
}

/** Tells the user the wallet does not cover the price, and offers the wallet screen. */
export function showLowBalanceSheet(needed: number, available: number): Promise<void> {
  // 'fund' is the one value the sheet can answer with. "Cancel" closes it without a value, so the
  // check below fails and the user stays on the purchase screen.
  const { result } = Navigation.showBottomSheet<'fund'>((close) => (
    <LowBalanceSheet
      needed={needed}
      available={available}
      onFund={() => close('fund')}
      onCancel={() => close()}
    />
  ));
  // The returned promise includes the push, so a caller that awaits it also waits for that
  // navigation call.
  return result.then(async (choice) => {
    // The sheet is gone before the wallet opens on top of the purchase screen.
    if (choice === 'fund') await Navigation.push(Screen.wallet());
  });
}

/**
 * The amounts are plain naira numbers, not formatted text; the formatting happens when the message
 * is built.
 */
type Props = { needed: number; available: number; onFund: () => void; onCancel: () => void };

export function LowBalanceSheet({ needed, available, onFund, onCancel }: Props) {
  return (
    <View style={styles.sheet}>
      <Icon name="account-balance-wallet" size={56} color={colors.orange} />
      <AppText weight="bold" size={20} color={colors.red}>
        Insufficient Funds
      </AppText>
      <AppText color={colors.textMuted} style={styles.message}>
        {lowBalanceText(needed, available)}
      </AppText>
      <PrimaryButton label="Fund Wallet Now" onPress={onFund} style={styles.fund} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={onCancel}
        style={styles.cancel}
      >
        <AppText weight="medium" color={colors.textMuted}>
          Cancel
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The sheet centres its children, so the main button needs its own stretch to fill the width.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  message: { textAlign: 'center', marginBottom: 8 },
  fund: { alignSelf: 'stretch' },
  cancel: { paddingVertical: 10, paddingHorizontal: 24 },
});
