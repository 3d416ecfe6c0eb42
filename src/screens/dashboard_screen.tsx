import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { Navigation } from '../navigation/navigation_service';
import { Screen, type ScreenObject } from '../navigation/screens';
import { copyText } from '../platform/clipboard';
import { openExternalLink } from '../platform/links';
import { messagingPlatform, type MessagingPlatform } from '../platform/messaging';
import { ApiService, type VirtualAccount } from '../services/api_service';
import { Preferences, SessionKeys } from '../services/preferences';
import { fetchUnreadCount } from '../services/unread_poll';
import { colors } from '../theme';
import { AppText } from '../ui/app_text';
import { AssetImage } from '../ui/asset_image';
import { BottomNavBar, type BottomNavItem } from '../ui/bottom_nav_bar';
import { GradientPanel } from '../ui/gradient_panel';
import { Icon, type IconName } from '../ui/icon';
import { IconButton } from '../ui/icon_button';
import type { OverlayHandle } from '../ui/overlay_store';
import { SideDrawer } from '../ui/side_drawer';
import { SlideCarousel } from '../ui/slide_carousel';
import { useIsShown } from '../ui/use_is_shown';
import { formatNaira } from '../utils/money';
import {
  dashboardDateText,
  dashboardStatusTone,
  recordIsCredit,
  recordTitle,
  signedAmountText,
  statusLabel,
  statusText,
  type TransactionRecord,
} from '../utils/transaction_record';

// ----- decisions -------------------------------------------------------------------------

export const GENERATING = 'Generating...';
export const TAP_TO_GENERATE = 'Tap to Generate';
export const SLIDE_INTERVAL_MS = 5000;
export const RECENT_ROWS = 10;
const SLIDE_HEIGHT = 180;
const INITIAL_BANK = 'Palmpay';

/**
 * The account label and bank after a load: a real number replaces both; no account,
 * a placeholder or "null" shows "Tap to Generate" and keeps the bank shown before.
 */
export function accountAfterLoad(
  account: VirtualAccount,
  bankName: string,
): { accountNumber: string; bankName: string } {
  const number = (account.account_number as string | undefined) ?? '';
  const bank = (account.bank_name as string | undefined) ?? 'Virtual Bank';
  const isRealNumber =
    number !== '' && number !== 'null' && number !== TAP_TO_GENERATE && number !== 'Retry';
  return isRealNumber
    ? { accountNumber: number, bankName: bank }
    : { accountNumber: TAP_TO_GENERATE, bankName };
}

/** After a failed load only a label still waiting for its first answer changes. */
export function accountAfterFailedLoad(accountNumber: string): string {
  return accountNumber === GENERATING ? TAP_TO_GENERATE : accountNumber;
}

/** What the account card's button does with the label it shows. */
export function accountButtonAction(accountNumber: string): 'generate' | 'copy' | 'none' {
  if (accountNumber === TAP_TO_GENERATE || accountNumber === 'Retry') return 'generate';
  // Copying "Generating..." would put a placeholder on the clipboard as if it were the number.
  if (accountNumber === GENERATING) return 'none';
  return 'copy';
}

/** The bell's badge: none for 0, the count up to 9, then "9+". */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

export function avatarLetter(userName: string): string {
  return Array.from(userName)[0] ?? 'U';
}

/** The name goes in as it is: the site reads it back from the link unchanged. */
export function referralLink(userName: string): string {
  return `${config.siteBaseUrl}/register?ref=${userName}`;
}

export function whatsAppSupportLink(): string {
  return `https://wa.me/+${config.supportWhatsAppNumber}?text=${encodeURIComponent('Hi, I need support.')}`;
}

export function supportEmailLink(): string {
  return `mailto:${config.supportEmail}?subject=${encodeURIComponent('Support Request')}`;
}

// ----- reads behind the dashboard's loads -------------------------------------------------

/** The stored user id and name, or null when the store cannot be read. */
async function readSession(): Promise<{ userId: number | null; name: string } | null> {
  try {
    const userId = await ApiService.getUserId();
    const name = await ApiService.getUserName();
    return { userId, name };
  } catch {
    return null;
  }
}

/** Sends this device's push token again on every load; no token or no push service is fine. */
async function uploadDeviceToken(userId: number): Promise<void> {
  try {
    const messaging: MessagingPlatform = messagingPlatform;
    const token = await messaging.messaging().getToken();
    if (token) ApiService.updateDeviceToken(userId, token);
  } catch {
    // No push service here (the web build) or no token yet: the load goes on.
  }
}

