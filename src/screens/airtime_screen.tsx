import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Navigation } from '../navigation/navigation_service';
import { ApiService } from '../services/api_service';
import { purchaseKey } from '../services/recent_purchases';
import { useRead, userRead } from '../services/read_cache';
import { balanceKey } from '../services/reads';
import { colors } from '../theme';
import { AppBar } from './shared/app_bar';
import { AppText } from '../ui/app_text';
import { Icon } from '../ui/icon';
import { NetworkTiles } from '../ui/network_tiles';
import { PrimaryButton } from '../ui/primary_button';
import { SectionLabel } from '../ui/section_label';
import { TextField } from '../ui/text_field';
import { TransactionPinField } from '../ui/transaction_pin_field';
import { KeyboardAwareScrollView } from '../ui/keyboard_aware_screen';
import { usePurchase } from './purchases/use_purchase';
import { parseDecimal } from '../utils/money';
import type { NetworkName } from '../utils/network_helper';

// This screen reads the prefix of the number exactly as typed, and does not know the
// newer 0912 (Airtel) and 0915 (Glo) ranges that the data purchase does.
const AIRTIME_PREFIXES: readonly (readonly [NetworkName, readonly string[]])[] = [
  ['MTN', ['0803', '0806', '0703', '0903', '0906', '0810', '0813', '0814', '0816', '0706']],
  ['AIRTEL', ['0802', '0808', '0708', '0812', '0701', '0902', '0901', '0904', '0907']],
  ['GLO', ['0805', '0807', '0705', '0815', '0811', '0905']],
  ['9MOBILE', ['0809', '0818', '0817', '0909', '0908']],
];

/** The network of the number's first four characters as typed (no +234 or spaces handling), or null. */
export function detectAirtimeNetwork(phone: string): NetworkName | null {
  // A number still being typed has no complete prefix yet, so the caller keeps its current choice.
  if (phone.length < 4) return null;
  const prefix = phone.slice(0, 4);
  for (const [network, prefixes] of AIRTIME_PREFIXES) {
    // No prefix is listed under two networks, so the order of the rows does not affect the result;
    // keep it so when adding one.
    if (prefixes.includes(prefix)) return network;
  }
  return null;
}

const readBalance = userRead(balanceKey);

/**
 * Kept as text because a pick goes straight into the amount field, just as typed digits do.
 */
export const QUICK_AMOUNTS = ['100', '200', '500', '1000'] as const;

/** The balance card's text: two decimals, no grouping (1234.5 shows as ₦1234.50). */
export function airtimeBalanceText(isLoading: boolean, balance: number): string {
  return isLoading ? 'Loading...' : `₦${balance.toFixed(2)}`;
}

/**
 * The fields match what the snackbar takes, so a refusal can be shown without conversion.
 */
type Refusal = { title: string; message: string; tone: 'red' | 'orange' };

/** Why a purchase may not be sent, checked in order; null when it may. */
export function checkAirtimeForm(
  form: { phone: string; amount: string; pin: string },
  walletBalance: number,
): Refusal | null {
  // Only truly empty text counts as missing; a field holding just a space passes this check.
  if (form.phone === '' || form.amount === '' || form.pin === '') {
    return { title: 'Error', message: 'Please fill all fields', tone: 'red' };
  }
  // The amount is parsed before the balance is looked at, so text that is no number is reported as
  // such even when the wallet is empty.
  const amount = parseDecimal(form.amount);
  if (amount === null) return { title: 'Error', message: 'Enter a valid amount', tone: 'red' };
  // Spending the whole balance is allowed: 500 against 500 passes, 500.01 against 500 is refused.
  if (walletBalance < amount) {
    return { title: 'Insufficient Funds', message: 'Fund your wallet first.', tone: 'orange' };
  }
  return null;
}

