/*
 * Offers a fixed set of mobile networks as a row of logo tiles and reports the name of the one
 * pressed. It holds no selection itself: the parent passes the selected name in and updates it
 * from onSelect.
 */
import { StyleSheet, View } from 'react-native';

import type { NetworkName } from '../utils/network_helper';
import { ProviderTiles, type TileLook } from './provider_tile';

/**
 * The image is a plain string, so the compiler does not check it against the keys of the images
 * table.
 */
export type NetworkEntry = { name: NetworkName; image: string; color: string };

/** The four networks the service sells for, in the order their tiles show. */
export const networks: readonly NetworkEntry[] = [
  { name: 'MTN', image: 'assets/images/mtn.png', color: '#FFCC00' },
  { name: 'AIRTEL', image: 'assets/images/airtel.png', color: '#FF0000' },
  { name: 'GLO', image: 'assets/images/glo.png', color: '#00C300' },
  { name: '9MOBILE', image: 'assets/images/9mobile.png', color: '#006400' },
];

const NETWORK_TILE: TileLook = {
  fallbackIcon: 'sim-card',
  width: 84,
  height: 84,
  imageWidth: 70,
  imageHeight: 70,
};

/**
 * As selected is any string, a value matching no network name is accepted too.
 */
type Props = { selected: string; onSelect: (name: NetworkName) => void };

/** The row of network logos of the airtime and data purchases. */
export function NetworkTiles({ selected, onSelect }: Props) {
  return (
    <View style={styles.row}>
      <ProviderTiles
        providers={networks}
        selectedName={selected}
        onSelect={(network) => onSelect(network.name)}
        look={NETWORK_TILE}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