/** The three reads of a load, side by side; null when any answer cannot be used. */
async function readHomeData(userId: number): Promise<{
  transactions: TransactionRecord[];
  balance: number;
  account: VirtualAccount;
} | null> {
  try {
    const [transactions, balance, account] = await Promise.all([
      ApiService.getTransactions(userId),
      ApiService.getWalletBalance(userId),
      ApiService.getVirtualAccount(userId),
    ]);
    return { transactions, balance, account };
  } catch {
    return null;
  }
}

/** The stored balance preference; missing, or a store that cannot be read, means shown. */
async function readBalanceVisibility(): Promise<boolean> {
  try {
    const prefs = await Preferences.getInstance();
    return prefs.getBool(SessionKeys.isBalanceVisible) ?? true;
  } catch {
    return true;
  }
}

// ----- companions: links, notices, sheet and pop-up ---------------------------------------

async function openWhatsApp() {
  const isOpened = await openExternalLink(whatsAppSupportLink());
  if (!isOpened) Navigation.showSnackbar({ title: 'Error', message: 'Could not launch WhatsApp' });
}

async function openSupportEmail() {
  const isOpened = await openExternalLink(supportEmailLink());
  if (!isOpened) Navigation.showSnackbar({ title: 'Error', message: 'Could not launch email' });
}

function showComingSoon() {
  Navigation.showSnackbar({
    title: 'Coming Soon',
    message: 'More is currently under development.',
    tone: 'orange',
    position: 'bottom',
  });
}

async function copyWithNotice(text: string, message: string) {
  try {
    await copyText(text);
  } catch {
    Navigation.showSnackbar({ title: 'Error', message: 'Could not copy', tone: 'red' });
    return;
  }
  Navigation.showSnackbar({ title: 'Copied', message, tone: 'green', position: 'bottom' });
}

function buildSupportOption(
  icon: IconName,
  tone: string,
  title: string,
  subtitle: string,
  action: () => void,
  close: () => void,
) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => {
        close();
        action();
      }}
      style={({ pressed }) => [styles.supportRow, pressed && styles.pressed]}
    >
      <View style={[styles.supportBadge, { backgroundColor: `${tone}1A` }]}>
        <Icon name={icon} size={24} color={tone} />
      </View>
      <View style={styles.flex}>
        <AppText weight="semibold" size={15}>
          {title}
        </AppText>
        <AppText size={12} color={colors.textMuted}>
          {subtitle}
        </AppText>
      </View>
      <Icon name="arrow-forward-ios" size={14} color={colors.grey} />
    </Pressable>
  );
}

function showSupportSheet(): OverlayHandle<void> {
  return Navigation.showBottomSheet((close) => (
    <View style={styles.sheet}>
      <AppText weight="bold" size={18} color={colors.teal} style={styles.sheetTitle}>
        Contact Support
      </AppText>
      {buildSupportOption(
        'chat',
        colors.green,
        'Chat on WhatsApp',
        'Instant response',
        () => void openWhatsApp(),
        close,
      )}
      {buildSupportOption(
        'email',
        colors.red,
        'Send Email',
        config.supportEmail,
        () => void openSupportEmail(),
        close,
      )}
    </View>
  ));
}

function showLaunchPopup(): OverlayHandle<void> {
  return Navigation.showDialog(
    (close) => (
      <View style={styles.popup}>
        <View style={styles.popupBadge}>
          <Icon name="rocket-launch" size={50} color={colors.teal} />
        </View>
        <AppText weight="bold" size={20} style={styles.centerText}>
          🚀 We are LIVE!
        </AppText>
        <AppText size={14} color={colors.textMuted} style={styles.centerText}>
          Welcome to the new Velmora app! Enjoy instant funding, faster transactions, and automated
          bill payments.
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Let's Go!"
          onPress={() => close()}
          style={({ pressed }) => [styles.popupButton, pressed && styles.pressed]}
        >
          <AppText weight="semibold" size={15} color={colors.white}>
            Let&apos;s Go!
          </AppText>
        </Pressable>
      </View>
    ),
    { dismissible: true },
  );
}

// ----- the screen ------------------------------------------------------------------------