export function AirtimeScreen() {
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [pin, setPin] = useState('');
  const [selectedNetwork, setSelectedNetwork] = useState<NetworkName>('MTN');
  const purchase = usePurchase();
  // Without a stored user the card keeps "Loading..."; a failed read shows the last
  // balance (0 at first) rather than "Loading..." for ever.
  const balance = useRead(readBalance);
  const walletBalance = balance.data ?? 0;

  // A cursor move can be reported before the edit that caused it is drawn; the ref is
  // the text as it stands.
  const phoneText = useRef('');
  const updatePhone = (text: string) => {
    phoneText.current = text;
    setPhone(text);
  };

  // Runs on every edit and every cursor move, so it wins over a tile tapped by hand.
  const detectNetwork = (text: string) => {
    const detected = detectAirtimeNetwork(text);
    if (detected !== null) setSelectedNetwork(detected);
  };

  const onPhoneChanged = (text: string) => {
    updatePhone(text);
    detectNetwork(text);
  };

  const buyAirtime = () =>
    purchase.buy(() => {
      const form = { network: selectedNetwork, phone, amount, pin };
      const refusal = checkAirtimeForm(form, walletBalance);
      if (refusal) {
        Navigation.showSnackbar(refusal);
        return null;
      }
      const value = parseDecimal(form.amount) ?? 0;
      return {
        order: {
          key: purchaseKey('airtime', form.phone, String(value)),
          amount: value,
          target: form.phone,
          balanceBefore: balance.data ?? null,
        },
        send: (userId) =>
          ApiService.purchaseAirtime(userId, form.network, form.phone, form.amount, form.pin),
        successMessage: 'Airtime Purchased!',
        // A success reads the balance again; the card keeps its figure until it comes.
        stale: { onSuccess: [balanceKey] },
        onSuccess: () => {
          updatePhone('');
          setAmount('');
          setPin('');
        },
        refusal: { kind: 'plain', title: 'Failed', fallback: 'Transaction Failed' },
      };
    });

  // Enter in a field is the main button, and like it does nothing while busy.
  const submit = purchase.isBusy ? undefined : () => void buyAirtime();

  return (
    <View style={styles.screen}>
      <AppBar title="Buy Airtime" />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        {buildBalanceCard(airtimeBalanceText(balance.isLoading, walletBalance))}
        <SectionLabel>Select Network</SectionLabel>
        <NetworkTiles selected={selectedNetwork} onSelect={setSelectedNetwork} />
        <View style={styles.fields}>
          <TextField
            label="Phone Number"
            value={phone}
            onChangeText={onPhoneChanged}
            onSelectionChange={() => detectNetwork(phoneText.current)}
            icon="phone"
            keyboardType="phone-pad"
            isLabelFloating
            onSubmit={submit}
          />
          <TextField
            label="Amount (₦)"
            value={amount}
            onChangeText={setAmount}
            icon="money"
            keyboardType="numeric"
            isLabelFloating
            onSubmit={submit}
          />
          {buildQuickAmounts(setAmount)}
          <TransactionPinField value={pin} onChangeText={setPin} onSubmit={submit} />
        </View>
        <PrimaryButton
          label="Purchase Airtime"
          onPress={() => void buyAirtime()}
          isBusy={purchase.isBusy}
          style={styles.button}
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * Takes the finished text, so the choice between "Loading..." and an amount stays in
 * airtimeBalanceText.
 */
function buildBalanceCard(balanceText: string) {
  return (
    <View style={styles.balanceCard}>
      <View>
        <AppText color="rgba(255,255,255,0.85)" size={13}>
          Available Balance
        </AppText>
        <AppText weight="bold" size={24} color={colors.white}>
          {balanceText}
        </AppText>
      </View>
      <Icon name="account-balance-wallet" size={36} color={colors.white} />
    </View>
  );
}

/**
 * A pick replaces the whole amount, since the caller passes the field's setter. The accessibility
 * label includes the currency sign, while the value handed on is the bare number.
 */
function buildQuickAmounts(onPick: (amount: string) => void) {
  return (
    <View style={styles.chips}>
      {QUICK_AMOUNTS.map((quick) => (
        <Pressable
          key={quick}
          accessibilityRole="button"
          accessibilityLabel={`₦${quick}`}
          onPress={() => onPick(quick)}
          style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
        >
          <AppText weight="medium" color={colors.primaryDark}>{`₦${quick}`}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 32, paddingTop: 8 },
  balanceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 20,
    borderRadius: 16,
    backgroundColor: colors.primary,
  },
  fields: { marginTop: 24, gap: 14 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.white,
  },
  chipPressed: { backgroundColor: '#D1FAE5' },
  button: { marginTop: 28, minHeight: 55 },
});
