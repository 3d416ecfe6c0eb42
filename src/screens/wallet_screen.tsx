import { PlaceholderScreen } from '../ui/placeholder_screen';

export function WalletScreen() {
  return <PlaceholderScreen title="Wallet" />;
}
