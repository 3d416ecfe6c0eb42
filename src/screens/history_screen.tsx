import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { Navigation } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { useRead, userRead } from '../services/read_cache';
import { historyKey } from '../services/reads';
import { colors } from '../theme';
import { AppBar } from './shared/app_bar';
import { AppText } from '../ui/app_text';
import { CHROME_TEXT_CAP, useFontScale } from '../ui/font_scale';
import { Icon, type IconName } from '../ui/icon';
import { WebRefreshButton } from '../ui/web_refresh_button';
import {
  directionArrow,
  directionTone,
  historyDateText,
  historyStatusTone,
  recordIsCredit,
  recordTitle,
  signedAmountText,
  statusText,
  transactionIdText,
  type Tone,
  type TransactionRecord,
} from '../utils/transaction_record';
import { errorText } from '../utils/error_text';

/** Strong colour of a tone (amount, arrow) and its pale tint (the arrow's badge). */
const directionLooks: Record<'green' | 'red', { color: string; tint: string }> = {
  green: { color: colors.green, tint: '#E8F5E9' },
  red: { color: colors.red, tint: '#FFEBEE' },
};

/** Background and text colour of a status badge. */
export const badgeLooks: Record<Tone, { background: string; text: string }> = {
  green: { background: '#E8F5E9', text: '#1B5E20' },
  red: { background: '#FFEBEE', text: '#B71C1C' },
  orange: { background: '#FFF3E0', text: '#E65100' },
};

/** How a card shows its direction: sign is in the amount text; tone, arrow and tint here. */
export function directionLook(isCredit: boolean): {
  arrow: IconName;
  color: string;
  tint: string;
} {
  const look = directionLooks[directionTone(isCredit) as 'green' | 'red'];
  return {
    arrow: directionArrow(isCredit) === 'down' ? 'arrow-downward' : 'arrow-upward',
    ...look,
  };
}

export function HistoryScreen() {
  // A pull empties the list, so the busy indicator takes the cards' place until it ends.
  // Without a user there is nothing to load; the indicator stays until the user leaves.
  const history = useRead(readHistory, { showsBusyAgain: true, onFailure: logFailure });
  const { isLoading, isRefreshing, isEmpty } = history;
  const transactions = history.data ?? EMPTY;
  const onRefresh = history.refresh;

  // Every card has the same height for a given text size, so the list can place any
  // row without measuring the ones before it: a jump deep into thousands stays quick.
  const fontScale = useFontScale();
  const rowHeight = historyRowHeight(fontScale);
  const getItemLayout = useCallback(
    (_: ArrayLike<TransactionRecord> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: LIST_PADDING + rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title="Transaction History"
        backgroundColor={colors.white}
        color={colors.black}
        actions={
          <WebRefreshButton
            onRefresh={() => void onRefresh()}
            isRefreshing={isRefreshing}
            color={colors.black}
          />
        }
      />
      <View style={styles.body}>{buildBody()}</View>
    </View>
  );

  function buildBody() {
    // A pull keeps the list mounted (its indicator belongs to it) and empties it, so the
    // busy indicator takes the cards' place until the reload ends.
    if (isLoading && !isRefreshing) return buildBusy();
    if (isEmpty) return buildEmptyState();
    return (
      <FlatList
        testID="history-list"
        data={isLoading ? EMPTY : transactions}
        keyExtractor={keyFor}
        renderItem={renderCard}
        getItemLayout={getItemLayout}
        ListEmptyComponent={buildBusy}
        contentContainerStyle={[styles.list, isLoading && styles.grow]}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void onRefresh()}
            colors={[colors.teal]}
            tintColor={colors.teal}
          />
        }
        // Thousands of records: mount what is near the viewport, in small batches.
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        updateCellsBatchingPeriod={40}
      />
    );
  }
}

const EMPTY: TransactionRecord[] = [];

const readHistory = userRead(historyKey);

function logFailure(error: unknown) {
  console.log(`Error loading history: ${errorText(error)}`);
}

// Records carry no guaranteed unique id, and the list never reorders between loads.
function keyFor(record: TransactionRecord, index: number): string {
  return `${index}:${transactionIdText(record)}`;
}

const renderCard: ListRenderItem<TransactionRecord> = ({ item }) => <HistoryCard record={item} />;

