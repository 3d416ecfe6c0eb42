import { PlaceholderScreen } from '../ui/placeholder_screen';

export function BuyDataScreen() {
  return <PlaceholderScreen title="Buy data" />;
}
