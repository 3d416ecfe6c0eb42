import { PlaceholderScreen } from '../ui/placeholder_screen';

export function HistoryScreen() {
  return <PlaceholderScreen title="Transaction history" />;
}
