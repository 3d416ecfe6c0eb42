/*
 * Sells exam PINs: the user picks an exam body and a quantity, then confirms with a transaction
 * PIN. Both the button and Enter in the PIN field run processTransaction, which gives the purchase
 * hook a function that checks the choices and describes the order. Prices come from a fixed table
 * here, so the amount is looked up and not typed. After a successful purchase the choices and the
 * PIN are cleared.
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
import { TransactionPinField } from '../ui/transaction_pin_field';
import { KeyboardAwareScrollView } from '../ui/keyboard_aware_screen';
import { usePurchase } from './purchases/use_purchase';

/**
 * The name has three uses: it labels the tile, marks the selected one and goes to the backend as
 * the provider. Changing it for display would change the request too.
 */
export type ExamBody = { name: string; image: string; color: string };
/**
 * The price is the total for the whole quantity, not per PIN. The name is the picker's key and
 * must be unique.
 */
export type PinQuantity = { name: string; price: number };

export const exams: readonly ExamBody[] = [
  { name: 'WAEC', image: 'assets/images/waec.png', color: '#EAA61E' },
  { name: 'NECO', image: 'assets/images/neco.png', color: '#007A33' },
  { name: 'NABTEB', image: 'assets/images/nabteb.png', color: '#A50034' },
];

/** The total for that many PINs, the same for every exam body. */
export const quantities: readonly PinQuantity[] = [
  { name: '1 Pin', price: 3500 },
  { name: '2 Pins', price: 7000 },
  { name: '3 Pins', price: 10500 },
  { name: '4 Pins', price: 14000 },
  { name: '5 Pins', price: 17500 },
];

/**
 * A null choice means nothing has been picked yet; the PIN uses an empty string for the same
 * purpose.
 */
type Form = { exam: ExamBody | null; quantity: PinQuantity | null; pin: string };

/** The purchase's form values, or null when something is missing. No quantity goes out: the amount tells it. */
export function examPinOrder(form: Form) {
  const { exam, quantity, pin } = form;
  // The PIN is tested only for being empty; its length is not looked at here.
  if (exam === null || quantity === null || pin === '') return null;
  // Choosing NECO and "3 Pins" gives provider "NECO" and amount "10500", the total for three at
  // 3500 each. Because the amount alone conveys the quantity, two entries with the same price
  // could not be told apart.
  return { provider: exam.name, amount: String(quantity.price), pin };
}

export function ExamPinScreen() {
  const [pin, setPin] = useState('');
  const [selectedExam, setSelectedExam] = useState<ExamBody | null>(null);
  const [selectedQuantity, setSelectedQuantity] = useState<PinQuantity | null>(null);
  const purchase = usePurchase();

  // Builds the order when the hook asks for it. A null result stops the attempt after the message
  // about missing fields.
  const processTransaction = () =>
    purchase.buy(() => {
      const order = examPinOrder({ exam: selectedExam, quantity: selectedQuantity, pin });
      if (order === null) {
        Navigation.showSnackbar({ title: 'Error', message: 'Please fill all fields', tone: 'red' });
        return null;
      }
      return {
        order: {
          // The quantity reaches the backend only through the amount, so the two say the same.
          key: purchaseKey('exam', order.provider, order.amount),
          amount: Number(order.amount),
          target: order.provider,
        },
        // The amount goes out as the string from examPinOrder, while the order above holds it as a
        // number. Both come from the same table entry, so they cannot differ.
        send: (userId) =>
          ApiService.purchaseExamPin(userId, order.provider, order.amount, order.pin),
        successMessage: 'Pin Purchase Successful!',
        // Clearing the selections and the PIN means a second purchase has to be filled in from the
        // start.
        onSuccess: () => {
          setPin('');
          setSelectedExam(null);
          setSelectedQuantity(null);
        },
        refusal: { kind: 'plain', title: 'Error', fallback: 'Failed' },
      };
    });

  // Enter in a field is the main button, and like it does nothing while busy.
  const submit = purchase.isBusy ? undefined : () => void processTransaction();

  return (
    <View style={styles.screen}>
      <AppBar title="Buy Exam Pins" backgroundColor={colors.primary} color={colors.white} />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <SectionLabel>Select Exam Type</SectionLabel>
        {buildExamCards(selectedExam, setSelectedExam)}
        <View style={styles.fields}>
          <OptionPicker
            isLabelFloating
            label="Select Quantity"
            icon="format-list-numbered"
            options={quantities.map((quantity) => ({
              key: quantity.name,
              label: quantity.name,
              trailing: `₦${quantity.price}`,
              value: quantity,
            }))}
            selectedKey={selectedQuantity?.name ?? null}
            onSelect={setSelectedQuantity}
          />
          <TransactionPinField value={pin} onChangeText={setPin} onSubmit={submit} />
        </View>
        <PrimaryButton
          label="Buy Exam Pin"
          onPress={() => void processTransaction()}
          isBusy={purchase.isBusy}
          style={styles.button}
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

const EXAM_TILE: TileLook = {
  fallbackIcon: 'school',
  fallbackSize: 40,
  width: 100,
  height: 100,
  imageWidth: 60,
  imageHeight: 60,
  showName: true,
};

/**
 * Passes the whole exam body to onSelect but compares by name, with null marking no tile.
 */
function buildExamCards(selected: ExamBody | null, onSelect: (exam: ExamBody) => void) {
  return (
    <View style={styles.cards}>
      <ProviderTiles
        providers={exams}
        selectedName={selected?.name ?? null}
        onSelect={onSelect}
        look={EXAM_TILE}
      />
    </View>
  );
}

/**
 * The cards sit in a fixed row without scrolling: three tiles of 100 need 300, and a screen 360
 * wide offers 320 after the padding of 20 on each side. A fourth exam body would need 400, so this
 * row would have to wrap or scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  cards: { flexDirection: 'row', justifyContent: 'space-between' },
  fields: { marginTop: 24, gap: 14 },
  button: { marginTop: 28, minHeight: 55 },
});
