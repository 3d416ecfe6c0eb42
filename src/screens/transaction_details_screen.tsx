/*
 * Shows one transaction as a receipt whose image can be shared and whose ID can be copied. A plain
 * function turns the record into rows, and the screen draws them inside a view held by a ref, the
 * same view that is captured. Sharing runs in a guarded action whose busy flag takes the buttons
 * out of that view, so the order matters: hide, wait, capture, write, share. After the delay, the
 * capture and the write, it stops if the screen is no longer shown.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Navigation } from '../navigation/navigation_service';
import type { ScreenProps } from '../navigation/screens';
import { copyText } from '../platform/clipboard';
import { receiptShare } from '../platform/receipt_share';
import { colors } from '../theme';
import { AppBar } from './shared/app_bar';
import { AppText } from '../ui/app_text';
import { Icon } from '../ui/icon';
import { IconButton } from '../ui/icon_button';
import { useGuardedAction } from '../ui/use_guarded_action';
import {
  detailsAmountText,
  detailsDateText,
  detailsDescription,
  paymentTypeText,
  transactionIdText,
  transactionTypeText,
  type TransactionRecord,
} from '../utils/transaction_record';
import { errorText } from '../utils/error_text';

const SLATE = '#2C3E50';
/**
 * The name is fixed, so shares that use the same directory write to the same path.
 */
export const RECEIPT_FILE_NAME = 'receipt.png';
export const SHARE_TEXT = 'Transaction Receipt';
/** Time for the redraw without the share and "Done" controls before the capture. */
export const CAPTURE_DELAY_MS = 20;
const COPIED_SNACKBAR_MS = 1000;

/**
 * The label is also the React key of the drawn row, so labels must stay unique within one receipt.
 * Without isCopyable a row gets no copy button.
 */
type DetailRow = { label: string; value: string; isCopyable?: boolean };

/** The receipt's rows, in order; "Description" only when the record has one. */
export function detailRows(record: TransactionRecord, isCredit: boolean, now?: Date): DetailRow[] {
  // Null means no description; an empty string still counts as one. The optional now goes only to
  // the date text, which uses it when the record has no date.
  const description = detailsDescription(record);
  // Spreading an empty array adds nothing, so the list has five rows with the date at index 4, or
  // six with the date at index 5.
  return [
    { label: 'Transaction Type', value: transactionTypeText(isCredit) },
    { label: 'Transaction ID', value: transactionIdText(record), isCopyable: true },
    { label: 'Wallet Type', value: 'User Wallet' },
    { label: 'Payment Type', value: paymentTypeText(record) },
    ...(description === null ? [] : [{ label: 'Description', value: description }]),
    { label: 'Date', value: detailsDateText(record, now) },
  ];
}

/**
 * The wait cannot be cancelled, so a caller has to check afterwards whether the screen is still
 * there.
 */
