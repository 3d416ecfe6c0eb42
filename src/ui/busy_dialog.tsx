import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { overlayStore, type OverlayHandle } from './overlay_store';

/**
 * A modal spinner that blocks the screen while an action runs. A tap outside does not
 * close it: the caller closes it through the handle, in every outcome.
 */
export function showBusyDialog(): OverlayHandle<void> {
  return overlayStore.open('dialog', () => <BusyIndicator />, false);
}

function BusyIndicator() {
  return (
    <View style={styles.body} accessibilityRole="progressbar" accessibilityLabel="Please wait">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
});