const LIST_PADDING = 16;
const CARD_GAP = 10;
const CARD_PADDING = 14;
const BADGE_SIZE = 40;
// Fixed line heights make a card's height a function of the text size alone.
const LINE = { title: 20, date: 15, amount: 20, badge: 13 } as const;
// From this text size the amount and status go under the title, which keeps the width.
const STACK_SCALE = 1.5;
// The title, on one line, grows no further, so a dozen of its letters show on any phone.
const TITLE_CAP = 1.6;
const STACK_GAP = 6;
// The amount and its status share a line under it, which must hold on a 320-point phone.
const AMOUNT_CAP = 1.8;

function isStacked(fontScale: number): boolean {
  return fontScale >= STACK_SCALE;
}

/** The height of one history row, its gap included, at the device's text size. */
export function historyRowHeight(fontScale: number): number {
  const middle = LINE.title * Math.min(fontScale, TITLE_CAP) + 2 + 2 * LINE.date * fontScale;
  let content = Math.max(BADGE_SIZE, Math.ceil(middle));
  if (isStacked(fontScale)) {
    content += STACK_GAP + Math.ceil(LINE.amount * Math.min(fontScale, AMOUNT_CAP));
  }
  return content + 2 * CARD_PADDING + CARD_GAP;
}

function buildBusy() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.teal} accessibilityLabel="Loading" />
    </View>
  );
}

function buildEmptyState() {
  return (
    <View style={styles.center}>
      <Icon name="history" size={60} color={colors.grey} />
      <AppText color={colors.grey} style={styles.emptyText}>
        No transactions yet
      </AppText>
    </View>
  );
}

/** A status badge for a lower-cased status text: green, red or orange by exact match. */
export function buildStatusBadge(status: string) {
  const look = badgeLooks[historyStatusTone(status)];
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]}>
      <AppText
        weight="bold"
        size={9}
        color={look.text}
        numberOfLines={1}
        maxFontSizeMultiplier={CHROME_TEXT_CAP}
        style={styles.badgeLine}
      >
        {status.toUpperCase()}
      </AppText>
    </View>
  );
}

const HistoryCard = memo(function HistoryCard({ record }: { record: TransactionRecord }) {
  const isCredit = recordIsCredit(record);
  const look = directionLook(isCredit);
  const fontScale = useFontScale();
  return (
    <View style={[styles.card, { height: historyRowHeight(fontScale) - CARD_GAP }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          void Navigation.push(Screen.transactionDetails({ transaction: record, isCredit }))
        }
        android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
        style={({ pressed }) => [
          isStacked(fontScale) ? styles.cardStack : styles.cardRow,
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.row}>
          <View style={[styles.arrowBadge, { backgroundColor: look.tint }]}>
            <Icon
              name={look.arrow}
              size={20}
              color={look.color}
              accessibilityLabel={isCredit ? 'Credit' : 'Debit'}
            />
          </View>
          <View style={styles.middle}>
            <AppText
              weight="bold"
              numberOfLines={1}
              ellipsizeMode="tail"
              maxFontSizeMultiplier={TITLE_CAP}
              style={styles.titleLine}
            >
              {recordTitle(record)}
            </AppText>
            <AppText size={11} color={colors.textMuted} numberOfLines={2} style={styles.dateLine}>
              {historyDateText(record)}
            </AppText>
          </View>
          {isStacked(fontScale) ? null : buildEnd()}
        </View>
        {isStacked(fontScale) ? buildEnd() : null}
      </Pressable>
    </View>
  );

  function buildEnd() {
    return (
      <View style={isStacked(fontScale) ? styles.endRow : styles.end}>
        <AppText
          weight="bold"
          color={look.color}
          numberOfLines={1}
          maxFontSizeMultiplier={AMOUNT_CAP}
          style={styles.amountLine}
        >
          {signedAmountText(record, isCredit)}
        </AppText>
        {buildStatusBadge(statusText(record))}
      </View>
    );
  }
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.screen },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grow: { flexGrow: 1 },
  emptyText: { marginTop: 12 },
  list: { padding: LIST_PADDING, gap: CARD_GAP },
  card: {
    backgroundColor: colors.card,
    borderRadius: 14,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardRow: { flex: 1, justifyContent: 'center', padding: CARD_PADDING },
  cardStack: { flex: 1, justifyContent: 'center', padding: CARD_PADDING, gap: STACK_GAP },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  titleLine: { lineHeight: LINE.title },
  dateLine: { lineHeight: LINE.date },
  amountLine: { lineHeight: LINE.amount },
  badgeLine: { lineHeight: LINE.badge },
  pressed: { backgroundColor: 'rgba(0,0,0,0.03)' },
  arrowBadge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 6 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
});
