import { Platform } from 'react-native';

/**
 * Transforms and opacity animate on the UI thread on a phone, clear of the loads and the
 * PIN hash; the web has no native driver. Animations of other properties stay on JS.
 */
export const hasNativeDriver = Platform.OS !== 'web';
