/*
 * Shows a short box of transactions on the dashboard, or a spinner or an empty message in its
 * place. The list picks one of these from its props and cuts the records to the shared row limit.
 * Each row derives its texts and colours from the record through the transaction helpers, and a
 * press opens the details screen with that same record.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Navigation } from '../../navigation/navigation_service';
import { Screen } from '../../navigation/screens';
import { colors } from '../../theme';
import { AppText } from '../../ui/app_text';
import { Icon } from '../../ui/icon';
import {
  dashboardDateText,
  dashboardStatusTone,
  recordIsCredit,
  recordTitle,
  signedAmountText,
  statusLabel,
  statusText,
  type TransactionRecord,
} from '../../utils/transaction_record';
import { RECENT_ROWS } from './rules';

/**
 * Records are shown in the order given. While isLoading is true they are hidden even if some are
 * present.
 */
type Props = { isLoading: boolean; records: readonly TransactionRecord[] };

/** The latest few records, a spinner while the first load runs, or a line when there are none. */
export function RecentList({ isLoading, records }: Props) {
  let content;
  // Loading is tested before emptiness; the other way round, a first load with no records yet
  // would claim that there are no transactions.
  if (isLoading) {
    content = (
      <ActivityIndicator color={colors.teal} style={styles.listBusy} testID="recent-busy" />
    );
  } else if (records.length === 0) {
    content = (
      <AppText color={colors.textMuted} style={[styles.centerText, styles.listEmpty]}>
        No recent transactions.
      </AppText>
    );
  } else {
    // Takes rows from the front without sorting, so the caller must pass the newest first. Keys
    // are positions, which works because a row holds no state of its own: a new record in the same
    // place simply redraws it. The divider sits above a row and is skipped for the first, so three
    // rows get two lines.
    content = records
      .slice(0, RECENT_ROWS)
      .map((record, index) => (
        <TransactionRow key={index} record={record} hasDivider={index > 0} />
      ));
  }
  return <View style={styles.recentBox}>{content}</View>;
}

/**
 * Memoised on the record's identity and the divider flag. A parent redraw with the same objects
 * skips the row, and a record changed in place would not be redrawn, so updates must come as new
 * objects.
 */
const TransactionRow = memo(function TransactionRow({
  record,
  hasDivider,
}: {
  record: TransactionRecord;
  hasDivider: boolean;
}) {
  // Decided once per row and used for the arrow, the badge, the amount's colour and its sign. It
  // is also handed to the details screen, so both places agree on the direction.
  const isCredit = recordIsCredit(record);
  const tone = isCredit ? colors.green : colors.red;
  // Separate from the amount's colour: a debit with a green status has a red amount above a green
  // label. A tone other than 'green' is drawn red.
  const statusTone =
    dashboardStatusTone(statusText(record)) === 'green' ? colors.green : colors.red;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        void Navigation.push(Screen.transactionDetails({ transaction: record, isCredit }))
      }
      style={({ pressed }) => [
        styles.txRow,
        hasDivider && styles.txDivider,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.txBadge, { backgroundColor: isCredit ? '#4CAF501F' : '#F443361F' }]}>
        <Icon name={isCredit ? 'arrow-downward' : 'arrow-upward'} size={18} color={tone} />
      </View>
      <View style={styles.flex}>
        <AppText weight="semibold" size={14} numberOfLines={1}>
          {recordTitle(record)}
        </AppText>
        <AppText size={11} color={colors.grey}>
          {dashboardDateText(record)}
        </AppText>
      </View>
      <View style={styles.txEnd}>
        <AppText weight="bold" size={14} color={tone}>
          {signedAmountText(record, isCredit)}
        </AppText>
        <AppText size={10} color={statusTone}>
          {statusLabel(record)}
        </AppText>
      </View>
    </Pressable>
  );
});

/**
 * Rows set no height, so larger text makes them taller. The flexible middle column takes the free
 * width and pushes amount and status to the right edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  centerText: { textAlign: 'center' },
  recentBox: { backgroundColor: colors.white, borderRadius: 15, paddingHorizontal: 12 },
  listBusy: { paddingVertical: 24 },
  listEmpty: { paddingVertical: 24 },
  txRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  txDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  txBadge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  txEnd: { alignItems: 'flex-end', gap: 2 },
});
