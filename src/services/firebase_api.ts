import { Platform } from 'react-native';

import firebaseJson from '../../firebase.json';

import { isBeforeTheLock, type ScreenName } from '../navigation/screens';
import type {
  LocalNotifications,
  NotificationChannelDefinition,
} from '../platform/local_notifications';
import type { MessagingService, PushMessage } from '../platform/messaging';

export const highImportanceChannel: NotificationChannelDefinition = {
  // The same id the manifest names for messages that arrive without a channel of their own.
  id: firebaseJson['react-native'].messaging_android_notification_channel_id,
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 'notification',
  groupId: null,
};

export const BROADCAST_TOPIC = 'all_users';
export const ANDROID_SMALL_ICON = '@mipmap/ic_launcher';

/** A message's data map as text: "{type: wallet, id: 7}". Nothing reads it back. */
export function payloadText(data: PushMessage['data']): string {
  const pairs = Object.entries(data ?? {}).map(
    ([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`,
  );
  return `{${pairs.join(', ')}}`;
}

let lastFallbackId = 0;

/**
 * A notification id of its own for each message (a repeated delivery of one message
 * replaces its notification): a 31-bit hash of the message id.
 */
export function notificationId(message: PushMessage): number {
  const key = message.messageId;
  if (!key) return ++lastFallbackId;
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

let isTapWaiting = false;

/** How a tap reaches the screens; connected by the navigator once it is up. */
export type NotificationNavigation = {
  currentScreen(): ScreenName | undefined;
  openNotificationList(): void;
};
let navigation: NotificationNavigation | null = null;

/**
 * Called by the navigator when it is ready: push set-up runs before the splash and the
 * navigator only after it, and a tap before then waits for the lock as any early one does.
 */
export function connectNotificationNavigation(connected: NotificationNavigation) {
  navigation = connected;
}

// The list is the user's own: it never opens over the screens that come before the lock.
function openNotificationList() {
  const top = navigation?.currentScreen();
  if (!navigation || top === undefined || isBeforeTheLock(top)) {
    isTapWaiting = true;
    return;
  }
  navigation.openNotificationList();
}

/**
 * True once after a tap on a notification arrived before the lock was passed; the lock
 * asks when it passes and then opens the list over the dashboard.
 */
export function takeWaitingNotificationTap(): boolean {
  const wasWaiting = isTapWaiting;
  isTapWaiting = false;
  return wasWaiting;
}

/** Connects the app to push messaging and the device's local notifications. */
export class FirebaseApi {
  // Both libraries report a tap on a push message (Expo forwards them on Android), with
  // the message's id: the first report opens the list, the second finds its id here.
  private readonly answeredTaps = new Set<string>();

  constructor(
    readonly messaging: MessagingService,
    readonly localNotifications: LocalNotifications,
    readonly channel: NotificationChannelDefinition,
  ) {}

  /**
   * Push set-up: permission, topic, channel and message listeners. Failures end it
   * and reach start-up (the topic subscription only writes its outcome to the console);
   * the listeners stay for the life of the process.
   */
  async initNotifications(): Promise<void> {
    // The app goes on whatever the user answers.
    await this.messaging.requestPermission();
    this.subscribeToBroadcasts();

    await this.localNotifications.initialize({
      androidSmallIcon: ANDROID_SMALL_ICON,
      onTap: ({ messageId }) => this.answerTap(messageId),
    });
    // Start-up made it already; creating it again changes nothing.
    if (Platform.OS === 'android') await this.localNotifications.createChannel(this.channel);

    this.messaging.onNotificationOpenedApp((message) => {
      if (!message.notification) return;
      console.log('Background Notification Clicked!');
      this.answerTap(message.messageId);
    });

    this.messaging.onMessage((message) => this.showForegroundMessage(message));
  }

  /** The message whose tap launched the app, or null; a later report of that tap is ignored. */
  async getInitialNotification(): Promise<PushMessage | null> {
    const message = await this.messaging.getInitialNotification();
    if (message?.messageId) this.answeredTaps.add(message.messageId);
    return message;
  }

  // The native libraries never settle a subscription while the phone is offline, so
  // start-up does not wait for it.
  private subscribeToBroadcasts() {
    Promise.resolve()
      .then(() => this.messaging.subscribeToTopic(BROADCAST_TOPIC))
      .then(
        () => console.log(`✅ Subscribed to '${BROADCAST_TOPIC}' topic`),
        (error: unknown) =>
          console.log(
            `❌ Could not subscribe to '${BROADCAST_TOPIC}' topic: ${error instanceof Error ? error.message : String(error)}`,
          ),
      );
  }

  private answerTap(messageId: string | undefined) {
    if (messageId) {
      if (this.answeredTaps.has(messageId)) return;
      this.answeredTaps.add(messageId);
    }
    openNotificationList();
  }

  /** A message that arrives while the app is in front; data-only messages show nothing. */
  private showForegroundMessage(message: PushMessage) {
    const notification = message.notification;
    if (!notification?.android) return;
    this.localNotifications
      .show({
        id: notificationId(message),
        title: notification.title ?? '',
        body: notification.body ?? '',
        channel: this.channel,
        payload: payloadText(message.data),
      })
      // The message is in the notification list anyway; there is no one to tell.
      .catch(() => undefined);
  }
}
