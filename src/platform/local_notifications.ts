// Local notifications. This file holds the interface and the stand-in for platforms
// without them (the web build); devices use local_notifications.native.ts.

export type NotificationChannelDefinition = {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  audioUsage: 'notification';
  groupId: string | null;
};

export type LocalNotification = {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannelDefinition;
  payload: string;
};

export interface LocalNotifications {
  /** Creating a channel that exists changes nothing. */
  createChannel(channel: NotificationChannelDefinition): Promise<void>;
  /**
   * `onTap` hears every tap on a notification, the system's display of a push message
   * included; `messageId` is the push message's id there, the notification's own id otherwise.
   */
  initialize(options: {
    androidSmallIcon: string;
    onTap: (tap: { messageId: string; payload: string | null }) => void;
  }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export const localNotifications = {
  createChannel: async () => {},
  initialize: async () => {},
  show: async () => {},
} satisfies LocalNotifications;
