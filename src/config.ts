import { checkBaseUrl } from './config_rules';

// Fixed at build time: Expo inlines EXPO_PUBLIC_* variables into the bundle, so
// nothing here is read at run time, except by the browser journeys' own build below.
export const PRODUCTION_API_BASE_URL = 'https://www.velmora.ng/api';
export const PRODUCTION_SITE_BASE_URL = 'https://velmora.ng';

/** Where the browser journeys' driver leaves its settings, before the app's script runs. */
export const TEST_SETTINGS_GLOBAL = '__VELMORA_TEST_SETTINGS__';

export type TestSettings = {
  /** The roots of the sandbox the journey's worker owns (each worker has its own). */
  apiBaseUrl?: string;
  siteBaseUrl?: string;
  /** Straight past the splash, with no fade: every journey but the start-up ones. */
  shortSplash: boolean;
  /**
   * Android's font scale, simulated: the web build draws sizes in px, so a browser's own
   * font setting never reaches the app's texts.
   */
  fontScale?: number;
};

/**
 * The settings a build takes at load. Only a build made with EXPO_PUBLIC_TEST_BUILD=1
 * (the journeys' build, `scripts/web_build.mjs`) reads them; every other build refuses
 * them, so no page, extension or stored value can repoint or hurry a user's app.
 */
export function readTestSettings(isTestBuild: boolean, scope: object = globalThis): TestSettings {
  if (!isTestBuild) return { shortSplash: false };
  const given = (scope as Record<string, unknown>)[TEST_SETTINGS_GLOBAL];
  const settings =
    given !== null && typeof given === 'object' ? (given as Record<string, unknown>) : {};
  const { apiBaseUrl, siteBaseUrl } = settings;
  // A test build with no roots of its own would talk to whatever its fallback is: better stop.
  if (typeof apiBaseUrl !== 'string' || typeof siteBaseUrl !== 'string') {
    throw new Error(`This build is for the browser journeys: set ${TEST_SETTINGS_GLOBAL} first`);
  }
  const { fontScale } = settings;
  return {
    apiBaseUrl,
    siteBaseUrl,
    shortSplash: settings.shortSplash === true,
    ...(typeof fontScale === 'number' && fontScale > 0 && Number.isFinite(fontScale)
      ? { fontScale }
      : {}),
  };
}

export const testSettings = readTestSettings(process.env.EXPO_PUBLIC_TEST_BUILD === '1');

export const config = {
  apiBaseUrl: checkBaseUrl(
    'EXPO_PUBLIC_API_BASE_URL',
    testSettings.apiBaseUrl ?? (process.env.EXPO_PUBLIC_API_BASE_URL || PRODUCTION_API_BASE_URL),
  ),
  siteBaseUrl: checkBaseUrl(
    'EXPO_PUBLIC_SITE_BASE_URL',
    testSettings.siteBaseUrl ?? (process.env.EXPO_PUBLIC_SITE_BASE_URL || PRODUCTION_SITE_BASE_URL),
  ),
  supportEmail: 'support@velmora.ng',
  supportWhatsAppNumber: '2348031234567',
} as const;
