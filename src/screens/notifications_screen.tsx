import { memo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { Navigation } from '../navigation/navigation_service';
import { ApiService } from '../services/api_service';
import { ReadCache, useRead, type ReadContext } from '../services/read_cache';
import { notificationsKey } from '../services/reads';
import { colors } from '../theme';
import { AppBar } from './shared/app_bar';
import { AppText } from '../ui/app_text';
import { Icon, type IconName } from '../ui/icon';
import { IconButton } from '../ui/icon_button';
import { useIsShown } from '../ui/use_is_shown';
import { WebRefreshButton } from '../ui/web_refresh_button';
import { errorText } from '../utils/error_text';
import {
  notificationDateText,
  notificationKey,
  notificationMessage,
  notificationTitle,
  type NotificationRecord,
} from '../utils/notification_record';

export type NotificationTone = 'green' | 'red' | 'blue';

/**
 * Each value has to be a six-digit hex colour, because the card appends two alpha digits to it. A
 * colour name or an rgb() string would give an invalid background.
 */
const toneColors: Record<NotificationTone, string> = {
  green: colors.green,
  red: colors.red,
  blue: colors.blue,
};

/**
 * Icon and tone of a card from words in its title; case-sensitive, first hit wins, so
 * "Wallet Funding Failed" is a wallet and "payment failed" a plain bell.
 */
export function notificationLook(title: string): { icon: IconName; tone: NotificationTone } {
  // The capital matters: "Refund received" holds "fund" but not "Fund", so it falls through to the
  // bell.
  if (title.includes('Fund')) return { icon: 'account-balance-wallet', tone: 'green' };
  if (title.includes('Fail')) return { icon: 'error-outline', tone: 'red' };
  // Reached only by titles without "Fund" or "Fail": "Purchase Successful" gets the green tick
  // here.
  if (title.includes('Success')) return { icon: 'check-circle-outline', tone: 'green' };
  return { icon: 'notifications', tone: 'blue' };
}

/** The list, then, whatever it brought, the mark that all were read. */
async function readNotifications(
  read: ReadContext<NotificationRecord[]>,
): Promise<NotificationRecord[]> {
  const userId = await read.userId();
  // Also when the list is empty or the screen has gone: opening it counts as reading.
  read.after(() => ApiService.markAllRead(userId));
  return read.key(notificationsKey(userId));
}

/** A success answer without a list shows as empty rather than spinning for ever. */
function logFailure(error: unknown) {
  console.log(`Error loading notifications: ${errorText(error)}`);
}

export function NotificationsScreen() {
  // A pull keeps the cards in place until the new list replaces them. Without a stored
  // user nothing is loaded and the busy indicator stays.
  const list = useRead(readNotifications, { onFailure: logFailure });
  const { isLoading, isRefreshing, refresh: onRefresh } = list;
  const notifications = list.data ?? EMPTY;
  // What lies below this screen never changes while it is shown; none when it is the
  // first screen after a launch from a push message.
  const [hasBack] = useState(() => Navigation.canGoBack());
  const { height } = useWindowDimensions();
  const isShown = useIsShown();

  async function clearAll() {
    const userId = await ApiService.getUserId();
    if (userId === null || !isShown()) return;
    list.setData(() => []);
    const isCleared = await ApiService.clearNotifications(userId);
    if (isCleared || !isShown()) return;
    // What the backend still holds comes back.
    ReadCache.markStale([notificationsKey(userId)]);
    Navigation.showSnackbar({ message: 'Failed to clear notifications' });
  }

  function confirmClearAll() {
    Navigation.showDialog((close) => buildClearDialog(close, () => void clearAll()));
  }

  return (
    <View style={styles.screen}>
      <AppBar
        title="Notifications"
        titleWeight="bold"
        showBack={hasBack}
        backgroundColor={colors.white}
        color={colors.black}
        actions={
          <>
            <WebRefreshButton
              onRefresh={() => void onRefresh()}
              isRefreshing={isRefreshing}
              color={colors.black}
            />
            {notifications.length > 0 ? (
              <IconButton
                icon="delete-outline"
                label="Clear all"
                color={colors.red}
                onPress={confirmClearAll}
              />
            ) : null}
          </>
        }
      />
      <View style={styles.body}>{isLoading ? buildBusy() : buildList()}</View>
    </View>
  );

  function buildList() {
    return (
      <FlatList
        testID="notification-list"
        // The cards hold nothing to tab to, so the list itself takes focus to be scrolled by keys.
        tabIndex={0}
        accessibilityLabel="Notifications"
        data={notifications}
        keyExtractor={notificationKey}
        renderItem={renderCard}
        // The empty state scrolls with the list, so it too can be pulled to refresh.
        ListEmptyComponent={buildEmptyState(height * 0.3)}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void onRefresh()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
    );
  }
}

const EMPTY: NotificationRecord[] = [];

/**
 * Kept at module level so that the list gets the same function on every render of the screen; an
 * inline arrow would be a new prop each time.
 */
const renderCard: ListRenderItem<NotificationRecord> = ({ item }) => (
  <NotificationCard record={item} />
);

function buildBusy() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

function buildEmptyState(spacerHeight: number) {
  return (
    <View style={styles.empty}>
      <View style={{ height: spacerHeight }} />
      <Icon name="notifications-off" size={80} color={colors.grey} />
      <AppText color={colors.grey} style={styles.emptyText}>
        No notifications yet
      </AppText>
    </View>
  );
}

/**
 * Takes both actions as callbacks, so the dialog knows nothing of the list. "Cancel" just closes
 * it; "Clear" closes it and then starts the deletion.
 */
function buildClearDialog(close: () => void, onClear: () => void) {
  return (
    <View style={styles.dialog}>
      <AppText weight="bold" size={18} accessibilityRole="header">
        Clear All?
      </AppText>
      <AppText color={colors.textMuted}>
        This will delete all your notifications permanently.
      </AppText>
      <View style={styles.dialogButtons}>
        <Pressable accessibilityRole="button" onPress={close} style={styles.dialogButton}>
          <AppText weight="semibold" color={colors.text}>
            Cancel
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Closing comes first so that the dialog does not stay up over the list while the
            // server call runs.
            close();
            onClear();
          }}
          style={styles.dialogButton}
        >
          <AppText weight="semibold" color={colors.red}>
            Clear
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * With memo, a card whose record is the same object is not rendered again when the screen changes
 * other state, for example when the refresh indicator turns on or off.
 */
const NotificationCard = memo(function NotificationCard({
  record,
}: {
  record: NotificationRecord;
}) {
  const title = notificationTitle(record);
  // The look depends on the title text alone, so a change to the wording of titles can change a
  // card's icon and colour.
  const look = notificationLook(title);
  const tone = toneColors[look.tone];
  return (
    <View style={styles.card}>
      {/* 1A: the tone at 10 % opacity. */}
      <View style={[styles.iconCircle, { backgroundColor: `${tone}1A` }]}>
        <Icon name={look.icon} size={20} color={tone} />
      </View>
      <View style={styles.cardText}>
        <View style={styles.titleLine}>
          <AppText weight="bold" size={14} style={styles.title}>
            {title}
          </AppText>
          <AppText size={10} color={colors.grey}>
            {notificationDateText(record)}
          </AppText>
        </View>
        <AppText size={12} color="#4B5563">
          {notificationMessage(record)}
        </AppText>
      </View>
    </View>
  );
});

/**
 * The title takes the free width, so a long one wraps and the date keeps its place at the right.
 * The shadow settings serve iOS, while elevation draws the shadow on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.screen },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 10, flexGrow: 1 },
  empty: { alignItems: 'center' },
  emptyText: { marginTop: 12, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    backgroundColor: colors.card,
    borderRadius: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1 },
  dialog: { gap: 12 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 8 },
});
