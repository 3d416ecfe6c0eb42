/*
 * Renders the drawer's rows and turns a press into one of the callbacks handed in by the parent;
 * it keeps no state. Rows for a service or the developer page build their screen and give it to
 * onOpen, which leaves closing and navigating to the parent. The Dashboard row just closes the
 * drawer, and Transactions closes it and then navigates by itself.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Screen, type ScreenObject } from '../../navigation/screens';
import { colors } from '../../theme';
import { AppText } from '../../ui/app_text';
import { AssetImage } from '../../ui/asset_image';
import { GradientPanel } from '../../ui/gradient_panel';
import { Icon, type IconName } from '../../ui/icon';
import { openHistory } from '../shared/open_history';

const DRAWER_GRADIENT = ['#203A43', '#2C5364'] as const;

type Props = {
  /**
   * Padding above the logo, so the gradient fills the strip at the top while the content starts
   * below it.
   */
  topInset: number;
  onClose: () => void;
  /**
   * Has to close the drawer as well as open the screen, because the rows that call it do neither.
   */
  onOpen: (screen: ScreenObject) => void;
  onLogout: () => void;
};

/** The side drawer's content: the logo, then one row a destination and logout last. */
export function SideMenu({ topInset, onClose, onOpen, onLogout }: Props) {
  return (
    <GradientPanel colors={DRAWER_GRADIENT} style={[styles.drawer, { paddingTop: topInset }]}>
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
        {buildDrawerItem('dashboard', 'Dashboard', onClose)}
        {buildDrawerItem('wifi', 'Buy Data', () => onOpen(Screen.buyData()))}
        {buildDrawerItem('phone', 'Airtime', () => onOpen(Screen.airtime()))}
        {buildDrawerItem('tv', 'Cable TV', () => onOpen(Screen.cable()))}
        {buildDrawerItem('bolt', 'Electricity', () => onOpen(Screen.electricity()))}
        {buildDrawerItem('history', 'Transactions', () => {
          // This row bypasses onOpen, so it must close the drawer itself or the menu would stay
          // open. With 'push' the dashboard remains beneath the history screen.
          onClose();
          openHistory('push');
        })}
        {buildDrawerItem('code', 'Developer API', () => onOpen(Screen.developer()))}
        <View style={styles.drawerDivider} />
        {buildDrawerItem('logout', 'Logout', onLogout)}
      </ScrollView>
    </GradientPanel>
  );
}

/**
 * A plain function called in place, not a component: the rows are fixed children of the
 * ScrollView, so they need no keys.
 */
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

const styles = StyleSheet.create({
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
});
