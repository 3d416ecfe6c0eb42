/*
 * Adapts React Native Firebase messaging to the app's own interface. Foreground messages, opened
 * notifications, the launch notification and background messages are all reduced to the same plain
 * shape before a listener sees them. Everything hangs on the default Firebase app, which the
 * native side has to have configured first.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications';
import { Platform } from 'react-native';

import type { MessagingPlatform, MessagingService, PushMessage } from './messaging';

function toPushMessage(message: RemoteMessage): PushMessage {
  return { messageId: message.messageId, notification: message.notification, data: message.data };
}

/**
 * Throws at once when there is no default app, before any method can be called.
 */
function service(): MessagingService {
  const messaging = getMessaging(getApp());
  return {
    async requestPermission() {
      // The messaging library answers "authorized" on Android without asking; from
      // Android 13 nothing is shown until the app asks for POST_NOTIFICATIONS itself.
      if (Platform.OS === 'android') {
        await requestPermissionsAsync();
        return;
      }
      // With provisional off, iOS asks the user instead of quietly granting delivery.
      await requestPermission(messaging, {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        carPlay: false,
        announcement: false,
      });
    },
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    getToken: () => getToken(messaging),
    // Hands back the library's own unsubscribe function, which the caller keeps to stop listening.
    onMessage: (listener) => onMessage(messaging, (message) => listener(toPushMessage(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(messaging, (message) => listener(toPushMessage(message))),
    async getInitialNotification() {
      const message = await getInitialNotification(messaging);
      // Null means that no notification launched the app.
      return message ? toPushMessage(message) : null;
    },
  };
}

export const messagingPlatform = {
  // The native SDK reads google-services.json at launch; getApp fails when it is missing.
  async initializeApp() {
    // Inside an async method the throw becomes a rejected promise.
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    // The handler's promise is returned to the library, which treats the background work as
    // finished once it settles.
    setBackgroundMessageHandler(getMessaging(getApp()), (message) =>
      handler(toPushMessage(message)),
    );
  },
  messaging: service,
} satisfies MessagingPlatform;