export function DashboardScreen() {
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();

  const [userName, setUserName] = useState('User');
  const [walletBalance, setWalletBalance] = useState(0);
  const commission = 0;
  const [isBalanceVisible, setBalanceVisible] = useState(true);
  const [accountNumber, setAccountNumber] = useState(GENERATING);
  const [bankName, setBankName] = useState(INITIAL_BANK);
  const [recentTransactions, setRecentTransactions] = useState<TransactionRecord[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [unreadCount, setUnreadCount] = useState(0);
  const [isMenuOpen, setMenuOpen] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);

  // Read synchronously by the guard and by actions started from old closures.
  const isFetching = useRef(false);
  const isBalanceVisibleRef = useRef(true);
  const userNameRef = useRef('User');
  const bankNameRef = useRef(INITIAL_BANK);
  const supportSheet = useRef<OverlayHandle<void> | null>(null);

  // ----- actions -----

  const logout = useCallback(async () => {
    await ApiService.logout();
    if (!isShown()) return;
    await Navigation.replaceAll(Screen.login());
  }, [isShown]);

  const loadUserData = useCallback(async () => {
    if (isFetching.current) return;
    isFetching.current = true;
    try {
      const session = await readSession();
      if (session === null) {
        if (isShown()) showFailedLoad();
        return;
      }
      if (session.userId === null) {
        void logout();
        return;
      }
      await uploadDeviceToken(session.userId);
      if (!isShown()) return;
      userNameRef.current = session.name;
      setUserName(session.name);

      const home = await readHomeData(session.userId);
      if (!isShown()) return;
      if (home === null) {
        showFailedLoad();
        return;
      }
      const next = accountAfterLoad(home.account, bankNameRef.current);
      bankNameRef.current = next.bankName;
      setWalletBalance(home.balance);
      setRecentTransactions(home.transactions);
      setLoading(false);
      setBankName(next.bankName);
      setAccountNumber(next.accountNumber);
    } finally {
      isFetching.current = false;
    }

    // Unreadable answers keep what is shown; only a label still waiting gives way.
    function showFailedLoad() {
      setLoading(false);
      setAccountNumber(accountAfterFailedLoad);
    }
  }, [isShown, logout]);

  const checkNotifications = useCallback(async () => {
    const count = await fetchUnreadCount();
    if (count !== null && isShown()) setUnreadCount(count);
  }, [isShown]);

  const loadPreferences = useCallback(async () => {
    const isVisible = await readBalanceVisibility();
    if (!isShown()) return;
    isBalanceVisibleRef.current = isVisible;
    setBalanceVisible(isVisible);
  }, [isShown]);

  const toggleBalanceVisibility = useCallback(async () => {
    try {
      const prefs = await Preferences.getInstance();
      if (!isShown()) return;
      const isVisible = !isBalanceVisibleRef.current;
      isBalanceVisibleRef.current = isVisible;
      setBalanceVisible(isVisible);
      await prefs.setBool(SessionKeys.isBalanceVisible, isVisible);
    } catch {
      // The choice still holds on screen; it is only not remembered.
    }
  }, [isShown]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([loadUserData(), checkNotifications()]);
    } finally {
      if (isShown()) setRefreshing(false);
    }
    if (!isShown()) return;
    Navigation.showSnackbar({
      title: 'Updated',
      message: 'Dashboard refreshed successfully',
      tone: 'green',
      opacity: 0.8,
      position: 'top',
      durationMs: 1000,
    });
  }, [checkNotifications, isShown, loadUserData]);

  const generateAccount = useCallback(async () => {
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
      void loadUserData();
    } catch {
      if (!isShown()) return;
      Navigation.showSnackbar({
        title: 'Network Error',
        message: 'Could not connect to server.',
        tone: 'red',
        icon: 'wifi-off',
      });
      setAccountNumber(TAP_TO_GENERATE);
    }
  }, [isShown, loadUserData]);

  const onNotificationClick = useCallback(async () => {
    setUnreadCount(0);
    await Navigation.pushAndWait(Screen.notifications());
    if (isShown()) void checkNotifications();
  }, [checkNotifications, isShown]);

  const onAccountButton = () => {
    const action = accountButtonAction(accountNumber);
    if (action === 'generate') void generateAccount();
    else if (action === 'copy') void copyWithNotice(accountNumber, 'Account copied!');
  };

  const openFromMenu = useCallback((screen: ScreenObject) => {
    setMenuOpen(false);
    void Navigation.push(screen);
  }, []);

  const closeMenu = useCallback(() => setMenuOpen(false), []);

  // ----- creation and disposal -----

  useEffect(() => {
    let lastState = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && lastState !== 'active') {
        void loadUserData();
        void checkNotifications();
      }
      lastState = state;
    });
    // The rule cannot tell that these async loads set state only after their first await.
    /* eslint-disable react-hooks/set-state-in-effect */
    void loadPreferences();
    void loadUserData();
    void checkNotifications();
    /* eslint-enable react-hooks/set-state-in-effect */
    let popup: OverlayHandle<void> | null = null;
    const frame = requestAnimationFrame(() => {
      popup = showLaunchPopup();
    });
    return () => {
      subscription?.remove();
      cancelAnimationFrame(frame);
      // Overlays live above the navigator: they must not outlive the dashboard.
      popup?.close();
      supportSheet.current?.close();
    };
  }, [checkNotifications, loadPreferences, loadUserData]);

  // ----- view -----

  const slides = useMemo(() => buildSlides(), []);

  const navItems = useMemo<BottomNavItem[]>(
    () => [
      { label: 'Home', icon: 'home', onPress: () => {} },
      {
        label: 'Wallet',
        icon: 'account-balance-wallet',
        onPress: () => void Navigation.push(Screen.wallet()),
      },
      { label: 'History', icon: 'history', onPress: () => void Navigation.push(Screen.history()) },
      {
        label: 'Support',
        icon: 'support-agent',
        onPress: () => {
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
    const badge = unreadBadgeText(unreadCount);
    return (
      <View style={[styles.appBar, { paddingTop: insets.top + 6 }]}>
        <IconButton
          icon="menu"
          label="Open menu"
          color={colors.teal}
          onPress={() => setMenuOpen(true)}
        />
        <View style={styles.avatar}>
          <AppText weight="bold" size={16} color={colors.white}>
            {avatarLetter(userName)}
          </AppText>
        </View>
        <View style={styles.flex}>
          <AppText weight="bold" size={16} color={colors.black} numberOfLines={1}>
            {`Hi, ${userName}`}
          </AppText>
          <AppText size={11} color={colors.grey}>
            Welcome back
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          onPress={() => void onNotificationClick()}
          hitSlop={8}
          style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
        >
          <Icon name="notifications-none" size={28} color={colors.black} />
          {badge ? (
            <View style={styles.badge}>
              <AppText weight="bold" size={10} color={colors.white}>
                {badge}
              </AppText>
            </View>
          ) : null}
        </Pressable>
      </View>
    );
  }

  function buildAccountCard() {
    const action = accountButtonAction(accountNumber);
    return (
      <View style={styles.accountCard}>
        <View style={styles.accountBand}>
          <View style={styles.accountPill}>
            <View style={styles.bankBadge}>
              <AppText weight="bold" size={11} color={colors.white}>
                P
              </AppText>
            </View>
            <AppText size={12} numberOfLines={1} style={styles.bankName}>
              {bankName}
            </AppText>
            <AppText weight="bold" size={13} numberOfLines={1}>
              {accountNumber}
            </AppText>
          </View>
          <IconButton
            icon="content-copy"
            label={action === 'generate' ? 'Generate account number' : 'Copy account number'}
            size={18}
            color={colors.white}
            disabled={action === 'none'}
            onPress={onAccountButton}
            style={styles.copyButton}
          />
        </View>
        <View style={styles.balanceBand}>
          <View>
            <AppText size={12} color="rgba(255,255,255,0.75)">
              Wallet Balance
            </AppText>
            <View style={styles.row}>
              <AppText weight="bold" size={22} color={colors.white}>
                {isBalanceVisible ? formatNaira(walletBalance) : '₦ ****'}
              </AppText>
              <IconButton
                icon={isBalanceVisible ? 'visibility' : 'visibility-off'}
                label={isBalanceVisible ? 'Hide balance' : 'Show balance'}
                size={20}
                color={colors.white}
                onPress={() => void toggleBalanceVisibility()}
              />
            </View>
          </View>
          <View style={styles.commission}>
            <AppText size={12} color="rgba(255,255,255,0.75)">
              Commission
            </AppText>
            <AppText weight="semibold" size={15} color={colors.white}>
              {formatNaira(commission)}
            </AppText>
          </View>
        </View>
      </View>
    );
  }

  function buildCompactReferralCard() {
    return (
      <View style={styles.referralGlow}>
        <GradientPanel colors={REFERRAL_GRADIENT} direction="horizontal" style={styles.referral}>
          <Icon name="star" size={26} color="#FFC107" />
          <View style={styles.flex}>
            <AppText weight="bold" size={14} color={colors.white}>
              Refer & Earn
            </AppText>
            <AppText size={10} color="rgba(255,255,255,0.8)">
              Share link to earn bonuses!
            </AppText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copy Link"
            onPress={() => void copyWithNotice(referralLink(userNameRef.current), 'Link copied!')}
            style={({ pressed }) => [styles.referralPill, pressed && styles.pressed]}
          >
            <AppText weight="bold" size={10} color="#2575FC">
              Copy Link
            </AppText>
          </Pressable>
        </GradientPanel>
      </View>
    );
  }

  function buildRecentActivity() {
    let content;
    if (isLoading) {
      content = (
        <ActivityIndicator color={colors.teal} style={styles.listBusy} testID="recent-busy" />
      );
    } else if (recentTransactions.length === 0) {
      content = (
        <AppText color={colors.textMuted} style={[styles.centerText, styles.listEmpty]}>
          No recent transactions.
        </AppText>
      );
    } else {
      content = recentTransactions
        .slice(0, RECENT_ROWS)
        .map((record, index) => (
          <TransactionRow key={index} record={record} hasDivider={index > 0} />
        ));
    }
    return <View style={styles.recentBox}>{content}</View>;
  }

  function buildDrawer() {
    return (
      <GradientPanel colors={DRAWER_GRADIENT} style={[styles.drawer, { paddingTop: insets.top }]}>
        <View style={styles.drawerHeader}>
          <AssetImage
            path="assets/images/logo.png"
            width={160}
            height={60}
            fallbackIcon="wifi"
            fallbackColor={colors.white}
            accessibilityLabel="Velmora"
          />
        </View>
        <ScrollView>
          {buildDrawerItem('dashboard', 'Dashboard', closeMenu)}
          {buildDrawerItem('wifi', 'Buy Data', () => openFromMenu(Screen.buyData()))}
          {buildDrawerItem('phone', 'Airtime', () => openFromMenu(Screen.airtime()))}
          {buildDrawerItem('tv', 'Cable TV', () => openFromMenu(Screen.cable()))}
          {buildDrawerItem('bolt', 'Electricity', () => openFromMenu(Screen.electricity()))}
          {buildDrawerItem('history', 'Transactions', () => openFromMenu(Screen.history()))}
          {buildDrawerItem('code', 'Developer API', () => openFromMenu(Screen.developer()))}
          <View style={styles.drawerDivider} />
          {buildDrawerItem('logout', 'Logout', () => void logout())}
        </ScrollView>
      </GradientPanel>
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
          {buildAccountCard()}
          {buildCompactReferralCard()}
          <AppText weight="bold" size={16} style={styles.heading}>
            Quick Services
          </AppText>
          <ServiceGrid />
          <AppText weight="bold" size={16} style={styles.heading}>
            Recent Activity
          </AppText>
          {buildRecentActivity()}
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
        {buildDrawer()}
      </SideDrawer>
    </View>
  );
}

// ----- pieces that never change with the dashboard's state --------------------------------

const PROMO_GRADIENT = ['#0F2027', '#2C5364'] as const;
const REFERRAL_GRADIENT = ['#6A11CB', '#2575FC'] as const;
const DRAWER_GRADIENT = ['#203A43', '#2C5364'] as const;

function buildPromoCard() {
  return (
    <GradientPanel colors={PROMO_GRADIENT} direction="diagonal" style={styles.promo}>
      <AppText weight="bold" size={18} color={colors.white}>
        🚀 We are LIVE!
      </AppText>
      <AppText size={12} color="rgba(255,255,255,0.8)">
        Enjoy instant funding & delivery.
      </AppText>
    </GradientPanel>
  );
}

type SlidePath =
  'assets/images/slide1.png' | 'assets/images/slide2.png' | 'assets/images/slide3.png';

function ImageSlide({ path, label }: { path: SlidePath; label: string }) {
  // The page is the body's width; the fallback icon needs the size in numbers.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.slide}>
      <AssetImage
        path={path}
        width={width - 32}
        height={SLIDE_HEIGHT}
        fallbackIcon="image"
        fallbackColor={colors.grey}
        resizeMode="cover"
        style={styles.slideImage}
        accessibilityLabel={label}
      />
    </View>
  );
}

function buildImageSlide(path: SlidePath, label: string) {
  return <ImageSlide path={path} label={label} />;
}

function buildSlides() {
  return [
    buildPromoCard(),
    buildImageSlide('assets/images/slide1.png', 'Promotion 1'),
    buildImageSlide('assets/images/slide2.png', 'Promotion 2'),
    buildImageSlide('assets/images/slide3.png', 'Promotion 3'),
  ];
}

function buildDrawerItem(icon: IconName, title: string, onPress: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.drawerItem, pressed && styles.drawerPressed]}
    >
      <Icon name={icon} size={22} color="rgba(255,255,255,0.8)" />
      <AppText weight="medium" size={15} color={colors.white}>
        {title}
      </AppText>
    </Pressable>
  );
}

