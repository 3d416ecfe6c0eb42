// Push on Android, through the real @react-native-firebase/messaging and expo-notifications
// JavaScript with only their native halves faked.
import {
  expoNative,
  firebaseNative,
  forgetPushListeners,
  tapPushInBackground,
  type NativeRemoteMessage,
} from './test/native_push';

import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  requestPermission,
} from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { main, type StartUpDeps } from './main';
import { Navigation, navigationRef } from './navigation/navigation_service';
import { Screen, type ScreenObject } from './navigation/screens';
import { launchScreen } from './platform/launch_screen';
import { localNotifications } from './platform/local_notifications';
import { messagingPlatform, type MessagingPlatform } from './platform/messaging';
import { AuthHelper } from './services/auth_helper';
import { takeWaitingNotificationTap } from './services/firebase_api';
import { renderApp } from './test/render';

// Babel's Jest plugin lifts these calls above the imports, so main and the adapters imported above
// already get the native modules.
jest.mock('./platform/messaging', () => jest.requireActual('./platform/messaging.native.ts'));
jest.mock('./platform/local_notifications', () =>
  jest.requireActual('./platform/local_notifications.native.ts'),
);
// The dashboard loads its own data; here it only has to be where the lock leads.
jest.mock('./screens/dashboard_screen', () => ({ DashboardScreen: () => null }));

const wallet: NativeRemoteMessage = {
  messageId: '0:1700000000%wallet',
  notification: { title: 'Wallet Funded', body: '₦5,000 has arrived.', android: {} },
  data: { type: 'wallet' },
};
/**
 * Differs from the wallet message in its id alone, so a second list opened for it shows that taps
 * are told apart by id and not by content.
 */
const promo: NativeRemoteMessage = { ...wallet, messageId: '0:1700000001%promo' };

/**
 * Route names from the bottom of the stack to the top; undefined while no navigator is mounted.
 */
function stack() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

/** A tap, and any screen it opens landed: both libraries report a tap as it is emitted. */
async function tapAndSettle(message: NativeRemoteMessage) {
  // The spy still calls through. Its results are read straight after the tap, so the pushes
  // started during the emit are waited for; with none, Promise.all settles at once and a test can
  // then assert that nothing opened.
  const push = jest.spyOn(Navigation, 'push');
  await act(async () => {
    tapPushInBackground(message);
    await Promise.all(push.mock.results.map((result) => result.value));
  });
  push.mockRestore();
}

/** Start-up with the real push adapters; only the launch screen and fonts stand in. */
function startUp() {
  const deps: StartUpDeps = {
    messaging: messagingPlatform,
    notifications: localNotifications,
    launch: { hold: async () => {}, dismiss: async () => {} },
    loadFonts: async () => {},
  };
  // Start-up is already under way when this returns. The caller decides when to wait for it, which
  // lets a test look at the state while a step is still pending.
  return { done: main(deps) };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Taken and dropped: a tap left waiting by an earlier test, such as one that ends on the login
  // screen, would otherwise open a list here.
  takeWaitingNotificationTap();
});
// Restoring puts spied methods back, while clearing empties the call records of the native fakes,
// so "called once" and "not called" count from zero in each test.
afterEach(() => {
  jest.useRealTimers();
  forgetPushListeners();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('push start-up on Android', () => {
  it('asks for POST_NOTIFICATIONS through Expo: the messaging library answers without asking', async () => {
    await expect(requestPermission(getMessaging(getApp()))).resolves.toBe(
      AuthorizationStatus.AUTHORIZED,
    );
    expect(firebaseNative.messaging.requestPermission).not.toHaveBeenCalled();

    await startUp().done;
    expect(expoNative.permissions.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(firebaseNative.messaging.requestPermission).not.toHaveBeenCalled();
  });

  it('starts the app while the topic subscription hangs offline, and reports it when it settles', async () => {
    // The promise executor runs synchronously, so this is assigned before the fake receives the
    // promise; the "!" tells the type checker so.
    let settleSubscription!: () => void;
    firebaseNative.messaging.subscribeToTopic.mockReturnValueOnce(
      new Promise<void>((resolve) => (settleSubscription = resolve)),
    );
    const { done } = startUp();

    // The subscription is still pending here, so this would time out if start-up awaited it. Null
    // means that no message launched the app.
    await expect(done).resolves.toBeNull();
    expect(firebaseNative.messaging.subscribeToTopic).toHaveBeenCalledWith('all_users');
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('all_users'));

    settleSubscription();
    await waitFor(() => expect(log).toHaveBeenCalledWith("✅ Subscribed to 'all_users' topic"));
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('CRITICAL'));
  });

  it('reports a failed topic subscription on the console and keeps push working', async () => {
    firebaseNative.messaging.subscribeToTopic.mockRejectedValueOnce(
      new Error('SERVICE_NOT_AVAILABLE'),
    );
    renderApp(Screen.dashboard());
    await startUp().done;

    // Start-up does not wait for the subscription, so its failure may be logged after done has
    // resolved.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/all_users.*SERVICE_NOT_AVAILABLE/)),
    );
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('CRITICAL'));
    // A tap that still opens the list shows that the failed subscription did not keep the tap
    // listeners from being registered.
    tapPushInBackground(wallet);
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'NotificationsScreen']));
  });
});

