/*
 * Runs `main` against fakes of its four dependencies and checks the order of start-up once with a
 * messaging platform that fails and once with one that works. `deps` hands out a single `order`
 * array that the launch screen and channel fakes write to, so one comparison shows which steps ran
 * and in what sequence. The first test makes `initializeApp` reject; in the second, `fakeService`
 * supplies the message that launched the app.
 */
import type { LocalNotifications } from './platform/local_notifications';
import type { MessagingPlatform, MessagingService, PushMessage } from './platform/messaging';
import { main, type StartUpDeps } from './main';

function fakeService(initial: PushMessage | null): MessagingService {
  return {
    requestPermission: jest.fn(async () => {}),
    subscribeToTopic: jest.fn(async () => {}),
    getToken: jest.fn(async () => 'token'),
    onMessage: jest.fn(() => () => {}),
    onNotificationOpenedApp: jest.fn(() => () => {}),
    getInitialNotification: jest.fn(async () => initial),
  };
}

function deps(messaging: MessagingPlatform) {
  const order: string[] = [];
  const notifications: LocalNotifications = {
    createChannel: jest.fn(async () => {
      order.push('channel');
    }),
    initialize: jest.fn(async () => {}),
    show: jest.fn(async () => {}),
  };
  const result: StartUpDeps = {
    messaging,
    notifications,
    launch: {
      hold: jest.fn(async () => {
        order.push('hold');
      }),
      dismiss: jest.fn(async () => {
        order.push('dismiss');
      }),
    },
    loadFonts: jest.fn(async () => {}),
  };
  return { result, order, notifications };
}

describe('start-up', () => {
  let log: jest.SpyInstance;
  // Silenced and recorded at once: `main` swallows a start-up failure and reports it by
  // `console.log` alone, so the log is where both tests look for it.
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('reports a failed Firebase start, drops the launch screen and starts normally', async () => {
    const messaging: MessagingPlatform = {
      initializeApp: jest.fn(async () => {
        // Rejects inside the `try` of `main`, so control jumps to its `catch` before the channel
        // is created or `messaging()` is called.
        throw new Error('No Firebase App has been created');
      }),
      setBackgroundMessageHandler: jest.fn(),
      messaging: jest.fn(),
    };
    const { result, order, notifications } = deps(messaging);

    await expect(main(result)).resolves.toBeNull();

    expect(log).toHaveBeenCalledWith(
      '❌ CRITICAL ERROR DURING STARTUP: No Firebase App has been created',
    );
    // The dismissal comes after the `catch`, so it runs on both paths; a failed start must not
    // leave the launch screen up.
    expect(order).toEqual(['hold', 'dismiss']);
    expect(notifications.createChannel).not.toHaveBeenCalled();
  });

  it('settles with the message that launched the app, once the launch screen is gone', async () => {
    const launchMessage = { messageId: 'm-1', notification: { title: 'Hi', body: 'There' } };
    const messaging: MessagingPlatform = {
      initializeApp: jest.fn(async () => {}),
      setBackgroundMessageHandler: jest.fn(),
      messaging: () => fakeService(launchMessage),
    };
    const { result, order, notifications } = deps(messaging);

    const started = main(result).then((message) => {
      // Pushed only when the promise settles, so its place after 'dismiss' is what proves the
      // order.
      order.push(`started:${message?.messageId ?? 'none'}`);
    });
    await started;

    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('CRITICAL'));
    // index.ts registers it at load; start-up comes too late for a closed app.
    expect(messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(notifications.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'high_importance_channel_v2' }),
    );
    expect(order).toEqual(['hold', 'channel', 'dismiss', 'started:m-1']);
  });
});