type Service = { label: string; icon: IconName; color: string; badge: string; open: () => void };

const SERVICES: readonly Service[] = [
  {
    label: 'Data',
    icon: 'wifi',
    color: colors.blue,
    badge: '#2196F31A',
    open: () => void Navigation.push(Screen.buyData()),
  },
  {
    label: 'Airtime',
    icon: 'phone-in-talk',
    color: colors.green,
    badge: '#4CAF501A',
    open: () => void Navigation.push(Screen.airtime()),
  },
  {
    label: 'Cable',
    icon: 'tv',
    color: '#9C27B0',
    badge: '#9C27B01A',
    open: () => void Navigation.push(Screen.cable()),
  },
  {
    label: 'Electricity',
    icon: 'bolt',
    color: colors.orange,
    badge: '#FF98001A',
    open: () => void Navigation.push(Screen.electricity()),
  },
  {
    label: 'Exam Pin',
    icon: 'school',
    color: '#FFAB40',
    badge: '#FFF8E1',
    open: () => void Navigation.push(Screen.examPin()),
  },
  {
    label: 'More',
    icon: 'more-horiz',
    color: colors.grey,
    badge: '#9E9E9E1A',
    open: showComingSoon,
  },
];

const ServiceGrid = memo(function ServiceGrid() {
  return <View style={styles.grid}>{SERVICES.map(buildServiceCard)}</View>;
});

