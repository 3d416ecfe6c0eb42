// The native halves of @react-native-firebase/messaging and expo-notifications, faked where
// their own JavaScript reaches them (React Native's module table and Expo's), so tests run
// the libraries' real JavaScript as it behaves on Android. Import this first: the libraries
// read the platform and look up their native modules as they load.
import SharedEventEmitter from '@react-native-firebase/app/dist/module/internal/SharedEventEmitter';
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

Platform.OS = 'android';

/** A push message as the native Firebase library hands it to JavaScript. */
export type NativeRemoteMessage = {
  messageId: string;
  notification?: { title?: string; body?: string; android?: object };
  data?: { [key: string]: string };
};

export const firebaseNative = {
  app: {
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
        options: { appId: '1:1:android:1', projectId: 'velmora', messagingSenderId: '1' },
      },
    ],
    FIREBASE_RAW_JSON: '{}',
    eventsNotifyReady: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
  messaging: {
    isAutoInitEnabled: true,
    requestPermission: jest.fn(async () => 1),
    hasPermission: jest.fn(async () => 1),
    subscribeToTopic: jest.fn(async (_topic: string) => {}),
    getToken: jest.fn(async () => 'device-token'),
    getInitialNotification: jest.fn(async (): Promise<NativeRemoteMessage | null> => null),
  },
};

Object.assign(NativeModules, {
  NativeRNFBTurboApp: firebaseNative.app,
  NativeRNFBTurboMessaging: firebaseNative.messaging,
  NativeRNFBTurboUtils: {},
});

type ExpoGlobal = {
  EventEmitter: new () => {
    emit(event: string, payload: unknown): void;
    removeAllListeners(event: string): void;
  };
  modules: { [name: string]: unknown };
};
const expo = (globalThis as unknown as { expo: ExpoGlobal }).expo;

function expoModule<T extends object>(name: string, methods: T) {
  const module = Object.assign(new expo.EventEmitter(), methods, { __expo_module_name__: name });
  expo.modules[name] = module;
  return module;
}

/**
 * Listeners kept in own methods: jest-expo hands the library a copy of each native module
 * that keeps only its own properties, so events must reach the copy through these.
 */
function listenerTable() {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    addListener(event: string, listener: (payload: unknown) => void) {
      const forEvent = listeners.get(event) ?? new Set();
      listeners.set(event, forEvent.add(listener));
      return { remove: () => forEvent.delete(listener) };
    },
    emit(event: string, payload: unknown) {
      listeners.get(event)?.forEach((listener) => listener(payload));
    },
    removeAllListeners(event: string) {
      listeners.delete(event);
    },
  };
}

/** Permission answer of Android 13 and later once the user has chosen. */
function permissionAnswer(granted: boolean) {
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: !granted,
    expires: 'never',
    android: { importance: granted ? 3 : 0 },
  };
}

export const expoNative = {
  permissions: expoModule('ExpoNotificationPermissionsModule', {
    getPermissionsAsync: jest.fn(async () => permissionAnswer(false)),
    requestPermissionsAsync: jest.fn(async (_request: unknown) => permissionAnswer(true)),
  }),
  emitter: expoModule('ExpoNotificationsEmitter', {
    ...listenerTable(),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
  }),
  handler: expoModule('ExpoNotificationsHandlerModule', {
    handleNotificationAsync: jest.fn(async () => {}),
  }),
  channels: expoModule('ExpoNotificationChannelManager', {
    getNotificationChannelsAsync: jest.fn(async () => []),
    getNotificationChannelAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => ({
      id,
      ...channel,
    })),
    deleteNotificationChannelAsync: jest.fn(async () => {}),
  }),
  scheduler: expoModule('ExpoNotificationScheduler', {
    scheduleNotificationAsync: jest.fn(async (identifier: string) => identifier),
    cancelScheduledNotificationAsync: jest.fn(async () => {}),
  }),
};
expoModule('NotificationsServerRegistrationModule', {
  getRegistrationInfoAsync: jest.fn(async () => null),
});
for (const name of [
  'ExpoBackgroundNotificationTasksModule',
  'ExpoBadgeModule',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationChannelGroupManager',
  'ExpoNotificationPresenter',
  'ExpoPushTokenManager',
]) {
  expoModule(name, {});
}

/** The user taps the system's display of a push message while the app is in the background. */
export function tapPushInBackground(message: NativeRemoteMessage) {
  // The messaging library hears it from its own native half...
  DeviceEventEmitter.emit('rnfb_messaging_notification_opened', message);
  // ...and Expo forwards the same tap from the activity's intent, keyed by the message id.
  expoNative.emitter.emit('onDidReceiveNotificationResponse', {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: {
        identifier: message.messageId,
        content: { title: message.notification?.title, body: message.notification?.body },
        trigger: { type: 'push' },
      },
    },
  });
}

/** A push message arrives while the app is in the foreground. */
export function deliverInForeground(message: NativeRemoteMessage) {
  DeviceEventEmitter.emit('rnfb_messaging_message_received', message);
}

/**
 * Drops every listener the app added to the libraries: the app never removes its own,
 * and each test starts push afresh.
 */
export function forgetPushListeners() {
  for (const event of ['messaging_notification_opened', 'messaging_message_received']) {
    SharedEventEmitter.removeAllListeners(event);
  }
  expoNative.emitter.removeAllListeners('onDidReceiveNotificationResponse');
}