function wait(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function TransactionDetailsScreen({
  transaction,
  isCredit,
}: ScreenProps<'TransactionDetailsScreen'>) {
  // The record is the list's own object, read by key and never changed.
  const record = transaction as TransactionRecord;
  // Null until the view is mounted, so it is read at the moment of capture, not earlier.
  const receiptRef = useRef<View>(null);
  const sharing = useGuardedAction();
  const { isShown } = sharing;

  async function shareReceipt() {
    // The busy flag lasts until this callback settles, and the buttons are drawn only when it is
    // off. They therefore stay away through the capture and also while the share sheet is open.
    await sharing.run(async () => {
      try {
        await wait(CAPTURE_DELAY_MS);
        // Someone who leaves during the delay gets neither a capture nor a share sheet.
        if (!isShown()) return;
        const png = await receiptShare.capturePng(receiptRef.current);
        // No image ends the share quietly: nothing is written and no message appears.
        if (png === null || !isShown()) return;
        const directory = await receiptShare.temporaryDirectory();
        const path = `${directory}/${RECEIPT_FILE_NAME}`;
        await receiptShare.writePng(path, png);
        // Checked once more before the sheet opens, because writing the file takes time in which
        // the user may have left.
        if (!isShown()) return;
        await receiptShare.shareFile(path, SHARE_TEXT);
      } catch (error) {
        // One handler covers each step above. After the user has left, the error is dropped, so
        // the message does not turn up over another screen.
        if (isShown()) Navigation.showSnackbar({ message: `Error sharing: ${errorText(error)}` });
      }
    });
  }

  function copyValue(value: string) {
    // Nothing to tell the user if the clipboard refuses; the confirmation shows regardless.
    copyText(value).catch(() => undefined);
    // The copy is not awaited, so this shows at once.
    Navigation.showSnackbar({ message: 'Copied!', durationMs: COPIED_SNACKBAR_MS });
  }

  // The build functions stand below this return and work because function declarations are
  // hoisted. Turned into const arrow functions they would not yet be set when called here.
  return (
    <View style={styles.screen}>
      <AppBar title="" backgroundColor="transparent" color={colors.black} />
      <ScrollView contentContainerStyle={styles.page}>
        {/* Everything in here is the shared image; collapsable keeps it a real view to capture. */}
        <View ref={receiptRef} collapsable={false} style={styles.receipt} testID="receipt">
          {buildHeader()}
          <View style={styles.rows}>
            {detailRows(record, isCredit).map((row) =>
              buildDetailRow(row.label, row.value, { isCopyable: row.isCopyable }),
            )}
          </View>
          {sharing.isBusy ? null : buildControls()}
        </View>
      </ScrollView>
    </View>
  );

  function buildHeader() {
    return (
      <View style={styles.header}>
        <View style={styles.checkCircle}>
          <Icon name="check" size={40} color={colors.green} />
        </View>
        <AppText weight="bold" size={16} color={SLATE} style={styles.successful}>
          SUCCESSFUL
        </AppText>
        <AppText weight="bold" size={28} color={SLATE}>
          {detailsAmountText(record)}
        </AppText>
      </View>
    );
  }

  // Rows without the flag pass undefined, which the default turns into false. Only the label's
  // first letter is lowered for the button's name, so "Transaction ID" becomes "Copy transaction
  // ID", the name the tests look for.
  function buildDetailRow(label: string, value: string, { isCopyable = false } = {}) {
    return (
      <View key={label} style={styles.row}>
        <AppText weight="semibold" size={14} color={SLATE}>
          {label}
        </AppText>
        <View style={styles.valueSide}>
          <AppText
            weight="semibold"
            size={14}
            color={SLATE}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.value}
          >
            {value}
          </AppText>
          {isCopyable ? (
            <IconButton
              icon="content-copy"
              label={`Copy ${label.charAt(0).toLowerCase()}${label.slice(1)}`}
              size={16}
              color={colors.green}
              onPress={() => copyValue(value)}
              style={styles.copy}
            />
          ) : null}
        </View>
      </View>
    );
  }

  // These sit inside the captured view, so anything added here is left out of the shared image,
  // while anything added beside it in the receipt is included.
  function buildControls() {
    return (
      <View style={styles.controls}>
        <View style={styles.shareColumn}>
          <IconButton
            icon="share"
            label="Share receipt"
            color={colors.white}
            onPress={() => void shareReceipt()}
            style={styles.shareButton}
          />
          <AppText size={12} color={colors.grey}>
            Share
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => void Navigation.back()}
          style={({ pressed }) => [styles.done, pressed && styles.pressed]}
        >
          <AppText weight="semibold" size={16} color={colors.green}>
            Done
          </AppText>
        </Pressable>
      </View>
    );
  }
}

/**
 * The radii of 36 and 28 are half of the 72 and 56 boxes, which makes them circles. The 180 limit
 * on a value, with its single line, is what cuts long IDs off with an ellipsis.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { flexGrow: 1, backgroundColor: colors.white },
  receipt: {
    backgroundColor: colors.white,
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 24,
  },
  header: { alignItems: 'center', gap: 8, marginBottom: 24 },
  checkCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    borderColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  successful: { letterSpacing: 1.5 },
  rows: { gap: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: 12,
  },
  valueSide: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  value: { maxWidth: 180, textAlign: 'right' },
  copy: { padding: 4, marginLeft: 4 },
  controls: { marginTop: 32, gap: 24 },
  shareColumn: { alignItems: 'center', gap: 6 },
  shareButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.green,
  },
  done: {
    height: 52,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
