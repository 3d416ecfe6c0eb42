import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Navigation } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, type DataPlan } from '../services/api_service';
import { purchaseKey } from '../services/recent_purchases';
import { useRead, useReadFor, userRead, type ReadContext } from '../services/read_cache';
import { balanceKey, dataPlansKey } from '../services/reads';
import { colors } from '../theme';
import { AppBar } from './shared/app_bar';
import { AppText } from '../ui/app_text';
import { showLowBalanceSheet } from './purchases/low_balance_sheet';
import { NetworkTiles } from '../ui/network_tiles';
import { OptionPicker, type PickerOption } from '../ui/option_picker';
import { PrimaryButton } from '../ui/primary_button';
import { SectionLabel } from '../ui/section_label';
import { TextField } from '../ui/text_field';
import { showTransactionPinSheet } from './purchases/transaction_pin_sheet';
import { KeyboardAwareScrollView } from '../ui/keyboard_aware_screen';
import { usePurchase, type PurchaseOrder } from './purchases/use_purchase';
import { formatReceiptDate } from '../utils/dates';
import {
  extractCategories,
  getPlanCategory,
  getPlanId,
  getPlanName,
  getPlanPrice,
  getPlanPriceValue,
} from '../utils/data_plan';
import { NetworkHelper } from '../utils/network_helper';

/** A network's plans: asked by its id, then by its name when the id gives none. */
async function readPlans(read: ReadContext<DataPlan[]>, network: string): Promise<DataPlan[]> {
  const plans = await read.key(dataPlansKey(NetworkHelper.getNetworkId(network)));
  // Some plan providers list their plans under the network's name only.
  if (plans.length > 0 || !read.isCurrent()) return plans;
  return read.key(dataPlansKey(network));
}

const readBalance = userRead(balanceKey);
const NO_PLANS: DataPlan[] = [];

/**
 * Taken once when "Buy Now" is tapped and then handed along, so the sheet, the post and the
 * receipt all describe the same purchase even if the form changes in between.
 */
type Order = { network: string; plan: DataPlan; phone: string };

/** The order as the repeat question and the check after a lost answer see it. */
function trackedOrder(order: Order): PurchaseOrder {
  return {
    key: purchaseKey('data', order.phone, getPlanId(order.plan)),
    amount: getPlanPriceValue(order.plan),
    target: order.phone,
    // No balance given: the screen reads it again after every answer anyway, and the
    // check reads only the history.
  };
}

/** Posts the purchase with the PIN from the sheet. */
function processTransaction(userId: number, pin: string, order: Order) {
  return ApiService.purchaseData(
    userId,
    NetworkHelper.getNetworkId(order.network),
    getPlanId(order.plan),
    order.phone,
    getPlanPrice(order.plan),
    pin,
  );
}

/** In place of this screen: the receipt, its date and reference read from `at`. */
function showReceipt(order: Order, at: Date) {
  // Replacing instead of pushing means that going back from the receipt leads to the dashboard and
  // not to a form still filled in. The reference is "DAT-" and the time in milliseconds.
  void Navigation.replace(
    Screen.receipt({
      amount: getPlanPrice(order.plan),
      date: formatReceiptDate(at),
      reference: `DAT-${at.getTime()}`,
      description: `${getPlanName(order.plan)} to ${order.phone}`,
    }),
  );
}

