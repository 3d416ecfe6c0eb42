/*
 * Puts local notifications on a device through expo-notifications. A channel has to exist before a
 * notification names it, since showing one passes on only the channel's id and sound. Taps come
 * back through the listener set up at initialization, carrying the id and payload that were stored
 * when the notification was shown.
 */
import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  addNotificationResponseReceivedListener,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications } from './local_notifications';

export const localNotifications = {
  async createChannel(channel) {
    // Channels exist only on Android; elsewhere this resolves without doing anything.
    if (Platform.OS !== 'android') return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.showBadge,
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
      groupId: channel.groupId,
    });
  },

  // The small icon is fixed at build time by the notifications config plugin.
  async initialize({ onTap }) {
    // Without a handler, a notification that arrives while the app is in the foreground is not
    // displayed.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    // The subscription is not kept, so a second call would make one tap reach onTap twice.
    addNotificationResponseReceivedListener((response) => {
      const { identifier, content } = response.notification.request;
      const payload = content.data?.payload;
      // A payload that is missing or not a string reaches the listener as null.
      onTap({ messageId: identifier, payload: typeof payload === 'string' ? payload : null });
    });
  },

  async show(notification) {
    // The id 7 is scheduled as "7" and returns as messageId on a tap. A trigger with only a
    // channel delivers at once.
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        sound: notification.channel.sound ? 'default' : undefined,
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: notification.channel.id },
    });
  },
} satisfies LocalNotifications;
