import { execFileSync } from 'node:child_process';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest } from 'expo/config-plugins';

import firebaseJson from './firebase.json';
import { withoutBackups } from './plugins/no_backups.js';
import { withReleaseSigning } from './plugins/release_signing.js';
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

// Android installs an update, and the store takes an upload, only with a higher versionCode
// than the last. ANDROID_VERSION_CODE sets it (EAS Build's remote counter sets its own);
// otherwise it is the minutes from 2025-01-01 UTC to the commit being built, which a later
// commit passes on every machine, shallow clones included, or to now outside a git checkout.
const VERSION_CODE_EPOCH_S = Date.UTC(2025, 0, 1) / 1000;
const MAX_VERSION_CODE = 2_100_000_000;

function androidVersionCode(projectRoot: string): number {
  const given = process.env.ANDROID_VERSION_CODE;
  if (given !== undefined && given !== '') {
    const code = Number(given);
    if (!/^\d+$/.test(given) || code < 1 || code > MAX_VERSION_CODE) {
      throw new Error(
        `ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, got "${given}"`,
      );
    }
    return code;
  }
  let seconds = Date.now() / 1000;
  try {
    const commitTime = execFileSync('git', ['log', '-1', '--format=%ct'], {
      cwd: projectRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    if (/^\d+\s*$/.test(commitTime)) seconds = Number(commitTime);
  } catch {
    // Not a git checkout: the time of the build stands in for the commit's.
  }
  return Math.floor((seconds - VERSION_CODE_EPOCH_S) / 60);
}

const appConfig = (config: ConfigContext['config'], projectRoot: string): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  backgroundColor: '#ECFDF5',
  android: {
    package: 'ng.velmora.app',
    versionCode: androidVersionCode(projectRoot),
    // The session and the PIN verifier must not leave the phone in a cloud backup (the rules
    // of plugins/no_backups.js keep them out of a transfer to a new phone as well).
    allowBackup: false,
    // Android 13 and later show no notification until the app has asked for this.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The prebuild template and libraries ask for these, and the code that could use them
    // asks the system first (scripts/check_manifest_merge.sh keeps the list and the reasons);
    // blocked, no library can add them back in the merge either. A permission a library uses
    // without asking first stays: blocking it fails that library at run time.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-screen-capture's, for a screenshot listener the app does not use.
      'android.permission.READ_MEDIA_IMAGES',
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
    // The app's own backup rules (plugins/no_backups.js) stand in for the secure store's,
    // which miss its file.
    ['expo-secure-store', { configureAndroidBackup: false }],
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
});

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  withReleaseSigning(
    withoutBackups(
      withoutNotificationColour(
        withCleartextTraffic(appConfig(config, projectRoot), needsCleartextTraffic(baseUrls)),
      ),
    ),
  );
