import type { NotificationPlatform } from '../types';

const none = () => () => {};

/** Push and local notifications that never deliver anything, for tests of other things. */
export const quietNotifications: NotificationPlatform = {
  pushClient: {
    platform: 'web',
    requestPermission: async () => {},
    getToken: async () => undefined,
    onTokenRefresh: none,
    tokenRegistered: () => {},
    onMessage: none,
    onMessageOpenedApp: none,
    getInitialMessage: async () => undefined,
  },
  localNotifications: {
    initialize: async () => {},
    show: async () => {},
    getLaunchDetails: async () => ({ didLaunchApp: false }),
  },
};
