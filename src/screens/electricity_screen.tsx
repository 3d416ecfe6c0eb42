/*
 * Takes a meter number, an amount, a provider and a PIN, and pays an electricity bill with them.
 * The button and the Enter key both lead to processTransaction, which hands the purchase hook a
 * function that checks the form and describes the payment. An incomplete form ends there with a
 * message. Otherwise the description carries the order, the call that sends it and the step that
 * empties the form afterwards. The chosen provider drives both the marked tile and the banner
 * below the strip.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Navigation } from '../navigation/navigation_service';
import { ApiService } from '../services/api_service';
import { purchaseKey } from '../services/recent_purchases';
import { colors } from '../theme';
import { AppBar } from './shared/app_bar';
import { AppText } from '../ui/app_text';
import { Icon } from '../ui/icon';
import { PrimaryButton } from '../ui/primary_button';
import { ProviderTiles, type TileLook } from '../ui/provider_tile';
import { SectionLabel } from '../ui/section_label';
import { TextField } from '../ui/text_field';
import { TransactionPinField } from '../ui/transaction_pin_field';
import { KeyboardAwareScrollView } from '../ui/keyboard_aware_screen';
import { usePurchase } from './purchases/use_purchase';
import { parseDecimal } from '../utils/money';

export type PowerProvider = {
  /**
   * Sent to the backend as the provider, unlike the two names, which are only for display and for
   * marking the tile.
   */
  id: string;
  /**
   * Also tells the strip which tile is selected, so it must be unique in the list.
   */
  name: string;
  full_name: string;
  image: string;
  /**
   * Has to be a six-digit hex colour, because buildBanner appends two alpha digits: "#FDB913"
   * becomes "#FDB9131A". A short form such as "#FB1" would turn into an invalid colour.
   */
  color: string;
};

/**
 * The list order is the order of the tiles in the strip.
 */
export const providers: readonly PowerProvider[] = [
  {
    id: 'ikeja',
    name: 'Ikeja',
    full_name: 'Ikeja Electric (IE)',
    image: 'assets/images/ikeja.png',
    color: '#FDB913',
  },
  {
    id: 'eko',
    name: 'Eko',
    full_name: 'Eko Electric (EKEDC)',
    image: 'assets/images/eko.png',
    color: '#D40028',
  },
  {
    id: 'abuja',
    name: 'Abuja',
    full_name: 'Abuja Electric (AEDC)',
    image: 'assets/images/abuja.png',
    color: '#00914E',
  },
  {
    id: 'ibadan',
    name: 'Ibadan',
    full_name: 'Ibadan Electric (IBEDC)',
    image: 'assets/images/ibadan.png',
    color: '#1E3C72',
  },
  {
    id: 'enugu',
    name: 'Enugu',
    full_name: 'Enugu Electric (EEDC)',
    image: 'assets/images/enugu.png',
    color: '#C41E3A',
  },
  {
    id: 'kano',
    name: 'Kano',
    full_name: 'Kano Electric (KEDCO)',
    image: 'assets/images/kano.png',
    color: '#6A1B9A',
  },
  {
    id: 'jos',
    name: 'Jos',
    full_name: 'Jos Electric (JED)',
    image: 'assets/images/jos.png',
    color: '#EF6C00',
  },
  {
    id: 'kaduna',
    name: 'Kaduna',
    full_name: 'Kaduna Electric (KAEDCO)',
    image: 'assets/images/kaduna.png',
    color: '#00897B',
  },
  {
    id: 'benin',
    name: 'Benin',
    full_name: 'Benin Electric (BEDC)',
    image: 'assets/images/benin.png',
    color: '#2E7D32',
  },
  {
    id: 'portharcourt',
    name: 'P.Harcourt',
    full_name: 'Port Harcourt Electric (PHED)',
    // The logo goes by the company's initials, not by its id.
    image: 'assets/images/phed.png',
    color: '#1565C0',
  },
  {
    id: 'yola',
    name: 'Yola',
    full_name: 'Yola Electric (YEDC)',
    image: 'assets/images/yola.png',
    color: '#8D6E63',
  },
];

/**
 * The provider is null until a tile is tapped, while the three typed fields start as empty
 * strings. That is why electricityOrder tests them differently.
 */
type Form = { provider: PowerProvider | null; meter: string; amount: string; pin: string };

/** The payment's form values as typed, or null when something is missing (spaces count as filled). */
export function electricityOrder(form: Form) {
  const { provider, meter, amount, pin } = form;
  // Only emptiness is tested. An amount such as "abc" or "0" passes, and its numeric value is
  // worked out later in processTransaction.
  if (provider === null || meter === '' || amount === '' || pin === '') return null;
  return { provider: provider.id, meter, amount, pin };
}