function buildServiceCard(service: Service) {
  return (
    <Pressable
      key={service.label}
      accessibilityRole="button"
      accessibilityLabel={service.label}
      onPress={service.open}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={[styles.tileBadge, { backgroundColor: service.badge }]}>
        <Icon name={service.icon} size={20} color={service.color} />
      </View>
      <AppText weight="medium" size={12}>
        {service.label}
      </AppText>
    </Pressable>
  );
}

const TransactionRow = memo(function TransactionRow({
  record,
  hasDivider,
}: {
  record: TransactionRecord;
  hasDivider: boolean;
}) {
  const isCredit = recordIsCredit(record);
  const tone = isCredit ? colors.green : colors.red;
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F7F6' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  centerText: { textAlign: 'center' },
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
  bell: { padding: 6, marginRight: 4 },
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
  promo: { flex: 1, borderRadius: 20, padding: 20, justifyContent: 'center', gap: 6 },
  slide: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: colors.border },
  slideImage: { width: '100%', height: '100%' },
  accountCard: { borderRadius: 20, overflow: 'hidden' },
  accountBand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#34495E',
    padding: 12,
  },
  accountPill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#ECF0F1',
    borderRadius: 20,
    paddingVertical: 6,
    paddingLeft: 6,
    paddingRight: 12,
  },
  bankBadge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#E67E22',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bankName: { flex: 1 },
  copyButton: { backgroundColor: '#E67E22', borderRadius: 20, width: 38, height: 38 },
  balanceBand: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    backgroundColor: colors.teal,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  commission: { alignItems: 'flex-end', paddingBottom: 8 },
  referralGlow: {
    borderRadius: 15,
    shadowColor: '#2575FC',
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
    backgroundColor: '#2575FC',
  },
  referral: {
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  referralPill: {
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  heading: { marginBottom: -6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: {
    width: '31%',
    aspectRatio: 1,
    backgroundColor: colors.white,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  tileBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  drawer: { flex: 1 },
  drawerHeader: {
    alignItems: 'center',
    paddingVertical: 24,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.3)',
    marginBottom: 8,
  },
  drawerItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  drawerPressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  drawerDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.3)',
    marginVertical: 8,
    marginHorizontal: 20,
  },
  sheet: { gap: 8, paddingBottom: 16 },
  sheetTitle: { marginBottom: 8 },
  supportRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  supportBadge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  popup: { alignItems: 'center', gap: 12 },
  popupBadge: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: '#2C53641A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  popupButton: {
    alignSelf: 'stretch',
    backgroundColor: colors.teal,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 4,
  },
});
