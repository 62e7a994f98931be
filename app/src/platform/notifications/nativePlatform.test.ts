/*
 * Runs the phone notification platform against a fake expo-notifications whose token request
 * fails. One test follows that failure from `getToken` to `reportError`; the other checks which
 * channel `initialize` creates. Expectations branch on `Platform.OS`, so the tests hold for both
 * iOS and Android.
 */
import { Platform } from 'react-native';

import { createNotificationPlatform, PushTokenUnavailableError } from './index';

const channels: [string, { name: string }][] = [];

// Holds just the calls these tests reach; a test that uses `show` or the message listeners must
// add theirs here.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: () => {},
  getDevicePushTokenAsync: async () => {
    throw new Error(
      'Make sure to complete the guide at https://docs.expo.dev/push-notifications/fcm-credentials/',
    );
  },
  setNotificationChannelAsync: async (id: string, options: { name: string }) =>
    void channels.push([id, options]),
  addNotificationResponseReceivedListener: () => ({ remove: () => {} }),
  AndroidImportance: { MAX: 5 },
}));

describe('the phone notification platform', () => {
  const reported: unknown[] = [];
  // The module keeps the first platform it creates, so a second call with other deps would return
  // this one, still reporting into `reported`.
  const platform = createNotificationPlatform({
    academyBaseUrl: () => 'https://academy.example/',
    sessionHeaders: () => new Map(),
    deviceId: async () => 'device-1',
    reportError: (error) => void reported.push(error),
  });

  it('reports a phone without a push token instead of keeping quiet, and names its platform', async () => {
    expect(platform.pushClient.platform).toBe(Platform.OS);
    await expect(platform.pushClient.getToken()).resolves.toBeUndefined();
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(PushTokenUnavailableError);
    const message = String((reported[0] as Error).message);
    expect(message).toMatch(/^The push token is unavailable \(Make sure to complete the guide/);
    // On Android the usual cause is a build without the Firebase file.
    expect(message.includes('GOOGLE_SERVICES_FILE')).toBe(Platform.OS === 'android');
  });

  it('makes the Android channel when it starts, so messages that arrive in the background land on it', async () => {
    await platform.localNotifications.initialize({
      defaultIcon: 'mipmap/ic_launcher',
      onSelect: () => {},
      android: {
        channelId: 'nivra_elearning_notifications',
        channelName: 'Elearning notifications',
        importance: 'max',
        priority: 'high',
        smallIcon: '@mipmap/ic_launcher',
      },
    });
    // The 5 is the fake's `AndroidImportance.MAX`, not the 'max' passed above, which `initialize`
    // doesn't read. On iOS no channel is made, so the list stays empty.
    expect(channels).toEqual(
      Platform.OS === 'android'
        ? [['nivra_elearning_notifications', { name: 'Elearning notifications', importance: 5 }]]
        : [],
    );
  });
});