export function ElectricityScreen() {
  const [meter, setMeter] = useState('');
  const [amount, setAmount] = useState('');
  const [pin, setPin] = useState('');
  const [selectedProvider, setSelectedProvider] = useState<PowerProvider | null>(null);
  const purchase = usePurchase();

  // The hook gets a function and not a finished order, so checking the form is part of the
  // purchase attempt. Returning null means there is nothing to buy, and the message has already
  // been shown by then.
  const processTransaction = () =>
    purchase.buy(() => {
      const order = electricityOrder({ provider: selectedProvider, meter, amount, pin });
      if (order === null) {
        Navigation.showSnackbar({ title: 'Error', message: 'Please fill all fields', tone: 'red' });
        return null;
      }
      // Text that cannot be read as a number gives null. The order then carries NaN as its amount,
      // and the key falls back to the typed text. The ?? matters for zero: with || a typed "0.0"
      // would lose its parsed value. Since the key is built from the number, "500" and "500.00"
      // share one key when both parse to 500.
      const value = parseDecimal(order.amount);
      return {
        order: {
          key: purchaseKey('electricity', order.meter, String(value ?? order.amount)),
          amount: value ?? Number.NaN,
          target: order.meter,
        },
        // Sends the amount as typed, not the parsed number. The values come from the order built
        // above, so editing a field afterwards does not change what goes out.
        send: (userId) =>
          ApiService.purchaseElectricity(
            userId,
            order.provider,
            order.meter,
            order.amount,
            order.pin,
          ),
        successMessage: 'Payment Successful!',
        // Empties the PIN along with the rest, so another payment needs it typed again. Resetting
        // the provider also removes the banner and the mark on the tile.
        onSuccess: () => {
          setMeter('');
          setAmount('');
          setPin('');
          setSelectedProvider(null);
        },
        refusal: { kind: 'plain', title: 'Error', fallback: 'Failed' },
      };
    });

  // Enter in a field is the main button, and like it does nothing while busy.
  const submit = purchase.isBusy ? undefined : () => void processTransaction();

  return (
    <View style={styles.screen}>
      <AppBar title="Electricity Bill" backgroundColor={colors.primary} color={colors.white} />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <SectionLabel>Select Provider</SectionLabel>
        {buildProviderStrip(selectedProvider, setSelectedProvider)}
        {selectedProvider !== null ? buildBanner(selectedProvider) : null}
        <View style={styles.fields}>
          <TextField
            label="Meter Number"
            value={meter}
            onChangeText={setMeter}
            icon="speed"
            keyboardType="numeric"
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
          <TransactionPinField value={pin} onChangeText={setPin} onSubmit={submit} />
        </View>
        <PrimaryButton
          label="Pay Bill"
          onPress={() => void processTransaction()}
          isBusy={purchase.isBusy}
          style={styles.button}
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

const POWER_TILE: TileLook = {
  fallbackIcon: 'lightbulb-outline',
  fallbackSize: 36,
  width: 90,
  height: 96,
  imageWidth: 56,
  imageHeight: 56,
  showName: true,
  // The strip scrolls: its cards keep their width and their names at every screen width.
  shrinksToFit: false,
};

/**
 * Tiles are matched by name, and null marks none. A tap hands back the whole provider, so the form
 * has its id and the banner its colour without a lookup.
 */
function buildProviderStrip(
  selected: PowerProvider | null,
  onSelect: (provider: PowerProvider) => void,
) {
  // Eleven tiles of 90 already need 990 before any gaps, hence the horizontal scrolling.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      style={styles.stripFrame}
    >
      <ProviderTiles
        providers={providers}
        selectedName={selected?.name ?? null}
        onSelect={onSelect}
        look={POWER_TILE}
      />
    </ScrollView>
  );
}

/**
 * Rendered only once a provider is chosen, so it can rely on one being there. It spells out the
 * full company name, which the narrow tile replaces with a short one.
 */
function buildBanner(provider: PowerProvider) {
  return (
    <View
      style={[
        styles.banner,
        // 10 and 30 percent of the company's colour.
        { backgroundColor: `${provider.color}1A`, borderColor: `${provider.color}4D` },
      ]}
    >
      <Icon name="check-circle" size={22} color={provider.color} />
      <AppText weight="semibold" color={provider.color} style={styles.bannerText}>
        {provider.full_name}
      </AppText>
    </View>
  );
}

/**
 * The strip's -20 side margin cancels the content's padding, so tiles scroll to the screen's
 * edges, while its own padding of 20 lines the first tile up with the fields. Vertically, 16 of
 * padding less 8 of margin leaves 8 of visible space. Changing one value of a pair means changing
 * the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  // Room for the selected card's shadow, which the strip would otherwise clip.
  // and as much room above and below for its soft shadow to fade out, taken back by the margin.
  stripFrame: { marginHorizontal: -20, marginVertical: -8 },
  strip: { gap: 12, paddingHorizontal: 20, paddingVertical: 16 },
  banner: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  bannerText: { flex: 1 },
  fields: { marginTop: 24, gap: 14 },
  button: { marginTop: 28, minHeight: 55 },
});
