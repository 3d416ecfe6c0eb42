/*
 * Shows a welcome dialog with a rocket badge, a short text and one button that closes it. The
 * dialog lives in the shared overlay layer and not in a screen's own tree, so it can be opened
 * from plain code without rendering a component.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Navigation } from '../../navigation/navigation_service';
import { colors } from '../../theme';
import { AppText } from '../../ui/app_text';
import { Icon } from '../../ui/icon';
import type { OverlayHandle } from '../../ui/overlay_store';

/**
 * Returns the dialog's handle to the caller. It carries no result, so close is called without a
 * value. Nothing here remembers that the popup was shown: each call opens one, and deciding when
 * is up to the caller.
 */
export function showLaunchPopup(): OverlayHandle<void> {
  return Navigation.showDialog(
    (close) => (
      <View style={styles.popup}>
        <View style={styles.popupBadge}>
          <Icon name="rocket-launch" size={50} color={colors.teal} />
        </View>
        <AppText weight="bold" size={20} style={styles.centerText}>
          🚀 We are LIVE!
        </AppText>
        <AppText size={14} color={colors.textMuted} style={styles.centerText}>
          Welcome to the new Velmora app! Enjoy instant funding, faster transactions, and automated
          bill payments.
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Let's Go!"
          onPress={() => close()}
          style={({ pressed }) => [styles.popupButton, pressed && styles.pressed]}
        >
          <AppText weight="semibold" size={15} color={colors.white}>
            Let&apos;s Go!
          </AppText>
        </Pressable>
      </View>
    ),
    { dismissible: true },
  );
}

/**
 * The radius of 45 is half of 90, which makes the badge a circle. Its colour ends in the alpha
 * byte 1A, 26 of 255, or about 10 percent opacity.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  centerText: { textAlign: 'center' },
  popup: { alignItems: 'center', gap: 12 },
  popupBadge: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: '#2C53641A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  popupButton: {
    alignSelf: 'stretch',
    backgroundColor: colors.teal,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 4,
  },
});
