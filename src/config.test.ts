/*
 * Checks which settings a build takes from the page global at load, and what it refuses. Most
 * cases hand `readTestSettings` a scope object of their own. The first also loads a fresh copy of
 * the config module, whose exports are computed once, on import.
 */
import type * as ConfigModule from './config';
import { TEST_SETTINGS_GLOBAL, readTestSettings } from './config';

const given = {
  apiBaseUrl: 'http://127.0.0.1:8901/api',
  siteBaseUrl: 'http://127.0.0.1:8901',
  shortSplash: true,
};

describe('test settings', () => {
  // One case writes to the real `globalThis`, which would otherwise stay set for the cases after
  // it.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[TEST_SETTINGS_GLOBAL];
  });

  it('are refused by every build but the journeys’ test build', () => {
    expect(readTestSettings(false, { [TEST_SETTINGS_GLOBAL]: given })).toEqual({
      shortSplash: false,
    });

    // This build, like a user's, is not a test build: settings left in the page change nothing.
    (globalThis as Record<string, unknown>)[TEST_SETTINGS_GLOBAL] = given;
    // The copy imported above was evaluated before the global was set; only a fresh one shows that
    // loading ignores it.
    jest.isolateModules(() => {
      const { config, testSettings } = jest.requireActual<typeof ConfigModule>('./config');
      expect(testSettings).toEqual({ shortSplash: false });
      expect(config.apiBaseUrl).toBe('https://www.velmora.ng/api');
      expect(config.siteBaseUrl).toBe('https://velmora.ng');
    });
  });

  it('give the test build its roots and its splash', () => {
    expect(readTestSettings(true, { [TEST_SETTINGS_GLOBAL]: given })).toEqual(given);
    // 'yes' is truthy, but only a strict `true` shortens the splash.
    expect(
      readTestSettings(true, { [TEST_SETTINGS_GLOBAL]: { ...given, shortSplash: 'yes' } }),
    ).toEqual({ ...given, shortSplash: false });
    expect(readTestSettings(true, { [TEST_SETTINGS_GLOBAL]: { ...given, fontScale: 2 } })).toEqual({
      ...given,
      fontScale: 2,
    });
    // A scale that would hide or break every text is ignored, as if none were given.
    for (const fontScale of [0, -1, Infinity, '2']) {
      expect(readTestSettings(true, { [TEST_SETTINGS_GLOBAL]: { ...given, fontScale } })).toEqual(
        given,
      );
    }
  });

  it('must give the test build its roots: it has none of its own', () => {
    // An empty scope and settings without roots end in the same throw.
    for (const scope of [{}, { [TEST_SETTINGS_GLOBAL]: { shortSplash: true } }]) {
      expect(() => readTestSettings(true, scope)).toThrow(TEST_SETTINGS_GLOBAL);
    }
  });
});
