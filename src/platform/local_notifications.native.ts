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
    if (Platform.OS !== 'android') return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      // The Android half acts on every key present, a null one included. Without a sound key
      // the channel takes the system's default notification sound: a string names a sound file
      // of the app's ('default' is logged as missing at every start), and null means silence.
      ...(channel.sound ? {} : { sound: null }),
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.showBadge,
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
      // A groupId key, null included, files the channel under a group of that id.
      ...(channel.groupId === null ? {} : { groupId: channel.groupId }),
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
