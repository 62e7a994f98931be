import type { LocalNotificationService } from '@/platform/notifications/types';

import { DeeplinkInfo } from './deeplinkInfo';
import type { FirebaseMessage } from './firebaseMessage';
import type { InAppNotice, NoticeText } from './inAppNotice';
import { log } from '@/core/log';

/** Follows a link; `text` is what its message was shown with, when known. */
export type DeeplinkAction = (info: DeeplinkInfo, text?: NoticeText) => Promise<void>;

/** The Android channel of the app's notifications, and their look. */
export const NOTIFICATION_CHANNEL = {
  channelId: 'nivra_elearning_notifications',
  channelName: 'Elearning notifications',
  importance: 'max',
  priority: 'high',
  smallIcon: '@mipmap/ic_launcher',
} as const;

const ID_LIMIT = 100500;
// The texts of the latest notifications, by payload, for the banner of a tap during a game.
const TEXTS_KEPT = 20;

/** Shows messages as the app's own notifications and follows a tapped one. */
export class LocalPushController {
  private readonly _texts = new Map<string, NoticeText>();

  /** `showInApp` shows a message the platform refused to show (the browser's permission). */
  constructor(
    private readonly _service: LocalNotificationService,
    private readonly _onDeeplink: DeeplinkAction,
    private readonly _random: () => number = Math.random,
    private readonly _showInApp: (notice: InAppNotice) => void = () => {},
  ) {}

  initLocalNotification(): Promise<void> {
    return this._service.initialize({
      defaultIcon: 'mipmap/ic_launcher',
      android: NOTIFICATION_CHANNEL,
      onSelect: (payload) => this.selectNotification(payload),
      onRefused: ({ title, body, payload }) => {
        const info = this._read(payload);
        if (info) this._showInApp({ title, body, info });
      },
    });
  }

  showLocalNotification(message: FirebaseMessage): Promise<void> {
    const payload = message.deeplinkInfo.toPayload();
    this._texts.delete(payload);
    this._texts.set(payload, { title: message.title, body: message.body });
    for (const oldest of this._texts.keys()) {
      if (this._texts.size <= TEXTS_KEPT) break;
      this._texts.delete(oldest);
    }
    return this._service.show({
      id: Math.floor(this._random() * ID_LIMIT),
      title: message.title,
      body: message.body,
      android: NOTIFICATION_CHANNEL,
      payload,
    });
  }

  /** A payload that is no JSON object changes nothing. */
  selectNotification(payload: string | undefined): void {
    if (payload === undefined) return;
    const info = this._read(payload);
    if (info) void this._onDeeplink(info, this._texts.get(payload));
  }

  private _read(payload: string): DeeplinkInfo | undefined {
    try {
      return DeeplinkInfo.fromJsonText(payload);
    } catch (error) {
      log.debug(`selectNotification: unreadable payload ${String(error)}`);
      return undefined;
    }
  }

  async getInitialMessage(): Promise<string | undefined> {
    const details = await this._service.getLaunchDetails();
    return details.didLaunchApp ? details.payload : undefined;
  }
}
