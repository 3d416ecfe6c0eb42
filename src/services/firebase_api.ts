import type {
  LocalNotifications,
  NotificationChannelDefinition,
} from '../platform/local_notifications';
import type { MessagingService } from '../platform/messaging';

export const highImportanceChannel: NotificationChannelDefinition = {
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
};

/** Connects the app to push messaging and the device's local notifications. */
export class FirebaseApi {
  constructor(
    readonly messaging: MessagingService,
    readonly localNotifications: LocalNotifications,
    readonly channel: NotificationChannelDefinition,
  ) {}

  /** Push set-up: permission, topic, channel and message listeners. */
  async initNotifications(): Promise<void> {
    // Filled in together with the notification list.
  }
}
