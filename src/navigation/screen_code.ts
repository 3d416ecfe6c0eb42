// Which screen's code is there, and the one wait for the rest of it. The start's screens
// run with the navigator; every other one runs when first asked for.
import type { ComponentType } from 'react';

import type { ScreenName, ScreenProps } from './screens';

export type ScreenComponents = { [K in ScreenName]: ComponentType<ScreenProps<K>> };

/** What a cold start can show before the rest of the app has arrived. */
export type StartScreenName =
  'SplashScreen' | 'LoginScreen' | 'RegisterScreen' | 'ForgotPasswordScreen' | 'SecurityScreen';
export type StartScreens = Pick<ScreenComponents, StartScreenName>;
export type LaterScreens = Omit<ScreenComponents, StartScreenName>;

export type ScreenCode = {
  /** The screen's component, or undefined while its code has not arrived. */
  component<K extends ScreenName>(name: K): ComponentType<ScreenProps<K>> | undefined;
  /** Settles once the screen's code is there; a failed fetch is tried again by the next call. */
  load(name: ScreenName): Promise<void>;
};

export function makeScreenCode(
  startScreens: StartScreens,
  loadLater: () => Promise<LaterScreens>,
): ScreenCode {
  const known: Partial<ScreenComponents> = { ...startScreens };
  let pending: Promise<void> | undefined;
  return {
    component: (name) => known[name],
    load(name) {
      if (known[name]) return Promise.resolve();
      pending ??= loadLater().then(
        (screens) => {
          Object.assign(known, screens);
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}
