// The channel as expo-notifications' own JavaScript hands it to its Android half, which alone
// is faked (src/test/native_push.ts). That half acts on every key it is given, a null one too.
import { expoNative } from '../test/native_push';

import { AndroidAudioUsage, AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import { highImportanceChannel } from '../services/firebase_api';
import { localNotifications } from './local_notifications.native';

// The shared test setup puts the web stand-in here; this test is of the device adapter.
jest.unmock('./local_notifications.native');
// Tests resolve the library's files for iOS, where channels are a no-op; this is its Android file.
jest.mock('expo-notifications/build/setNotificationChannelAsync', () =>
  jest.requireActual('expo-notifications/build/setNotificationChannelAsync.android.js'),
);

const createdChannels = () => expoNative.channels.setNotificationChannelAsync.mock.calls;

afterEach(() => jest.clearAllMocks());

describe('the notification channel on Android', () => {
  it.each([
    [
      "the app's channel: the system's default sound, named by no sound key, and no group",
      highImportanceChannel,
      {},
    ],
    [
      'a silent channel in a group',
      { ...highImportanceChannel, sound: false, groupId: 'wallet' },
      { sound: null, groupId: 'wallet' },
    ],
  ])('%s', async (_, channel, soundAndGroup) => {
    await localNotifications.createChannel(channel);

    // Strict: a key present as undefined reaches the Android half as null, which is silence.
    expect(createdChannels()).toStrictEqual([
      [
        'high_importance_channel_v2',
        {
          name: 'High Importance Notifications',
          description: 'This channel is used for important notifications.',
          importance: AndroidImportance.HIGH,
          enableVibrate: true,
          enableLights: false,
          showBadge: true,
          audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
          ...soundAndGroup,
        },
      ],
    ]);
  });

  it('creates no channel on another platform', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await localNotifications.createChannel(highImportanceChannel);
    expect(createdChannels()).toEqual([]);
  });
});
