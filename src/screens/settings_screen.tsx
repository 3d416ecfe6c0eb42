import { PlaceholderScreen } from '../ui/placeholder_screen';

export function SettingsScreen() {
  return <PlaceholderScreen title="Settings" />;
}
