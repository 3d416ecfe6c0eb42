// Push messaging. This file holds the interface and the stand-in used where there is
// no push service (the web build); devices use messaging.native.ts.

export type PushNotificationPart = {
  title?: string;
  body?: string;
  /** Present when the message carries an Android notification; only its presence matters. */
  android?: object;
};

export type PushMessage = {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: { [key: string]: unknown };
};

export type Unsubscribe = () => void;

export interface MessagingService {
  /** Asks the user, where the platform asks at all; settles with the user's answer unread. */
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialNotification(): Promise<PushMessage | null>;
}

export interface MessagingPlatform {
  /** Brings up the default Firebase app from the platform's own configuration. */
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The messaging service of the default app; only valid after `initializeApp`. */
  messaging(): MessagingService;
}

const unavailable = () => new Error('Firebase messaging is not available on this platform');

// Typed as the interface, not inferred, so `messaging()` keeps its service type.
export const messagingPlatform: MessagingPlatform = {
  initializeApp: () => Promise.reject(unavailable()),
  setBackgroundMessageHandler: () => {
    throw unavailable();
  },
  messaging: () => {
    throw unavailable();
  },
};