describe('a tap on a push message on Android', () => {
  it('opens one list although both libraries report it; a second message opens a second', async () => {
    renderApp(Screen.dashboard());
    await startUp().done;

    tapPushInBackground(wallet);
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'NotificationsScreen']));
    expect(log).toHaveBeenCalledWith('Background Notification Clicked!');

    // Two messages reported by two libraries make four reports. With no repeats dropped the stack
    // would reach five routes; with repeats judged by content it would stay at two.
    tapPushInBackground(promo);
    await waitFor(() =>
      expect(stack()).toEqual(['DashboardScreen', 'NotificationsScreen', 'NotificationsScreen']),
    );
  });

  it('that launched the app goes to the root once, and Expo forwarding it again opens nothing', async () => {
    firebaseNative.messaging.getInitialNotification.mockResolvedValueOnce(wallet);
    await expect(startUp().done).resolves.toMatchObject({ messageId: wallet.messageId });

    renderApp(Screen.dashboard());
    await tapAndSettle(wallet);
    expect(stack()).toEqual(['DashboardScreen']);
    // The stack alone cannot tell a dropped tap from one kept for later; false shows that the
    // repeat is not waiting either.
    expect(takeWaitingNotificationTap()).toBe(false);
  });

  it.each([
    ['the login screen', Screen.login()],
    ['the lock', Screen.security({ isSetup: false })],
  ])('waits behind %s instead of opening over it', async (_, first: ScreenObject) => {
    // A lock with no PIN kept behind it would leave for login at once.
    await AuthHelper.setAppPin('4821');
    renderApp(first);
    // The lock reads for the home screen behind it meanwhile.
    await act(() => startUp().done);

    await tapAndSettle(wallet);
    // The log line proves that the tap reached its handler, so the unchanged stack below is not
    // merely the result of a missing listener.
    expect(log).toHaveBeenCalledWith('Background Notification Clicked!');
    expect(stack()).toEqual([first.name]);
  });

  it('made while the lock is shown opens one list over the dashboard once the PIN passes', async () => {
    await AuthHelper.setAppPin('4821');
    // The PIN check is replaced, so only the way out of the lock is tested. A PIN must still be
    // stored above, or the lock would leave for login.
    jest.spyOn(AuthHelper, 'verifyPin').mockResolvedValue(true);
    renderApp(Screen.security({ isSetup: false }));
    await act(() => startUp().done);
    expect(await screen.findByText('Welcome Back')).toBeTruthy();

    await tapAndSettle(wallet);
    expect(stack()).toEqual(['SecurityScreen']);
    // No confirming press follows: the fourth digit submits the PIN.
    for (const key of ['4', '8', '2', '1'])
      fireEvent.press(screen.getByRole('button', { name: key }));

    // The lock is gone from the stack, not covered, so going back from the list leads to the
    // dashboard.
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'NotificationsScreen']));
  });
});

