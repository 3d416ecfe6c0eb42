/*
 * Runs `main` with every dependency replaced by a fake, so no native module or screen is needed.
 * The fakes for the launch screen, the channel and the shell each write a word to one shared list,
 * and the cases compare that list to check the order of the steps as well as their presence.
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

/**
 * `order` is shared by the fakes and filled as they are called. Fonts and the notification set-up
 * leave no entry, so the expected lists hold only the steps named here.
 */
function deps(messaging: MessagingPlatform) {
  const order: string[] = [];
  const notifications: LocalNotifications = {
    createChannel: jest.fn(async () => {
      order.push('channel');
    }),
    initialize: jest.fn(async () => {}),
    show: jest.fn(async () => {}),
  };
  const startShell = jest.fn((message: PushMessage | null) => {
    // The id shows which message arrived: 'shell:m-1' for a launch message, 'shell:none' for null.
    order.push(`shell:${message?.messageId ?? 'none'}`);
  });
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
    startShell,
  };
  return { result, order, startShell, notifications };
}

describe('start-up', () => {
  let log: jest.SpyInstance;
  // Silences the console and records its calls; restoring it afterwards gives each case a fresh
  // spy.
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('reports a failed Firebase start, drops the launch screen and starts normally', async () => {
    const messaging: MessagingPlatform = {
      initializeApp: jest.fn(async () => {
        throw new Error('No Firebase App has been created');
      }),
      setBackgroundMessageHandler: jest.fn(),
      messaging: jest.fn(),
    };
    const { result, order, notifications } = deps(messaging);

    await main(result);

    expect(log).toHaveBeenCalledWith(
      '❌ CRITICAL ERROR DURING STARTUP: No Firebase App has been created',
    );
    // The rejection skips the channel and the rest of the push set-up, but dismissing and starting
    // the shell come after the catch, so both still run.
    expect(order).toEqual(['hold', 'dismiss', 'shell:none']);
    expect(notifications.createChannel).not.toHaveBeenCalled();
  });

  it('hands the message that launched the app to the shell', async () => {
    const launchMessage = { messageId: 'm-1', notification: { title: 'Hi', body: 'There' } };
    const messaging: MessagingPlatform = {
      initializeApp: jest.fn(async () => {}),
      setBackgroundMessageHandler: jest.fn(),
      messaging: () => fakeService(launchMessage),
    };
    const { result, order, notifications } = deps(messaging);

    await main(result);

    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('CRITICAL'));
    // index.ts registers it at load; start-up comes too late for a closed app.
    expect(messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(notifications.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'high_importance_channel_v2' }),
    );
    // The launch screen goes only once push set-up is over, and the shell starts last.
    expect(order).toEqual(['hold', 'channel', 'dismiss', 'shell:m-1']);
  });
});
