import { PlaceholderScreen } from '../ui/placeholder_screen';

export function TransactionDetailsScreen() {
  return <PlaceholderScreen title="Transaction details" />;
}
