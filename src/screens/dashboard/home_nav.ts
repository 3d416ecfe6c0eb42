import { Navigation } from '../../navigation/navigation_service';
import { Screen } from '../../navigation/screens';
import type { BottomNavItem } from '../../ui/bottom_nav_bar';
import { openHistory } from '../shared/open_history';

/** The bottom bar's items: "Home" is where the user is; the others push over the dashboard. */
export function homeNavItems(openSupport: () => void): BottomNavItem[] {
  return [
    { label: 'Home', icon: 'home', onPress: () => {} },
    {
      label: 'Wallet',
      icon: 'account-balance-wallet',
      onPress: () => void Navigation.push(Screen.wallet()),
    },
    { label: 'History', icon: 'history', onPress: () => openHistory('push') },
    { label: 'Support', icon: 'support-agent', onPress: openSupport },
    {
      label: 'Settings',
      icon: 'settings',
      onPress: () => void Navigation.push(Screen.settings()),
    },
  ];
}
