import { PlaceholderScreen } from '../ui/placeholder_screen';

export function DeveloperScreen() {
  return <PlaceholderScreen title="Developer API" />;
}
