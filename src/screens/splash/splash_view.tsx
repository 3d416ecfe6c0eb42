/*
 * Draws the splash in three layers: a centred logo with a spinner, the maker's line near the
 * bottom, and confetti over both. It keeps no timer, so whoever renders it decides when it goes.
 * The handover from the page's splash is wired to both the logo being shown and this view
 * unmounting, so handOver must bear being called more than once.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { pageSplash } from '../../platform/page_splash';
import { colors } from '../../theme';
import { AppText } from '../../ui/app_text';
import { AssetImage } from '../../ui/asset_image';
import { Confetti, type ConfettiSettings } from '../../ui/confetti';

/**
 * Built once outside the component, so each render passes the same object. Its 3000 ms is shorter
 * than the usual 4000 ms splash delay.
 */
const controllerCenter: ConfettiSettings = {
  durationMs: 3000,
  particlesPerEmission: 20,
  emissionFrequency: 0.05,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  drag: 0.05,
  minSize: { width: 20, height: 10 },
  maxSize: { width: 30, height: 15 },
  colors: ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'],
};

/** The splash as drawn: the logo, a spinner, the maker's line and a burst of confetti. */
export function SplashView() {
  // The page's splash goes once ours is drawn, or at the latest with ours (a start that
  // moves on before the logo has loaded).
  useEffect(() => pageSplash.handOver, []);

  // The confetti comes last so that it is drawn on top, and its wrapper ignores touches.
  return (
    <View style={styles.screen}>
      <View style={styles.center}>
        <AssetImage
          path="assets/images/logo.png"
          width={150}
          height={150}
          fallbackIcon="bolt"
          fallbackSize={100}
          fallbackColor={colors.primary}
          accessibilityLabel="Velmora"
          onShown={pageSplash.handOver}
        />
        <ActivityIndicator
          color={colors.primary}
          size="large"
          style={styles.spinner}
          accessibilityLabel="Loading"
        />
      </View>
      <View style={styles.maker}>
        <AppText size={12} color={colors.grey}>
          Powered By
        </AppText>
        <AppText weight="bold" size={16} color={colors.teal} style={styles.makerName}>
          Corvith Ltd.
        </AppText>
      </View>
      <View style={styles.confetti} pointerEvents="none">
        <Confetti settings={controllerCenter} />
      </View>
    </View>
  );
}

/**
 * The maker's line is positioned absolutely, so it takes no height from the centred column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  spinner: { marginTop: 8 },
  maker: { position: 'absolute', bottom: 40, left: 0, right: 0, alignItems: 'center' },
  makerName: { letterSpacing: 1.2 },
  confetti: { ...StyleSheet.absoluteFill },
});
