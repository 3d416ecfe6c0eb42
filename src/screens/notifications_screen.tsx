import { PlaceholderScreen } from '../ui/placeholder_screen';

export function NotificationsScreen() {
  return <PlaceholderScreen title="Notifications" />;
}
