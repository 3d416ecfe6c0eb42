/*
 * Sells a cable TV subscription from a form kept in local state: provider, plan, smartcard number
 * and a PIN typed on the page itself. The button and Enter in a text field lead to the same
 * handler, which gives `purchase.buy` a function that builds the purchase. That function passes
 * the current fields through `cableOrder` and returns either null, when one is missing, or the
 * order together with how to send it and what to do on success or refusal. The chosen provider and
 * plan are held as whole objects and become plain strings only at that step.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Navigation } from '../navigation/navigation_service';
import { ApiService } from '../services/api_service';
import { purchaseKey } from '../services/recent_purchases';
import { colors } from '../theme';
import { AppBar } from './shared/app_bar';
import { OptionPicker } from '../ui/option_picker';
import { PrimaryButton } from '../ui/primary_button';
import { ProviderTiles, type TileLook } from '../ui/provider_tile';
import { SectionLabel } from '../ui/section_label';
import { TextField } from '../ui/text_field';
import { TransactionPinField } from '../ui/transaction_pin_field';
import { KeyboardAwareScrollView } from '../ui/keyboard_aware_screen';
import { usePurchase } from './purchases/use_purchase';

export type CableProvider = { name: string; image: string; color: string };
/**
 * `price` is the amount sent, while the figure inside `name` is only label text, so the two have
 * to change together: 2500 goes with "N2500".
 */
export type CablePlan = { id: number; name: string; price: number };

/**
 * `name` is more than a caption: it is sent as the purchase's provider and also tells the tiles
 * which one is selected, so it must be unique in this list.
 */
export const providers: readonly CableProvider[] = [
  { name: 'DSTV', image: 'assets/images/dstv.png', color: '#00A4E4' },
  { name: 'GOTV', image: 'assets/images/gotv.png', color: '#9AC31C' },
  { name: 'Startimes', image: 'assets/images/startimes.png', color: '#FF6600' },
];

/** One plan list for every provider: the backend prices the bouquet by provider and id. */
export const cablePlans: readonly CablePlan[] = [
  { id: 1, name: 'Jolli (N3600)', price: 3600 },
  { id: 2, name: 'Jinja (N2500)', price: 2500 },
  { id: 3, name: 'Compact (N10500)', price: 10500 },
  { id: 4, name: 'Premium (N24500)', price: 24500 },
];

/**
 * Null marks a choice not yet made, and an empty string a field not yet filled.
 */
type Form = {
  provider: CableProvider | null;
  plan: CablePlan | null;
  iuc: string;
  pin: string;
};

/** The purchase's form values, or null when something is missing. */
export function cableOrder(form: Form) {
  const { provider, plan, iuc, pin } = form;
  // Any one gap stops the order; other text goes on exactly as typed.
  if (provider === null || plan === null || iuc === '' || pin === '') return null;
  // Id and price turn into strings here: Jinja gives planId "2" and amount "2500".
  return {
    planId: String(plan.id),
    iuc,
    amount: String(plan.price),
    pin,
    provider: provider.name,
  };
}

export function CableScreen() {
  const [iuc, setIuc] = useState('');
  const [pin, setPin] = useState('');
  const [selectedProvider, setSelectedProvider] = useState<CableProvider | null>(null);
  const [selectedPlan, setSelectedPlan] = useState<CablePlan | null>(null);
  const purchase = usePurchase();

  // The form is read inside the callback given to `buy`, and the values are those of the render
  // that created this handler.
  const processTransaction = () =>
    purchase.buy(() => {
      const order = cableOrder({ provider: selectedProvider, plan: selectedPlan, iuc, pin });
      // The message is shown before null is returned, because null carries no text that could tell
      // the user why nothing was sent.
      if (order === null) {
        Navigation.showSnackbar({ title: 'Error', message: 'Please fill all fields', tone: 'red' });
        return null;
      }
      // The tracked order takes a number, so the amount is converted back ("2500" to 2500), while
      // the API call below gets the string.
      return {
        order: {
          key: purchaseKey('cable', order.iuc, order.planId),
          amount: Number(order.amount),
          target: order.iuc,
        },
        // The PIN comes from the form's own field, so there is no `askPin` step and `send` needs
        // only the user id.
        send: (userId) =>
          ApiService.purchaseCable(
            userId,
            order.planId,
            order.iuc,
            order.amount,
            order.pin,
            order.provider,
          ),
        successMessage: 'Subscription Successful!',
        // The screen stays open after a purchase. Emptying all four values means another press
        // meets the missing-field message instead of repeating the order; a refusal does not run
        // this, so the entries remain.
        onSuccess: () => {
          setIuc('');
          setPin('');
          setSelectedProvider(null);
          setSelectedPlan(null);
        },
        refusal: { kind: 'plain', title: 'Error', fallback: 'Failed' },
      };
    });

  // Enter in a field is the main button, and like it does nothing while busy.
  const submit = purchase.isBusy ? undefined : () => void processTransaction();

  // The main button is not disabled while the form is incomplete, since pressing it is what brings
  // up the message about missing fields.
  return (
    <View style={styles.screen}>
      <AppBar title="Cable TV Subscription" />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <SectionLabel>Select Provider</SectionLabel>
        {buildProviderTiles(selectedProvider, setSelectedProvider)}
        <View style={styles.fields}>
          <OptionPicker
            isLabelFloating
            label="Select Plan"
            icon="list"
            options={cablePlans.map((plan) => ({
              key: String(plan.id),
              label: plan.name,
              value: plan,
            }))}
            selectedKey={selectedPlan === null ? null : String(selectedPlan.id)}
            onSelect={setSelectedPlan}
          />
          <TextField
            label="Smartcard / IUC Number"
            value={iuc}
            onChangeText={setIuc}
            icon="credit-card"
            keyboardType="numeric"
            isLabelFloating
            onSubmit={submit}
          />
          <TransactionPinField value={pin} onChangeText={setPin} onSubmit={submit} />
        </View>
        <PrimaryButton
          label="Purchase Subscription"
          onPress={() => void processTransaction()}
          isBusy={purchase.isBusy}
          style={styles.button}
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

const CABLE_TILE: TileLook = {
  fallbackIcon: 'tv',
  fallbackSize: 36,
  width: 100,
  height: 80,
  imageWidth: 70,
  imageHeight: 40,
  showName: true,
};

/**
 * With no provider chosen, the selected name is null, so no tile's name matches it.
 */
function buildProviderTiles(
  selected: CableProvider | null,
  onSelect: (provider: CableProvider) => void,
) {
  return (
    <View style={styles.tiles}>
      <ProviderTiles
        providers={providers}
        selectedName={selected?.name ?? null}
        onSelect={onSelect}
        look={CABLE_TILE}
      />
    </View>
  );
}

/**
 * `gap` spaces the picker and the two inputs by 14, so a field added among them needs no margin of
 * its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between' },
  fields: { marginTop: 24, gap: 14 },
  button: { marginTop: 28, minHeight: 55 },
});
