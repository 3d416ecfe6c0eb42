import { PlaceholderScreen } from '../ui/placeholder_screen';

export function ElectricityScreen() {
  return <PlaceholderScreen title="Electricity" />;
}
