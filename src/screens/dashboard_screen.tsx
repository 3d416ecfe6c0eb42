/*
 * Draws the home screen from three hooks: one supplies the account data and its actions, one the
 * side menu's open state, one the opener for support. The component keeps no state of its own:
 * values go down to the pieces as props, and their callbacks lead back into the hooks. The
 * scrolling body fills the space between the app bar and the bottom bar, with a chat button
 * floating over it.
 */
import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { AppText } from '../ui/app_text';
import { BottomNavBar } from '../ui/bottom_nav_bar';
import { IconButton } from '../ui/icon_button';
import { SideDrawer } from '../ui/side_drawer';
import { SlideCarousel } from '../ui/slide_carousel';
import { AccountCard } from './dashboard/account_card';
import { HomeAppBar } from './dashboard/home_app_bar';
import { homeNavItems } from './dashboard/home_nav';
import { useHomeOverlays } from './dashboard/home_overlays';
import { RecentList } from './dashboard/recent_list';
import { ReferralCard } from './dashboard/referral_card';
import { referralLink, SLIDE_INTERVAL_MS } from './dashboard/rules';
import { ServiceGrid } from './dashboard/service_grid';
import { SideMenu } from './dashboard/side_menu';
import { buildSlides, SLIDE_HEIGHT } from './dashboard/slides';
import { openWhatsApp } from './dashboard/support_sheet';
import { useDashboard } from './dashboard/use_dashboard';
import { useSideMenu } from './dashboard/use_side_menu';
import { copyWithNotice } from './shared/copy_with_notice';

// The screen's state and loads are in ./dashboard/use_dashboard; its pieces beside it.

/** The commission figure: nothing changes it, so it always shows zero. */
const COMMISSION = 0;

export function DashboardScreen() {
  const insets = useSafeAreaInsets();
  const dashboard = useDashboard();
  const menu = useSideMenu();
  const { openSupport } = useHomeOverlays();
  // The empty dependency list builds the slides once per mount, so the carousel gets the same
  // array on later renders.
  const slides = useMemo(() => buildSlides(), []);
  const navItems = useMemo(() => homeNavItems(openSupport), [openSupport]);
  // Shared by the pull gesture and the app bar, which also share isRefreshing, so a refresh
  // started from either one shows in both. The void drops the promise, as neither caller waits for
  // it.
  const onRefresh = () => void dashboard.onRefresh();

  // Called as a plain function, not rendered as a component. A component type declared in here
  // would be new on each render, and React would remount the ScrollView and lose its scroll
  // position.
  function buildBody() {
    const { view } = dashboard;
    return (
      <ScrollView
        testID="dashboard-body"
        alwaysBounceVertical
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl
            refreshing={dashboard.isRefreshing}
            onRefresh={onRefresh}
            colors={[colors.teal]}
            tintColor={colors.teal}
          />
        }
      >
        <SlideCarousel pages={slides} height={SLIDE_HEIGHT} intervalMs={SLIDE_INTERVAL_MS} />
        <AccountCard
          bankName={view.bankName}
          accountNumber={view.accountNumber}
          balance={view.balance}
          commission={COMMISSION}
          isBalanceVisible={dashboard.isBalanceVisible}
          onAccountButton={dashboard.onAccountButton}
          onToggleBalance={() => void dashboard.toggleBalanceVisibility()}
        />
        <ReferralCard
          onCopyLink={() => void copyWithNotice(referralLink(dashboard.userName), 'Link copied!')}
        />
        <AppText weight="bold" size={16} style={styles.heading}>
          Quick Services
        </AppText>
        <ServiceGrid />
        <AppText weight="bold" size={16} style={styles.heading}>
          Recent Activity
        </AppText>
        <RecentList isLoading={dashboard.isLoading} records={view.transactions} />
      </ScrollView>
    );
  }

  // Later siblings are drawn over earlier ones, so the chat button has to follow the body. Their
  // shared wrapper is also the frame for the button's absolute position: placed directly in the
  // screen, the button would land over the bottom bar.
  return (
    <View style={styles.screen}>
      <HomeAppBar
        topInset={insets.top}
        userName={dashboard.userName}
        unreadCount={dashboard.unreadCount}
        isRefreshing={dashboard.isRefreshing}
        onOpenMenu={menu.openMenu}
        onRefresh={onRefresh}
        onNotifications={() => void dashboard.onNotificationClick()}
      />
      <View style={styles.flex}>
        {buildBody()}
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
      <SideDrawer isOpen={menu.isMenuOpen} onClose={menu.closeMenu}>
        <SideMenu
          topInset={insets.top}
          onClose={menu.closeMenu}
          onOpen={menu.openFromMenu}
          onLogout={() => void dashboard.logout()}
        />
      </SideDrawer>
    </View>
  );
}

/**
 * The button reaches 72 above the wrapper's bottom edge (16 offset + 56 height), so the body's
 * bottom padding of 96 lets the last row scroll 24 clear of it. A heading's -6 margin cuts the gap
 * of 16 to 10, tying it to the block below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  flex: { flex: 1 },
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
