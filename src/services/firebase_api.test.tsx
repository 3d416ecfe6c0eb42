/*
 * Drives the push set-up through two hand-written fakes, one holding the message listeners and the
 * other the tap callback. A shared set-up step runs initNotifications on them and hands back
 * triggers, so a test first sets up, then delivers a message or a tap, and checks either what the
 * local notifications were asked to show or which routes the navigator holds. Tests about open
 * screens render the app first, because the current screen decides whether a tap opens the list or
 * waits. The waiting tap is module state shared between tests, so it is cleared before each one.
 */
import { act, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelDefinition,
} from '../platform/local_notifications';
import type { MessagingService, PushMessage } from '../platform/messaging';
import { renderApp } from '../test/render';
import type * as FirebaseModule from './firebase_api';
import { FirebaseApi, highImportanceChannel, takeWaitingNotificationTap } from './firebase_api';

// The dashboard loads its own data; here it is only a screen past the lock.
jest.mock('../screens/dashboard_screen', () => ({ DashboardScreen: () => null }));

type Listener = (message: PushMessage) => void;

/** A messaging service whose messages the test delivers by hand. */
function fakeMessaging() {
  const listeners: { foreground: Listener[]; opened: Listener[] } = { foreground: [], opened: [] };
  const service: jest.Mocked<MessagingService> = {
    requestPermission: jest.fn(async () => {}),
    subscribeToTopic: jest.fn(async (_topic: string) => {}),
    getToken: jest.fn(async () => 'token'),
    onMessage: jest.fn((listener: Listener) => {
      listeners.foreground.push(listener);
      return () => {};
    }),
    onNotificationOpenedApp: jest.fn((listener: Listener) => {
      listeners.opened.push(listener);
      return () => {};
    }),
    getInitialNotification: jest.fn(async () => null),
  };
  return {
    service,
    // Delivery is synchronous: showForegroundMessage reaches show() without awaiting anything, so
    // tests can check show() as soon as this returns.
    arrive: (message: PushMessage) => listeners.foreground.forEach((listener) => listener(message)),
    openFromBackground: (message: PushMessage) =>
      listeners.opened.forEach((listener) => listener(message)),
  };
}

function fakeNotifications() {
  // Stays undefined until initialize() runs, and a tap sent before that does nothing.
  let onTap: ((tap: { messageId: string; payload: string | null }) => void) | undefined;
  const notifications: jest.Mocked<LocalNotifications> = {
    createChannel: jest.fn(async (_channel: NotificationChannelDefinition) => {}),
    initialize: jest.fn(async (options) => {
      onTap = options.onTap;
    }),
    show: jest.fn(async (_notification: LocalNotification) => {}),
  };
  return {
    notifications,
    tap: (messageId: string, payload: string | null) => onTap?.({ messageId, payload }),
  };
}

/**
 * Each call builds a new FirebaseApi with its own set of answered taps, so a message id may be
 * used again in another test.
 */
async function setUp() {
  const messaging = fakeMessaging();
  const local = fakeNotifications();
  await new FirebaseApi(
    messaging.service,
    local.notifications,
    highImportanceChannel,
  ).initNotifications();
  return { ...messaging, ...local };
}

/**
 * The empty android object is enough, since the code only tests that the part is there.
 */
const withAndroid: PushMessage = {
  messageId: '0:1700000000%abc',
  notification: { title: 'Wallet Funded', body: '₦5,000 has arrived.', android: {} },
  data: { type: 'wallet', id: '7' },
};

/**
 * Route names from the bottom of the stack to the top.
 */
function stack() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

