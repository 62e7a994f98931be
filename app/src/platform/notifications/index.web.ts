import { PushStream } from './pushStream';
import type {
  LocalNotification,
  LocalNotificationService,
  NotificationDeps,
  NotificationPlatform,
  PushClient,
  ReceivedPush,
} from './types';
import { log } from '@/core/log';

export type * from './types';

/** Browsers register with this prefix; the server's dev push channel serves only such tokens. */
export const WEB_TOKEN_PREFIX = 'web:';

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function readPush(data: string): ReceivedPush | undefined {
  try {
    const message = JSON.parse(data) as {
      notification?: { title?: unknown; body?: unknown };
      data?: unknown;
    };
    const fields: Record<string, string> = {};
    if (message.data && typeof message.data === 'object') {
      for (const [key, value] of Object.entries(message.data))
        if (typeof value === 'string') fields[key] = value;
    }
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    return { title: text(message.notification?.title), body: text(message.notification?.body), data: fields };
  } catch {
    log.debug(`push stream: unreadable message ${data.slice(0, 200)}`);
    return undefined;
  }
}

/**
 * The web build: the academy's dev push channel (`push/stream`, Server-Sent Events) stands in
 * for the push service, and the browser's Notification API shows the notifications. Everything
 * arrives "in front", so it is all shown as the app's own notifications; nothing launches the app.
 */
export function createNotificationPlatform(deps: NotificationDeps): NotificationPlatform {
  const listeners = new Set<(message: ReceivedPush) => void>();
  const token = async () => `${WEB_TOKEN_PREFIX}${await deps.deviceId()}`;
  let stream: PushStream | undefined;
  // The academy refuses the stream of a token it does not hold: it opens once registered.
  let registered = false;

  const pushClient: PushClient = {
    platform: 'web',
    requestPermission: async () => {
      const api = browserNotifications();
      if (api && api.permission === 'default') await api.requestPermission();
    },
    getToken: token,
    onTokenRefresh: () => () => {},
    tokenRegistered: () => {
      registered = true;
      stream?.start();
    },
    onMessage: (listener) => {
      listeners.add(listener);
      stream ??= new PushStream({
        url: async () => `${deps.academyBaseUrl()}push/stream?token=${encodeURIComponent(await token())}`,
        headers: () => Object.fromEntries(deps.sessionHeaders()),
        onEvent: (event) => {
          if (event.event !== 'push') return;
          const message = readPush(event.data);
          if (message) for (const each of listeners) each(message);
        },
      });
      if (registered) stream.start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          // The main screen is gone (sign-out): the next user registers the token again first.
          stream?.stop();
          stream = undefined;
          registered = false;
        }
      };
    },
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => undefined,
  };

  let onSelect: (payload: string | undefined) => void = () => {};
  let onRefused: (notification: LocalNotification) => void = () => {};
  const localNotifications: LocalNotificationService = {
    initialize: async (options) => {
      onSelect = options.onSelect;
      onRefused = options.onRefused ?? (() => log.debug('notifications are not allowed in this browser'));
    },
    show: async (shown) => {
      const { id, title, body, payload } = shown;
      const api = browserNotifications();
      // Refused (or no such API): the app shows the message itself.
      if (!api || api.permission !== 'granted') return onRefused(shown);
      const notification = new api(title, { body, tag: String(id), data: payload });
      notification.addEventListener('click', () => {
        window.focus();
        notification.close();
        onSelect(payload);
      });
    },
    getLaunchDetails: async () => ({ didLaunchApp: false }),
  };

  return { pushClient, localNotifications };
}
