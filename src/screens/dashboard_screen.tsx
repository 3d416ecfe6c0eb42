/*
 * Draws the home screen and keeps its state: name, balance, account label, transactions, unread
 * count and balance visibility. The first frame starts from data already read elsewhere, then
 * three loads run through useLoadOnOpen and replace it with their answers. Two of them run again
 * on a refresh and when the app comes back to the front. Handlers that await something ask
 * isShown() or isCurrent() before touching state, since the dashboard may have gone meanwhile.
 * Some values live in a ref beside their state, and both must be written together. Overlays and
 * the browser-back hold outlive a render, so their handles are kept and released on unmount.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ReleaseBack } from '../navigation/browser_back_guard';
import { Navigation } from '../navigation/navigation_service';
import { Screen, type ScreenObject } from '../navigation/screens';
import { messagingPlatform } from '../platform/messaging';
import { ApiService, TAP_TO_GENERATE } from '../services/api_service';
import {
  readHomeData,
  readHomeSession,
  readUnreadCount,
  homeFirstFrame,
} from '../services/home_reads';
import { readBalanceVisibility, storeBalanceVisibility } from '../services/preferences';
import { colors } from '../theme';
import { AppText } from '../ui/app_text';
import { BottomNavBar, type BottomNavItem } from '../ui/bottom_nav_bar';
import { Icon } from '../ui/icon';
import { IconButton } from '../ui/icon_button';
import type { OverlayHandle } from '../ui/overlay_store';
import { SideDrawer } from '../ui/side_drawer';
import { CHROME_TEXT_CAP } from '../ui/font_scale';
import { SlideCarousel } from '../ui/slide_carousel';
import { useGuardedAction } from '../ui/use_guarded_action';
import { useIsShown } from '../ui/use_is_shown';
import { useLoadOnOpen } from '../ui/use_load_on_open';
import { WebRefreshButton } from '../ui/web_refresh_button';
import type { TransactionRecord } from '../utils/transaction_record';
import { AccountCard } from './dashboard/account_card';
import { showLaunchPopup } from './dashboard/launch_popup';
import { RecentList } from './dashboard/recent_list';
import { ReferralCard } from './dashboard/referral_card';
import {
  accountAfterFailedLoad,
  accountAfterLoad,
  accountButtonAction,
  avatarLetter,
  GENERATING,
  INITIAL_BANK,
  SLIDE_INTERVAL_MS,
  unreadBadgeText,
  referralLink,
} from './dashboard/rules';
import { ServiceGrid } from './dashboard/service_grid';
import { SideMenu } from './dashboard/side_menu';
import { buildSlides, SLIDE_HEIGHT } from './dashboard/slides';
import { openWhatsApp, showSupportSheet } from './dashboard/support_sheet';
import { copyWithNotice } from './shared/copy_with_notice';
import { openHistory } from './shared/open_history';
import { signOutToLogin } from './shared/sign_out';

// The screen's own rules and pieces live in ./dashboard; this file holds its state and loads.

/** Sends this device's push token again on every load; no token or no push service is fine. */
async function uploadDeviceToken(userId: number): Promise<void> {
  try {
    // A rejection here ends in the catch below, so a missing push service cannot fail the load
    // that awaits this function.
    const token = await messagingPlatform.messaging().getToken();
    // The upload is started but not awaited, so the load does not wait for the server to take the
    // token.
    if (token) ApiService.updateDeviceToken(userId, token);
  } catch {
    // No push service here (the web build) or no token yet: the load goes on.
  }
}

// ----- the screen ------------------------------------------------------------------------

