import { PlaceholderScreen } from '../ui/placeholder_screen';

export function CableScreen() {
  return <PlaceholderScreen title="Cable TV" />;
}
