import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest } from 'expo/config-plugins';

import firebaseJson from './firebase.json';
import { checkBaseUrl, needsCleartextTraffic } from './src/config_rules.js';

// A bad base URL stops the build here with a clear message instead of shipping.
const baseUrls: string[] = [];
for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_SITE_BASE_URL'] as const) {
  const value = process.env[name];
  if (value) baseUrls.push(checkBaseUrl(name, value));
}

// Plain http is for a phone that reaches the sandbox on its own loopback (adb reverse);
// a build for the real service refuses it. Debug builds keep Expo's own allowance for Metro.
function withCleartextTraffic(config: ExpoConfig, isAllowed: boolean): ExpoConfig {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = isAllowed ? 'true' : 'false';
    return modConfig;
  });
}

// Firebase tints the notifications it draws itself with the messaging library's default
// colour (white) unless the app says otherwise; ours carry the launcher icon untinted.
function withoutNotificationColour(config: ExpoConfig): ExpoConfig {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = manifest.application?.[0];
    if (application) {
      const name = 'com.google.firebase.messaging.default_notification_color';
      application['meta-data'] = [
        ...(application['meta-data'] ?? []).filter((entry) => entry.$['android:name'] !== name),
        { $: { 'android:name': name, 'tools:node': 'remove' } },
      ];
    }
    return modConfig;
  });
}

// The push channel's id stands once, in firebase.json, where the messaging library's Gradle
// file reads it for its own copy of the meta-data that the notifications plugin writes; two
// different values would stop Android's manifest merge, and with it every build.
const pushChannelId = firebaseJson['react-native'].messaging_android_notification_channel_id;

// Push needs the platform's Firebase file; without it the app builds and starts
// without push messaging.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  backgroundColor: '#ECFDF5',
  android: {
    package: 'ng.velmora.app',
    // The session and the PIN verifier must not leave the phone in a cloud backup.
    allowBackup: false,
    // Android 13 and later show no notification until the app has asked for this.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The prebuild template and libraries ask for these and nothing in the app uses them;
    // blocked, no library can add them back in the merge either.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-screen-capture's, for a screenshot listener the app does not use.
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#ECFDF5',
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  ios: { bundleIdentifier: 'ng.velmora.app', supportsTablet: false },
  web: {
    favicon: './assets/images/favicon.png',
    name: 'Velmora',
    shortName: 'Velmora',
    description: 'Airtime, data, cable TV, electricity and exam PINs from your Velmora wallet.',
    themeColor: '#10B981',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#ECFDF5',
      },
    ],
    ['expo-notifications', { defaultChannel: pushChannelId }],
    'expo-font',
    'expo-local-authentication',
    // Keeps the secure store's entries out of Android backups: restored without the
    // Keystore key that encrypted them, they could never be read.
    'expo-secure-store',
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
});

export default ({ config }: ConfigContext): ExpoConfig =>
  withoutNotificationColour(
    withCleartextTraffic(appConfig(config), needsCleartextTraffic(baseUrls)),
  );
