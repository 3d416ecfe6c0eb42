import { PlaceholderScreen } from '../ui/placeholder_screen';

export function AirtimeScreen() {
  return <PlaceholderScreen title="Buy airtime" />;
}
