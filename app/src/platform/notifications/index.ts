import { Platform } from 'react-native';
import type * as NotificationsModule from 'expo-notifications';

import type {
  AndroidNotificationDetails,
  LocalNotificationService,
  NotificationDeps,
  NotificationPlatform,
  PushClient,
  ReceivedPush,
} from './types';
import { log } from '@/core/log';

export type * from './types';

// The app's own notifications carry their payload under this key; a remote message never does.
const PAYLOAD_KEY = 'nivraPayload';

function payloadOf(notification: NotificationsModule.Notification): string | undefined {
  const value = notification.request.content.data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : undefined;
}

function isLocal(notification: NotificationsModule.Notification): boolean {
  return payloadOf(notification) !== undefined;
}

function toReceivedPush(notification: NotificationsModule.Notification): ReceivedPush {
  const { content, trigger } = notification.request;
  const remote = trigger && 'type' in trigger && trigger.type === 'push' ? trigger.remoteMessage : undefined;
  const source: Record<string, unknown> = remote?.data ?? content.data ?? {};
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'string') data[key] = value;
  }
  return { title: content.title ?? undefined, body: content.body ?? undefined, data };
}

/** Why the phone has no push token: the platform's error, with what to look at on Android. */
export class PushTokenUnavailableError extends Error {
  constructor(cause: unknown) {
    super(
      `The push token is unavailable (${cause instanceof Error ? cause.message : String(cause)}).` +
        (Platform.OS === 'android' ? ' Was the build made with GOOGLE_SERVICES_FILE?' : ''),
    );
    this.name = 'PushTokenUnavailableError';
    this.cause = cause;
  }
}

function createNativePlatform(deps: NotificationDeps): NotificationPlatform {
  // Loaded when first asked for, so that importing the app's wiring starts nothing.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Notifications = require('expo-notifications') as typeof NotificationsModule;

  // A remote message in front is shown as the app's own notification instead (the same one a
  // background message gets from the system), so only the app's own are presented here.
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = isLocal(notification);
      return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
    },
  });

  // The response that launched the app; each of its two readers takes it once per process (a later
  // main screen, after a new sign-in, must not follow it again).
  let launchResponse: NotificationsModule.NotificationResponse | undefined | null = null;
  const taken = { push: false, local: false };
  function takeLaunchResponse(
    reader: keyof typeof taken,
  ): NotificationsModule.NotificationResponse | undefined {
    if (launchResponse === null) {
      const response = Notifications.getLastNotificationResponse();
      launchResponse = response?.notification ? response : undefined;
      if (launchResponse) Notifications.clearLastNotificationResponse();
    }
    if (taken[reader]) return undefined;
    taken[reader] = true;
    return launchResponse;
  }

  const pushClient: PushClient = {
    platform: Platform.OS === 'ios' ? 'ios' : 'android',
    requestPermission: async () => {
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    },
    getToken: async () => {
      try {
        return String((await Notifications.getDevicePushTokenAsync()).data);
      } catch (error) {
        // Simulators, phones without the push service and Android builds without the Firebase
        // configuration have no token: the phone then gets no message, which a developer must hear of.
        log.debug(`push token unavailable ${String(error)}`);
        deps.reportError?.(new PushTokenUnavailableError(error));
        return undefined;
      }
    },
    onTokenRefresh: (listener) => {
      const subscription = Notifications.addPushTokenListener((token) => listener(String(token.data)));
      return () => subscription.remove();
    },
    // The push service delivers whether or not the academy has the token yet.
    tokenRegistered: () => {},
    onMessage: (listener) => {
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        if (!isLocal(notification)) listener(toReceivedPush(notification));
      });
      return () => subscription.remove();
    },
    onMessageOpenedApp: (listener) => {
      const subscription = Notifications.addNotificationResponseReceivedListener(({ notification }) => {
        if (!isLocal(notification)) listener(toReceivedPush(notification));
      });
      return () => subscription.remove();
    },
    getInitialMessage: async () => {
      const response = takeLaunchResponse('push');
      return response && !isLocal(response.notification) ? toReceivedPush(response.notification) : undefined;
    },
  };

  let tapSubscription: { remove(): void } | undefined;
  const createChannel = (android: AndroidNotificationDetails) =>
    Notifications.setNotificationChannelAsync(android.channelId, {
      name: android.channelName,
      importance: Notifications.AndroidImportance.MAX,
    });

  const localNotifications: LocalNotificationService = {
    // The small icon is the launcher icon: the notifications plugin has no icon of its own set.
    initialize: async ({ onSelect, android }) => {
      tapSubscription?.remove();
      if (Platform.OS === 'android' && android) await createChannel(android);
      tapSubscription = Notifications.addNotificationResponseReceivedListener(({ notification }) => {
        if (isLocal(notification)) onSelect(payloadOf(notification));
      });
    },
    show: async ({ id, title, body, android, payload }) => {
      if (Platform.OS === 'android') await createChannel(android);
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title,
          body,
          data: { [PAYLOAD_KEY]: payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
      });
    },
    getLaunchDetails: async () => {
      const response = takeLaunchResponse('local');
      return response && isLocal(response.notification)
        ? { didLaunchApp: true, payload: payloadOf(response.notification) }
        : { didLaunchApp: false };
    },
  };

  return { pushClient, localNotifications };
}

let platform: NotificationPlatform | undefined;

/** Phones: expo-notifications carries both the push client and the local notifications. */
export function createNotificationPlatform(deps: NotificationDeps): NotificationPlatform {
  platform ??= createNativePlatform(deps);
  return platform;
}
