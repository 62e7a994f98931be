import { JsonReader, type JsonMap } from '@/core/json';

import { DeeplinkInfo } from './deeplinkInfo';

/** The data map of a push message: string keys and, as the push services deliver them, string values. */
export type PushData = Readonly<Record<string, string>>;

/** A received push message with the deep link read from its data. */
export class FirebaseMessage {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly deeplinkInfo: DeeplinkInfo,
    readonly rawMessage: PushData,
  ) {}

  /**
   * Reads a message. A message without data leads nowhere; one whose data lacks a "deeplink"
   * JSON object cannot be read and throws.
   */
  static fromMap(
    title: string | undefined,
    body: string | undefined,
    data: PushData | undefined,
  ): FirebaseMessage {
    const raw = data ?? {};
    let deeplink = DeeplinkInfo.empty;
    if (Object.keys(raw).length > 0) {
      deeplink = DeeplinkInfo.fromJsonText(new JsonReader(raw).get('deeplink').asString());
    }
    return new FirebaseMessage(title ?? '', body ?? '', deeplink, raw);
  }

  toMap(): JsonMap {
    return {
      title: this.title,
      body: this.body,
      deeplinkInfo: this.deeplinkInfo.toMap(),
      rawMessage: { ...this.rawMessage },
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