export function BuyDataScreen() {
  const [phone, setPhone] = useState('');
  const [selectedNetwork, setSelectedNetwork] = useState('MTN');
  const [filteredPlans, setFilteredPlans] = useState<DataPlan[]>([]);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [selectedPlan, setSelectedPlan] = useState<DataPlan | null>(null);
  // Read by actions between redraws, so kept where they see the latest value.
  const networkRef = useRef('MTN');
  const purchase = usePurchase();
  // Without a stored user the balance is not read and stays 0.
  const walletBalance = useRead(readBalance).data ?? 0;
  // A later load does not cancel an earlier one; an answer for a network the user has
  // since left would offer the wrong plans, so only the latest is shown. The plans shown
  // stay until an answer comes; a failed load offers no categories, as an empty list does.
  const plans = useReadFor(readPlans, { onOpen: ['MTN'], showsBusyAgain: true });
  const allPlans = plans.data ?? NO_PLANS;
  const isLoadingPlans = plans.isLoading;
  const categories = useMemo(
    () => (isLoadingPlans || plans.isFailed ? [] : extractCategories(allPlans)),
    [allPlans, isLoadingPlans, plans.isFailed],
  );

  const fetchPlans = (network: string) => {
    setSelectedCategory(null);
    setSelectedPlan(null);
    setFilteredPlans([]);
    void plans.read(network);
  };

  const selectNetwork = (network: string) => {
    networkRef.current = network;
    setSelectedNetwork(network);
    fetchPlans(network);
  };

  const onPhoneChanged = (text: string) => {
    setPhone(text);
    if (text.length < 4) return;
    const detected = NetworkHelper.detectNetwork(text);
    if (detected !== null && detected !== networkRef.current) selectNetwork(detected);
  };

  const onCategoryChanged = (category: string) => {
    setSelectedCategory(category);
    setSelectedPlan(null);
    setFilteredPlans(allPlans.filter((plan) => getPlanCategory(plan) === category));
  };

  // The wallet first, then the repeat question and the PIN sheet: one sheet, and so one
  // purchase, at a time however fast "Buy Now" is tapped.
  const initiatePurchase = () =>
    purchase.buy(async () => {
      if (phone === '' || selectedPlan === null) return null;
      const order: Order = { network: networkRef.current, plan: selectedPlan, phone };
      const price = getPlanPriceValue(selectedPlan);
      if (price > walletBalance) {
        await showLowBalanceSheet(price, walletBalance);
        return null;
      }
      return {
        order: trackedOrder(order),
        askPin: () => showTransactionPinSheet(getPlanName(order.plan)),
        send: (userId, pin) => processTransaction(userId, pin, order),
        // The balance is read again after every answer, whatever it says.
        stale: { onAnswer: [balanceKey] },
        onSuccess: (at) => showReceipt(order, at),
        refusal: {
          kind: 'rewritten',
          title: 'Failed',
          fallback: 'Transaction Failed',
          needed: price,
          available: walletBalance,
        },
      };
    });

  const isReady = phone !== '' && selectedPlan !== null;
  // Enter in the field is "Buy Now", and like it does nothing while disabled or busy.
  const submit = isReady && !purchase.isBusy ? () => void initiatePurchase() : undefined;

  return (
    <View style={styles.screen}>
      <AppBar title="Buy Data" />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <SectionLabel>Select Network</SectionLabel>
        <NetworkTiles selected={selectedNetwork} onSelect={selectNetwork} />
        <SectionLabel>Plan Category</SectionLabel>
        {buildCategoryPicker(isLoadingPlans, categories, selectedCategory, onCategoryChanged)}
        {selectedCategory !== null
          ? buildPlanPicker(filteredPlans, selectedPlan, setSelectedPlan)
          : null}
        {selectedPlan !== null ? buildSummary(selectedPlan) : null}
        <SectionLabel>Phone Number</SectionLabel>
        <TextField
          label="Enter Phone Number"
          value={phone}
          onChangeText={onPhoneChanged}
          keyboardType="phone-pad"
          icon="phone"
          onSubmit={submit}
        />
        <PrimaryButton
          label="Buy Now"
          onPress={() => void initiatePurchase()}
          disabled={!isReady}
          isBusy={purchase.isBusy}
          color={isReady ? colors.green : colors.grey}
          style={[styles.buyButton, isReady && styles.raised]}
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

function buildCategoryPicker(
  isLoading: boolean,
  categories: readonly string[],
  selected: string | null,
  onSelect: (category: string) => void,
) {
  if (isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading plans" />
      </View>
    );
  }
  // The name serves as key, label and value at once, so the categories passed in must be distinct.
  const options = categories.map((name) => ({ key: name, label: name, value: name }));
  return (
    <OptionPicker
      label="Select Category"
      options={options}
      selectedKey={selected}
      onSelect={onSelect}
    />
  );
}

function buildPlanPicker(
  plans: readonly DataPlan[],
  selected: DataPlan | null,
  onSelect: (plan: DataPlan) => void,
) {
  // Keys are positions in the list because a plan may come without an id or a name.
  const options: PickerOption<DataPlan>[] = plans.map((plan, index) => ({
    key: String(index),
    label: getPlanName(plan),
    trailing: `₦${getPlanPrice(plan)}`,
    value: plan,
  }));
  // indexOf compares by identity, which works because filtering keeps the same plan objects;
  // copying them would lose the mark on the chosen plan.
  const selectedIndex = selected === null ? -1 : plans.indexOf(selected);
  return (
    <>
      <SectionLabel>Select Plan</SectionLabel>
      <OptionPicker
        label="Choose Data Plan"
        icon="wifi"
        options={options}
        selectedKey={selectedIndex < 0 ? null : String(selectedIndex)}
        onSelect={onSelect}
      />
    </>
  );
}

/**
 * Shows the price as text in the form it came in, so 1500.0 stays "₦1500.0" here as in the picker.
 */
function buildSummary(plan: DataPlan) {
  return (
    <View style={styles.summary}>
      <AppText weight="medium" color={colors.textMuted}>
        Total Amount:
      </AppText>
      <AppText weight="bold" size={22} color={colors.green}>
        {`₦${getPlanPrice(plan)}`}
      </AppText>
    </View>
  );
}

/**
 * In raised, the shadow values draw the shadow on iOS and elevation draws it on Android, so a
 * change of depth needs both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  loading: { minHeight: 54, alignItems: 'center', justifyContent: 'center' },
  summary: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#E8F5E9',
    borderWidth: 1,
    borderColor: '#C8E6C9',
  },
  buyButton: { marginTop: 28, minHeight: 55 },
  raised: {
    shadowColor: colors.green,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
