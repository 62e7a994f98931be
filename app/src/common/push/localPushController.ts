import type { LocalNotificationService } from '@/platform/notifications/types';

import { DeeplinkInfo } from './deeplinkInfo';
import type { FirebaseMessage } from './firebaseMessage';

export type DeeplinkAction = (info: DeeplinkInfo) => Promise<void>;

/** The Android channel of the app's notifications, and their look. */
export const NOTIFICATION_CHANNEL = {
  channelId: 'nivra_elearning_notifications',
  channelName: 'Elearning notifications',
  importance: 'max',
  priority: 'high',
  smallIcon: '@mipmap/ic_launcher',
} as const;

const ID_LIMIT = 100500;

/** Shows messages as the app's own notifications and follows a tapped one. */
export class LocalPushController {
  constructor(
    private readonly _service: LocalNotificationService,
    private readonly _onDeeplink: DeeplinkAction,
    private readonly _random: () => number = Math.random,
  ) {}

  initLocalNotification(): Promise<void> {
    return this._service.initialize({
      defaultIcon: 'mipmap/ic_launcher',
      onSelect: (payload) => this.selectNotification(payload),
    });
  }

  showLocalNotification(message: FirebaseMessage): Promise<void> {
    return this._service.show({
      id: Math.floor(this._random() * ID_LIMIT),
      title: message.title,
      body: message.body,
      android: NOTIFICATION_CHANNEL,
      payload: message.deeplinkInfo.toPayload(),
    });
  }

  /** A payload that is no JSON object changes nothing. */
  selectNotification(payload: string | undefined): void {
    if (payload === undefined) return;
    let info: DeeplinkInfo;
    try {
      info = DeeplinkInfo.fromJsonText(payload);
    } catch (error) {
      console.log(`selectNotification: unreadable payload ${String(error)}`);
      return;
    }
    void this._onDeeplink(info);
  }

  async getInitialMessage(): Promise<string | undefined> {
    const details = await this._service.getLaunchDetails();
    return details.didLaunchApp ? details.payload : undefined;
  }
}
