// Apple Push Notification service with token authentication: a JWT signed with the team's .p8 key
// (ES256), one HTTP/2 connection kept open, one POST per message.
import http2 from 'node:http2';
import { importPKCS8, SignJWT } from 'jose';

import type { PushMessage } from '../pushHub.ts';
import { parseJson, requestTimeoutMs } from './https.ts';
import { retryAfterSeconds, type PushProvider, type SendOutcome } from './provider.ts';

export interface ApnsSettings {
  /** The .p8 key's text (PKCS #8 PEM). */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** "https://api.push.apple.com" (production), "https://api.sandbox.push.apple.com" (development builds). */
  origin: string;
}

export const apnsOrigins = {
  production: 'https://api.push.apple.com',
  development: 'https://api.sandbox.push.apple.com',
} as const;

/** Apple refuses a provider token older than an hour and one renewed more often than every 20 minutes. */
const jwtRenewSeconds = 40 * 60;
/** A phone that is off gets the message when it comes back within a day. */
const keepForSeconds = 24 * 3600;

/**
 * The payload: the alert, and the deep link under "body", where expo-notifications reads a remote
 * message's data from on iOS.
 */
export function apnsPayload(message: PushMessage): string {
  return JSON.stringify({
    aps: { alert: { title: message.notification.title, body: message.notification.body }, sound: 'default' },
    body: { deeplink: message.data.deeplink },
  });
}

interface Answer {
  status: number;
  headers: http2.IncomingHttpHeaders;
  text: string;
}

export class ApnsProvider implements PushProvider {
  readonly platform = 'ios' as const;
  readonly name = 'APNs';
  private session: http2.ClientHttp2Session | undefined;
  private jwt: { value: string; issuedAt: number } | undefined;
  private readonly now: () => Date;
  private readonly ca: string | undefined;

  constructor(
    private readonly settings: ApnsSettings,
    options: { ca?: string; now?: () => Date } = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.ca = options.ca;
  }

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    const payload = apnsPayload(message);
    try {
      for (let attempt = 0; ; attempt += 1) {
        const answer = await this.post(token, payload, await this.providerToken());
        const reason = (parseJson(answer.text) as { reason?: unknown } | undefined)?.reason;
        const why = `APNs ${answer.status}${typeof reason === 'string' ? ` ${reason}` : ''}`;
        if (answer.status === 200) return { kind: 'sent' };
        if (answer.status === 410) return { kind: 'gone', reason: why };
        if (answer.status === 403 && reason === 'ExpiredProviderToken' && attempt === 0) {
          this.jwt = undefined;
          continue;
        }
        if (answer.status === 429 || answer.status === 500 || answer.status === 503)
          return {
            kind: 'retry',
            reason: why,
            afterSeconds: retryAfterSeconds(answer.headers['retry-after'], this.now()),
          };
        return { kind: 'failed', reason: why };
      }
    } catch (error) {
      return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  private async providerToken(): Promise<string> {
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    if (this.jwt && nowSeconds - this.jwt.issuedAt < jwtRenewSeconds) return this.jwt.value;
    const key = await importPKCS8(this.settings.key, 'ES256');
    const value = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.settings.keyId })
      .setIssuer(this.settings.teamId)
      .setIssuedAt(nowSeconds)
      .sign(key);
    this.jwt = { value, issuedAt: nowSeconds };
    return value;
  }

  /** The open connection, or a new one when there is none or it went away. */
  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.settings.origin, { ca: this.ca });
    session.on('error', () => session.destroy());
    session.on('close', () => {
      if (this.session === session) this.session = undefined;
    });
    // An idle connection does not keep the process alive.
    session.unref();
    this.session = session;
    return session;
  }

  private post(token: string, payload: string, jwt: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const nowSeconds = Math.floor(this.now().getTime() / 1000);
      const req = this.connection().request({
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(token)}`,
        authorization: `bearer ${jwt}`,
        'apns-topic': this.settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(nowSeconds + keepForSeconds),
        'content-type': 'application/json',
      });
      req.setTimeout(requestTimeoutMs, () => req.close(http2.constants.NGHTTP2_CANCEL, () => undefined));
      let headers: http2.IncomingHttpHeaders = {};
      const chunks: Buffer[] = [];
      req.on('response', (h) => (headers = h));
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        if (headers[':status'] !== undefined)
          resolve({
            status: Number(headers[':status']),
            headers,
            text: Buffer.concat(chunks).toString('utf8'),
          });
      });
      // After 'end' this changes nothing; before it, the stream was cut (time-out, connection lost).
      req.on('close', () => reject(new Error('APNs closed the stream without an answer')));
      req.on('error', reject);
      req.end(payload);
    });
  }

  close(): void {
    this.session?.close();
    this.session = undefined;
  }
}
