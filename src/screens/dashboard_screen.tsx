import { PlaceholderScreen } from '../ui/placeholder_screen';

export function DashboardScreen() {
  return <PlaceholderScreen title="Home" />;
}
