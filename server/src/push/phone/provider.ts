import type { PushMessage } from '../pushHub.ts';
import type { PhonePlatform } from './platforms.ts';

/** What a push service made of one message to one token. */
export type SendOutcome =
  | { kind: 'sent' }
  /** The service no longer knows the token (uninstalled app, expired token): forget the device. */
  | { kind: 'gone'; reason: string }
  /** Worth another try later: throttled, the service unavailable, the network down. */
  | { kind: 'retry'; reason: string; afterSeconds?: number }
  /** Refused for good (a bad payload, a token of another app): trying again would fail again. */
  | { kind: 'failed'; reason: string };

/** One cloud push service. */
export interface PushProvider {
  readonly platform: PhonePlatform;
  /** The service's name for people: "FCM", "APNs". */
  readonly name: string;
  send(token: string, message: PushMessage): Promise<SendOutcome>;
  close(): void;
}

/** Seconds from a Retry-After header (seconds or an HTTP date), when it says. */
export function retryAfterSeconds(value: string | string[] | undefined, now: Date): number | undefined {
  const text = (Array.isArray(value) ? value[0] : value)?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now.getTime()) / 1000));
}

/** The Android channel a phone shows the academy's messages on (the app creates it). */
export const androidChannelId = 'nivra_elearning_notifications';
