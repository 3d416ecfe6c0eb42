import { PlaceholderScreen } from '../ui/placeholder_screen';

export function ReceiptScreen() {
  return <PlaceholderScreen title="Receipt" />;
}
