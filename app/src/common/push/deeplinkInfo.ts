import { JsonReader, formatValue, isJsonMap, type JsonMap } from '@/core/json';
import { log } from '@/core/log';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** An item id as senders write it: a number, digits, or digits in single quotes ('57'). */
function readItemId(text: string): number | undefined {
  const digits = text.replace(/'/g, ' ').trim();
  if (!WHOLE_NUMBER.test(digits)) return undefined;
  const id = Number.parseInt(digits, 10);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Where a push message or a tapped notification leads: a tab, a screen of it, a page, an item. */
export class DeeplinkInfo {
  readonly screen: string;
  readonly tab: string;
  readonly url: string;
  /** The challenge or contest concerned, when the link names one. */
  readonly itemId: number | undefined;

  constructor(args: { screen?: string; tab?: string; url?: string; itemId?: number } = {}) {
    this.screen = args.screen ?? '';
    this.tab = args.tab ?? '';
    this.url = args.url ?? '';
    this.itemId = args.itemId;
  }

  /** The link of a message without data: it leads nowhere. */
  static readonly empty = new DeeplinkInfo({ itemId: 0 });

  /** Reads a decoded JSON object; absent members read as empty text and no item id. */
  static parseDeeplinkInfo(map: JsonMap): DeeplinkInfo {
    log.debug(`DEEP LINK ${formatValue(map)}`);
    const json = new JsonReader(map);
    return new DeeplinkInfo({
      screen: json.get('screen').asString(),
      tab: json.get('tab').asString(),
      url: json.get('url').asString(),
      itemId: readItemId(json.get('item_id').asString()),
    });
  }

  /** Decodes JSON object text (a payload, a message's "deeplink"); throws when it is not one. */
  static fromJsonText(text: string): DeeplinkInfo {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) throw new TypeError(`A deep link must be a JSON object: ${text.slice(0, 100)}`);
    return DeeplinkInfo.parseDeeplinkInfo(value);
  }

  toMap(): JsonMap {
    return {
      screen: this.screen,
      item_id: this.itemId ?? null,
      tab: this.tab,
      url: this.url,
    };
  }

  /** The payload of a local notification. */
  toPayload(): string {
    return JSON.stringify(this.toMap());
  }
}