describe('FirebaseApi.initNotifications', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Taking the flag clears it, so a tap left waiting by an earlier test cannot leak into this
    // one.
    takeWaitingNotificationTap();
  });
  // Also puts back the Platform.OS that the Android test replaces.
  afterEach(() => jest.restoreAllMocks());

  it('asks permission, joins "all_users", then prepares local notifications with the launcher icon', async () => {
    const { service, notifications } = await setUp();

    expect(service.requestPermission).toHaveBeenCalledTimes(1);
    expect(service.subscribeToTopic).toHaveBeenCalledWith('all_users');
    // initNotifications does not await the subscription, so this line may be logged after set-up
    // has returned.
    await waitFor(() => expect(log).toHaveBeenCalledWith("✅ Subscribed to 'all_users' topic"));
    expect(notifications.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ androidSmallIcon: '@mipmap/ic_launcher' }),
    );
    // Jest numbers calls across all mocks with one counter, so a smaller number means an earlier
    // call.
    expect(service.requestPermission.mock.invocationCallOrder[0]).toBeLessThan(
      service.subscribeToTopic.mock.invocationCallOrder[0],
    );
    // Not on Android here: no channel.
    expect(notifications.createChannel).not.toHaveBeenCalled();
  });

  it('creates the high-importance channel on Android', async () => {
    // Must come before set-up, which reads Platform.OS while it runs.
    jest.replaceProperty(Platform, 'OS', 'android');
    const { notifications } = await setUp();
    // Written out in full instead of comparing with highImportanceChannel, so a changed id in
    // firebase.json fails here.
    expect(notifications.createChannel).toHaveBeenCalledWith({
      id: 'high_importance_channel_v2',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
      showBadge: true,
      audioUsage: 'notification',
      groupId: null,
    });
  });

  it('shows a foreground message with an Android part as a local notification', async () => {
    const { arrive, notifications } = await setUp();
    arrive(withAndroid);
    // The ids differ in one digit with four characters after it, so their hashes lie 31^4 = 923521
    // apart (modulo 2^31) and the second notification does not replace the first.
    arrive({ ...withAndroid, messageId: '0:1700000001%abc', data: {} });

    expect(notifications.show).toHaveBeenCalledTimes(2);
    const [first, second] = notifications.show.mock.calls.map(([shown]) => shown);
    expect(first).toEqual({
      id: expect.any(Number),
      title: 'Wallet Funded',
      body: '₦5,000 has arrived.',
      channel: highImportanceChannel,
      payload: '{type: wallet, id: 7}',
    });
    expect(second.payload).toBe('{}');
    expect(second.id).not.toBe(first.id);
  });

  it.each([
    ['without an Android part', { notification: { title: 'Hi', body: 'There' } }],
    ['data-only', { data: { type: 'sync' } }],
  ])('shows nothing for a foreground message %s', async (_, message: PushMessage) => {
    const { arrive, notifications } = await setUp();
    arrive({ messageId: 'm', ...message });
    expect(notifications.show).not.toHaveBeenCalled();
  });

  it('opens a new notification list for each tap on a local notification', async () => {
    renderApp(Screen.dashboard());
    const { tap } = await setUp();

    await act(async () => tap('101', '{type: wallet}'));
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'NotificationsScreen']));
    // Needs an id other than 101, because a repeated id counts as the same tap reported twice and
    // is dropped.
    await act(async () => tap('102', null));
    await waitFor(() =>
      expect(stack()).toEqual(['DashboardScreen', 'NotificationsScreen', 'NotificationsScreen']),
    );
  });

  it('opens the list for a tapped background message with a notification, and ignores one without', async () => {
    renderApp(Screen.dashboard());
    const { openFromBackground } = await setUp();

    // Returns before the tap is recorded or kept, so the stack can be checked without waiting.
    await act(async () => openFromBackground({ messageId: 'd', data: { type: 'sync' } }));
    expect(stack()).toEqual(['DashboardScreen']);

    await act(async () => openFromBackground(withAndroid));
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'NotificationsScreen']));
    expect(log).toHaveBeenCalledWith('Background Notification Clicked!');
  });

  it('keeps a tap made before the lock for the lock to take once', async () => {
    renderApp(Screen.login());
    const { tap } = await setUp();

    await act(async () => tap('101', null));
    // LoginScreen is among the screens before the lock, so the tap is kept and nothing is pushed.
    expect(stack()).toEqual(['LoginScreen']);
    expect(takeWaitingNotificationTap()).toBe(true);
    expect(takeWaitingNotificationTap()).toBe(false);
  });

  it("keeps a tap made before the navigator's code has arrived for the lock as well", async () => {
    await jest.isolateModulesAsync(async () => {
      // A fresh copy, as at start-up: push set up, nothing behind the splash run yet.
      const fresh = jest.requireActual<typeof FirebaseModule>('./firebase_api');
      const messaging = fakeMessaging();
      await new fresh.FirebaseApi(
        messaging.service,
        fakeNotifications().notifications,
        highImportanceChannel,
      ).initNotifications();

      messaging.openFromBackground(withAndroid);
      // Ask the fresh copy: the function imported at the top reads a different module's flag.
      expect(fresh.takeWaitingNotificationTap()).toBe(true);
    });
  });
});