describe('a message that arrives while the app is closed', () => {
  it('runs only its handler; start-up waits for the root to mount, then runs once, in order', async () => {
    const order: string[] = [];
    // Before the first render returns there is no tree to read: nothing is drawn.
    const drawn = () => {
      try {
        return screen.toJSON() !== null;
      } catch {
        return false;
      }
    };
    // Wraps a method so that each call records its label and then runs the original. The label
    // gains "(drawn)" when a tree exists at that moment, so the plain labels expected below also
    // prove that each step ran before anything was drawn.
    const note = <T extends object>(target: T, method: keyof T & string, label: string) => {
      // Read before the spy is installed; looked up inside the replacement, it would call itself
      // for ever. A native fake must already have an implementation, since that is what gets
      // called.
      const current = target[method] as (...args: unknown[]) => unknown;
      // A native fake is a mock already: spying on it hands back the same mock.
      const original = jest.isMockFunction(current)
        ? current.getMockImplementation()!
        : current.bind(target);
      jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        order.push(drawn() ? `${label} (drawn)` : label);
        return original(...args);
      }) as never);
    };
    note(launchScreen, 'hold', 'hold');
    note(launchScreen, 'dismiss', 'dismiss');
    note(localNotifications, 'createChannel', 'channel');
    note(expoNative.permissions, 'requestPermissionsAsync', 'permission');
    note(firebaseNative.messaging, 'getInitialNotification', 'launch message');

    let Root: ComponentType | undefined;
    // Unlike jest.mock, doMock is not lifted, so its factory may use Root; it has to run before
    // the entry module is loaded below.
    jest.doMock('expo', () => ({
      ...jest.requireActual<object>('expo'),
      // The native side may start the task as soon as the bundle has run this far.
      registerRootComponent: (component: ComponentType) => {
        Root = component;
        // The task starts inside the registration of the root, so the entry module must have set
        // the background handler before that point or the message goes unhandled.
        AppRegistry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', {
          messageId: 'bg-1',
        });
      },
    }));
    jest.requireActual('../index');
    await waitFor(() => expect(log).toHaveBeenCalledWith('Handling a background message: bg-1'));
    // Lets pending promise callbacks run, so a start-up wrongly begun by loading the entry module
    // would have left its mark in the order by now.
    await act(async () => {});
    expect(order).toEqual([]);
    expect(firebaseNative.messaging.subscribeToTopic).not.toHaveBeenCalled();

    // The user opens the app later in the same process; React's development double effect
    // and a remount of the root must not start it again.
    const App = Root!;
    // The splash's four seconds on the test's clock, run out before the test ends.
    jest.useFakeTimers();
    const first = render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    expect(await screen.findByText('Corvith Ltd.')).toBeTruthy();
    first.unmount();
    // The same component from the same module registry, so whatever marks start-up as done has to
    // outlive the unmount.
    render(<App />);
    expect(await screen.findByText('Corvith Ltd.')).toBeTruthy();

    // The launch screen is held before the first step and dropped before anything is drawn.
    expect(order).toEqual([
      'hold',
      'channel',
      'permission',
      'channel',
      'launch message',
      'dismiss',
    ]);
    // A second start would subscribe again here and add a second "hold" above. The repeated
    // "channel" belongs to one run, with one call on each side of the permission request.
    expect(firebaseNative.messaging.subscribeToTopic).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('CRITICAL'));
    // Five seconds outlast the splash's four, and act applies the updates that its timer causes.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
  });
});

describe('the messaging adapter on iOS', () => {
  it("keeps the messaging library's own request, which asks there", async () => {
    // The platform is changed on a private copy of react-native, so other tests keep Android. It
    // is set before the adapter loads, in case a module reads it while loading.
    await jest.isolateModulesAsync(async () => {
      // A fresh copy of both libraries, loaded on iOS.
      jest.requireActual<{ Platform: { OS: string } }>('react-native').Platform.OS = 'ios';
      const { messagingPlatform: adapter } = jest.requireActual<{
        messagingPlatform: MessagingPlatform;
      }>('./platform/messaging.native.ts');
      await adapter.messaging().requestPermission();
    });
    // The adapter is called without options, so these values are filled in on the way to the
    // native half. The fresh library copies still reach the same fakes, which is why the outer
    // objects can be checked.
    expect(firebaseNative.messaging.requestPermission).toHaveBeenCalledWith(
      expect.objectContaining({ alert: true, badge: true, sound: true, provisional: false }),
    );
    expect(expoNative.permissions.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