export function DashboardScreen() {
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();

  // Opened by the lock, the dashboard starts from what the lock has read meanwhile.
  const [first] = useState(() => {
    // The lazy initializer runs once, so later renders keep the same starting frame. Without home
    // data the account stays null, and the states below fall back to the "generating" label and
    // the initial bank.
    const frame = homeFirstFrame();
    return {
      ...frame,
      account: frame.home ? accountAfterLoad(frame.home.account, INITIAL_BANK) : null,
    };
  });
  const [userName, setUserName] = useState(first.userName);
  const [walletBalance, setWalletBalance] = useState(first.home?.balance ?? 0);
  const commission = 0;
  const [isBalanceVisible, setBalanceVisible] = useState(true);
  const [accountNumber, setAccountNumber] = useState(first.account?.accountNumber ?? GENERATING);
  const [bankName, setBankName] = useState(first.account?.bankName ?? INITIAL_BANK);
  const [recentTransactions, setRecentTransactions] = useState<TransactionRecord[]>(
    first.home?.transactions ?? [],
  );
  // The list counts as loading only when the first frame brought no home data; with data, the
  // opening load replaces it without a loading state.
  const [isLoading, setLoading] = useState(first.home === null);
  const [unreadCount, setUnreadCount] = useState(first.unreadCount ?? 0);
  const [isMenuOpen, setMenuOpen] = useState(false);

  // Read synchronously by actions started from old closures.
  const isBalanceVisibleRef = useRef(true);
  // Mirrors the userName state for the referral link. The load writes the ref and the state
  // together; writing one alone would let the greeting and the copied link disagree.
  const userNameRef = useRef(first.userName);
  const bankNameRef = useRef(first.account?.bankName ?? INITIAL_BANK);
  // Holds the support sheet's handle from the nav bar's tap until the unmount cleanup, which
  // closes it.
  const supportSheet = useRef<OverlayHandle<void> | null>(null);
  const accountCreation = useGuardedAction();

  // ----- actions -----

  const logout = useCallback(() => signOutToLogin(isShown), [isShown]);

  // A load asked for while one runs returns at once: it neither starts nor waits for it.
  const {
    run: loadUserData,
    refresh: refreshUserData,
    ...userData
  } = useLoadOnOpen(
    async () => {
      // The steps run in order: session, device token, name, home data. Each await is followed by
      // a check that the dashboard is still shown before state is written, so an answer arriving
      // late changes nothing.
      const session = await readHomeSession();
      if (session === null) {
        if (isShown()) showFailedLoad();
        return;
      }
      // A session that could not be read (null, above) keeps the user here with what is shown; a
      // session that was read but has no user id sends the user to login.
      if (session.userId === null) {
        void logout();
        return;
      }
      await uploadDeviceToken(session.userId);
      if (!isShown()) return;
      // The name is put in place before the home data is asked for, so the greeting is right even
      // when that second read fails.
      userNameRef.current = session.name;
      setUserName(session.name);

      const home = await readHomeData(session.userId);
      if (!isShown()) return;
      if (home === null) {
        showFailedLoad();
        return;
      }
      // The bank name comes from the ref because this function may have been created in an earlier
      // render, whose bankName state would be out of date. The ref is updated at once so the next
      // load starts from this result.
      const next = accountAfterLoad(home.account, bankNameRef.current);
      bankNameRef.current = next.bankName;
      setWalletBalance(home.balance);
      setRecentTransactions(home.transactions);
      setLoading(false);
      setBankName(next.bankName);
      setAccountNumber(next.accountNumber);

      // Unreadable answers keep what is shown; only a label still waiting gives way.
      function showFailedLoad() {
        setLoading(false);
        // The function itself is handed to the setter, so React calls it with the label current at
        // that moment, not with the one this closure captured.
        setAccountNumber(accountAfterFailedLoad);
      }
    },
    { whileRunning: 'skip' },
  );

  const {
    run: checkNotifications,
    refresh: refreshNotifications,
    ...unread
  } = useLoadOnOpen(async (isCurrent) => {
    const count = await readUnreadCount();
    // Null means no answer, and the old badge stays. The test is against null and not for
    // truthiness, so a count of 0 still clears the badge.
    if (count !== null && isCurrent()) setUnreadCount(count);
  });

  useLoadOnOpen(async (isCurrent) => {
    const isVisible = await readBalanceVisibility();
    if (!isCurrent()) return;
    // The ref is set along with the state, otherwise the first tap on the toggle would flip the
    // default true instead of the stored choice.
    isBalanceVisibleRef.current = isVisible;
    setBalanceVisible(isVisible);
  });

  const toggleBalanceVisibility = useCallback(async () => {
    // The new value is worked out from the ref, not from state, so two taps before a redraw both
    // count: true becomes false, then true again. Reading state from the closure would give false
    // twice. Storing comes last, so the card changes without waiting for it.
    const isVisible = !isBalanceVisibleRef.current;
    isBalanceVisibleRef.current = isVisible;
    setBalanceVisible(isVisible);
    await storeBalanceVisibility(isVisible);
  }, []);

  // The dashboard shows no busy state of its own: only the pull indicator, then "Updated".
  const isRefreshing = userData.isRefreshing || unread.isRefreshing;
  const onRefresh = useCallback(async () => {
    // Both loads run side by side, and the notice waits for the slower one. The pull gesture and
    // the web refresh button share this handler.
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
  const generateAccount = () =>
    accountCreation.run(async () => {
      // The label doubles as the busy sign. It stays until the reload below writes the account's
      // label, or the catch puts the tap prompt back.
      setAccountNumber(GENERATING);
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
        // The creation's answer is used only for the notice; the number and bank come from this
        // fresh load. It sits outside the success test, so any answered request ends in a reload
        // that settles the label.
        void loadUserData();
      } catch {
        if (!isShown()) return;
        Navigation.showSnackbar({
          title: 'Network Error',
          message: 'Could not connect to server.',
          tone: 'red',
          icon: 'wifi-off',
        });
        // Replaces the "generating" label, which no load would be coming to clear after a failed
        // request.
        setAccountNumber(TAP_TO_GENERATE);
      }
    });

  const onNotificationClick = useCallback(async () => {
    // The badge is cleared at the tap, before the notifications screen opens. Once the wait ends,
    // the count is read again, so anything still unread comes back.
    setUnreadCount(0);
    await Navigation.pushAndWait(Screen.notifications());
    if (isShown()) void checkNotifications();
  }, [checkNotifications, isShown]);

  const onAccountButton = () => {
    // The accountNumber state holds either a number or a status label, so what the button does is
    // decided from that text. An answer other than the two below does nothing.
    const action = accountButtonAction(accountNumber);
    if (action === 'generate') void generateAccount();
    else if (action === 'copy') void copyWithNotice(accountNumber, 'Account copied!');
  };

  // On the web the open menu holds the browser's back, which closes it as a phone's does.
  const releaseMenuBack = useRef<ReleaseBack | null>(null);
  const closeMenu = useCallback(() => {
    // Clearing the ref after the release lets the next opening take a new hold, and makes a second
    // close harmless: the optional call then finds null.
    releaseMenuBack.current?.();
    releaseMenuBack.current = null;
    setMenuOpen(false);
  }, []);
  const openMenu = () => {
    // The assignment happens only when nothing is held, so opening an already open menu does not
    // take a second hold that no one would release.
    releaseMenuBack.current ??= Navigation.holdBrowserBack(closeMenu);
    setMenuOpen(true);
  };
  // If the dashboard goes while the menu is open, the hold is released here, with the leaving flag
  // set. The ref is read when the cleanup runs, so it sees the hold of that moment, not the null
  // of the first render.
  useEffect(() => () => releaseMenuBack.current?.({ isLeaving: true }), []);

  const openFromMenu = useCallback(
    (screen: ScreenObject) => {
      // The menu closes first, so its hold on the browser's back is given up before another screen
      // is put on top.
      closeMenu();
      void Navigation.push(screen);
    },
    [closeMenu],
  );

  // ----- creation and disposal -----

  useEffect(() => {
    // The previous state is kept so that only a return to the front reloads: background to active
    // does, a repeated active does not. The opening load is not started here, as useLoadOnOpen
    // handles it.
    let lastState = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && lastState !== 'active') {
        void loadUserData();
        void checkNotifications();
      }
      lastState = state;
    });
    // The popup waits for the next animation frame. If the dashboard goes before that, the cleanup
    // cancels the frame and this is still null; afterwards the handle closes the popup. Both
    // loaders are dependencies, so they must keep their identity between renders: a changed one
    // would rerun the effect, closing the popup and showing it again.
    let popup: OverlayHandle<void> | null = null;
    const frame = requestAnimationFrame(() => {
      popup = showLaunchPopup();
    });
    return () => {
      subscription.remove();
      cancelAnimationFrame(frame);
      // Overlays live above the navigator: they must not outlive the dashboard.
      popup?.close();
      supportSheet.current?.close();
    };
  }, [checkNotifications, loadUserData]);

  // ----- view -----

  const slides = useMemo(() => buildSlides(), []);

  // The empty dependency list is sound because the handlers use only imports and a ref. One that
  // read state would keep the value of the first render. Home does nothing, as this is the
  // selected tab.
  const navItems = useMemo<BottomNavItem[]>(
    () => [
      { label: 'Home', icon: 'home', onPress: () => {} },
      {
        label: 'Wallet',
        icon: 'account-balance-wallet',
        onPress: () => void Navigation.push(Screen.wallet()),
      },
      {
        label: 'History',
        icon: 'history',
        onPress: () => openHistory('push'),
      },
      {
        label: 'Support',
        icon: 'support-agent',
        onPress: () => {
          // The handle is kept so the unmount cleanup can close the sheet, which is not part of
          // this screen's own tree.
          supportSheet.current = showSupportSheet();
        },
      },
      {
        label: 'Settings',
        icon: 'settings',
        onPress: () => void Navigation.push(Screen.settings()),
      },
    ],
    [],
  );

  function buildAppBar() {
    // An empty or missing text leaves the badge out altogether, so the rule that formats the count
    // also decides whether a badge is drawn.
    const badge = unreadBadgeText(unreadCount);
    return (
      <View style={[styles.appBar, { paddingTop: insets.top + 6 }]}>
        <IconButton icon="menu" label="Open menu" color={colors.teal} onPress={openMenu} />
        <View style={styles.avatar}>
          <AppText
            weight="bold"
            size={16}
            color={colors.white}
            maxFontSizeMultiplier={CHROME_TEXT_CAP}
          >
            {avatarLetter(userName)}
          </AppText>
        </View>
        <View style={styles.flex}>
          <AppText
            weight="bold"
            size={16}
            color={colors.black}
            numberOfLines={1}
            maxFontSizeMultiplier={CHROME_TEXT_CAP}
          >
            {`Hi, ${userName}`}
          </AppText>
          <AppText
            size={11}
            color={colors.grey}
            numberOfLines={1}
            maxFontSizeMultiplier={CHROME_TEXT_CAP}
          >
            Welcome back
          </AppText>
        </View>
        <WebRefreshButton
          onRefresh={() => void onRefresh()}
          isRefreshing={isRefreshing}
          color={colors.black}
        />
        {/* The count sits beside the button, not in it: a button's visible text belongs in its name. */}
        <View style={styles.bellSpace} testID="notifications-bell">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            onPress={() => void onNotificationClick()}
            hitSlop={8}
            style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
          >
            <Icon name="notifications-none" size={28} color={colors.black} />
          </Pressable>
          {badge ? (
            <View style={styles.badge} pointerEvents="none">
              <AppText weight="bold" size={10} color={colors.white} maxFontSizeMultiplier={1.3}>
                {badge}
              </AppText>
            </View>
          ) : null}
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {buildAppBar()}
      <View style={styles.flex}>
        <ScrollView
          testID="dashboard-body"
          alwaysBounceVertical
          contentContainerStyle={styles.body}
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={() => void onRefresh()}
              colors={[colors.teal]}
              tintColor={colors.teal}
            />
          }
        >
          <SlideCarousel pages={slides} height={SLIDE_HEIGHT} intervalMs={SLIDE_INTERVAL_MS} />
          <AccountCard
            bankName={bankName}
            accountNumber={accountNumber}
            balance={walletBalance}
            commission={commission}
            isBalanceVisible={isBalanceVisible}
            onAccountButton={onAccountButton}
            onToggleBalance={() => void toggleBalanceVisibility()}
          />
          <ReferralCard
            onCopyLink={() =>
              void copyWithNotice(referralLink(userNameRef.current), 'Link copied!')
            }
          />
          <AppText weight="bold" size={16} style={styles.heading}>
            Quick Services
          </AppText>
          <ServiceGrid />
          <AppText weight="bold" size={16} style={styles.heading}>
            Recent Activity
          </AppText>
          <RecentList isLoading={isLoading} records={recentTransactions} />
        </ScrollView>
        <IconButton
          icon="chat"
          label="WhatsApp support"
          color={colors.white}
          size={26}
          onPress={() => void openWhatsApp()}
          style={styles.whatsAppButton}
        />
      </View>
      <BottomNavBar items={navItems} selectedIndex={0} />
      <SideDrawer isOpen={isMenuOpen} onClose={closeMenu}>
        <SideMenu
          topInset={insets.top}
          onClose={closeMenu}
          onOpen={openFromMenu}
          onLogout={() => void logout()}
        />
      </SideDrawer>
    </View>
  );
}

/**
 * Some numbers depend on each other. The chat button reaches 16 + 56 = 72 up from the bottom, and
 * the body's bottom padding of 96 leaves 24 clear above it, so the last row can scroll free. The
 * heading's margin of -6 narrows the body's gap of 16 to 10. A radius of half the height makes the
 * avatar a circle, while the badge, with only a minimum width, stretches into a pill for longer
 * counts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellSpace: { marginRight: 4 },
  bell: { padding: 6 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 3,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: 16, paddingBottom: 96, gap: 16 },
  heading: { marginBottom: -6 },
  whatsAppButton: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.whatsApp,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
