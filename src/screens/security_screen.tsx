import { PlaceholderScreen } from '../ui/placeholder_screen';

export function SecurityScreen() {
  return <PlaceholderScreen title="PIN lock" />;
}
