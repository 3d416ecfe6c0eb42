import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { Navigation } from '../../navigation/navigation_service';
import { Screen } from '../../navigation/screens';
import { messagingPlatform } from '../../platform/messaging';
import { ApiService, TAP_TO_GENERATE } from '../../services/api_service';
import { homeDataKeys, homeFirstFrame, homeSessionKey } from '../../services/home_reads';
import { readBalanceVisibility, storeBalanceVisibility } from '../../services/preferences';
import { NO_STORED_USER, ReadCache, useRead, type ReadContext } from '../../services/read_cache';
import { unreadCountKey } from '../../services/reads';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { useIsShown } from '../../ui/use_is_shown';
import { useLoadOnOpen } from '../../ui/use_load_on_open';
import { copyWithNotice } from '../shared/copy_with_notice';
import { signOutToLogin } from '../shared/sign_out';
import {
  accountButtonAction,
  GENERATING,
  HOME_BEFORE_LOAD,
  homeAfterLoad,
  type HomeView,
} from './rules';

/** Sends this device's push token again on every load; no token or no push service is fine. */
async function uploadDeviceToken(userId: number): Promise<void> {
  try {
    const token = await messagingPlatform.messaging().getToken();
    if (token) ApiService.updateDeviceToken(userId, token);
  } catch {
    // No push service here (the web build) or no token yet: the load goes on.
  }
}

/** The balance shown or masked, as the preference store keeps it. */
function useBalanceVisibility() {
  const [isBalanceVisible, setBalanceVisible] = useState(true);
  // Read synchronously by a second tap that lands before the first one's redraw.
  const isBalanceVisibleRef = useRef(true);
  useLoadOnOpen(async (isCurrent) => {
    const isVisible = await readBalanceVisibility();
    if (!isCurrent()) return;
    isBalanceVisibleRef.current = isVisible;
    setBalanceVisible(isVisible);
  });
  const toggleBalanceVisibility = useCallback(async () => {
    const isVisible = !isBalanceVisibleRef.current;
    isBalanceVisibleRef.current = isVisible;
    setBalanceVisible(isVisible);
    await storeBalanceVisibility(isVisible);
  }, []);
  return { isBalanceVisible, toggleBalanceVisibility };
}

/** The dashboard's state and loads: what it shows, and what its controls do with it. */
export function useDashboard() {
  const isShown = useIsShown();
  // Opened by the lock, the dashboard starts from what the lock has read meanwhile.
  const [first] = useState(() => {
    const frame = homeFirstFrame();
    const view = frame.home ? homeAfterLoad(HOME_BEFORE_LOAD, frame.home) : undefined;
    return { ...frame, view };
  });
  const [userName, setUserName] = useState(first.userName);
  const logout = useCallback(() => signOutToLogin(isShown), [isShown]);

  // A load: the session, the device token, then the three reads side by side, shown in
  // one change. One asked for while another runs returns at once, neither sent nor joined.
  const home = useRead(
    async (read: ReadContext<HomeView>) => {
      const shown = () => read.shown() ?? HOME_BEFORE_LOAD;
      const session = await read.key(homeSessionKey);
      if (session === null) return homeAfterLoad(shown(), {});
      if (session.userId === null) return NO_STORED_USER;
      await uploadDeviceToken(session.userId);
      if (!read.isCurrent()) return shown();
      setUserName(session.name);
      const keys = homeDataKeys(session.userId);
      const [transactions, balance, account] = await Promise.all([
        read.attempt(keys.transactions),
        read.attempt(keys.balance),
        read.attempt(keys.account),
      ]);
      return homeAfterLoad(shown(), { transactions, balance, account });
    },
    { initialData: first.view, whileRunning: 'skip', onNoUser: () => void logout() },
  );
  // A count that cannot be read leaves the badge as it is.
  const unread = useRead(unreadCountKey, { initialData: first.unreadCount ?? undefined });
  const { read: loadUserData, refresh: refreshUserData, setData: setHome } = home;
  const { read: checkNotifications, refresh: refreshNotifications, setData: setUnread } = unread;
  const view = home.data ?? HOME_BEFORE_LOAD;

  const { isBalanceVisible, toggleBalanceVisibility } = useBalanceVisibility();

  // The dashboard shows no busy state of its own: only the pull indicator, then "Updated".
  const onRefresh = useCallback(async () => {
    await Promise.all([refreshUserData(), refreshNotifications()]);
    if (!isShown()) return;
    Navigation.showSnackbar({
      title: 'Updated',
      message: 'Dashboard refreshed successfully',
      tone: 'green',
      opacity: 0.8,
      position: 'top',
      durationMs: 1000,
    });
  }, [isShown, refreshNotifications, refreshUserData]);

  // One creation at a time: a second tap can land before "Generating..." is drawn.
  const accountCreation = useGuardedAction();
  const setAccountLabel = (accountNumber: string) =>
    setHome((shown) => ({ ...(shown ?? HOME_BEFORE_LOAD), accountNumber }));
  const generateAccount = () =>
    accountCreation.run(async () => {
      setAccountLabel(GENERATING);
      try {
        const userId = await ApiService.getUserId();
        if (userId === null) return;
        const result = await ApiService.createVirtualAccount(userId);
        if (!isShown()) return;
        if (result.status === 'success') {
          Navigation.showSnackbar({
            title: 'Success',
            message: 'Virtual Account Created!',
            tone: 'green',
          });
        }
        // Whatever the answer, the whole of home is read again: the new number, or
        // "Tap to Generate" once more.
        ReadCache.markStale(Object.values(homeDataKeys(userId)));
      } catch {
        if (!isShown()) return;
        Navigation.showSnackbar({
          title: 'Network Error',
          message: 'Could not connect to server.',
          tone: 'red',
          icon: 'wifi-off',
        });
        setAccountLabel(TAP_TO_GENERATE);
      }
    });

  const onAccountButton = () => {
    const action = accountButtonAction(view.accountNumber);
    if (action === 'generate') void generateAccount();
    else if (action === 'copy') void copyWithNotice(view.accountNumber, 'Account copied!');
  };

  const onNotificationClick = useCallback(async () => {
    setUnread(() => 0);
    await Navigation.pushAndWait(Screen.notifications());
    if (isShown()) void checkNotifications();
  }, [checkNotifications, isShown, setUnread]);

  // Back in the foreground (from another app, WhatsApp or e-mail included): read again.
  useEffect(() => {
    let lastState = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && lastState !== 'active') {
        void loadUserData();
        void checkNotifications();
      }
      lastState = state;
    });
    return () => subscription.remove();
  }, [checkNotifications, loadUserData]);

  return {
    userName,
    view,
    isLoading: home.isLoading,
    unreadCount: unread.data ?? 0,
    isBalanceVisible,
    isRefreshing: home.isRefreshing || unread.isRefreshing,
    onRefresh,
    toggleBalanceVisibility,
    onAccountButton,
    onNotificationClick,
    logout,
  };
}
