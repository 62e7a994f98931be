// Firebase Cloud Messaging, HTTP v1: an OAuth access token made from the service account's key
// (a JWT signed with RS256, exchanged at the key's token_uri), then one POST per message.
import https from 'node:https';
import { importPKCS8, SignJWT } from 'jose';

import type { PushMessage } from '../pushHub.ts';
import { httpsRequest, parseJson } from './https.ts';
import { androidChannelId, retryAfterSeconds, type PushProvider, type SendOutcome } from './provider.ts';

/** The fields of a service-account key file (JSON, from the Firebase console) that are used. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

export interface FcmSettings {
  serviceAccount: ServiceAccount;
  /** The FCM origin, "https://fcm.googleapis.com" unless a stand-in is used. */
  endpoint: string;
}

export const fcmScope = 'https://www.googleapis.com/auth/firebase.messaging';
/** Google issues access tokens for an hour; a new one is made a minute before that. */
const tokenLifetimeSeconds = 3600;
const renewBeforeSeconds = 60;

interface AccessToken {
  value: string;
  expiresAt: number;
}

interface FcmError {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/** The request body of one message: notification, the deep link as data, the app's Android channel. */
export function fcmBody(token: string, message: PushMessage): string {
  return JSON.stringify({
    message: {
      token,
      notification: { title: message.notification.title, body: message.notification.body },
      data: { deeplink: message.data.deeplink },
      android: { priority: 'HIGH', notification: { channel_id: androidChannelId } },
    },
  });
}

export class FcmProvider implements PushProvider {
  readonly platform = 'android' as const;
  readonly name = 'FCM';
  private readonly agent: https.Agent;
  private accessToken: AccessToken | undefined;
  private pending: Promise<AccessToken> | undefined;
  private readonly now: () => Date;

  constructor(
    private readonly settings: FcmSettings,
    options: { ca?: string; now?: () => Date } = {},
  ) {
    this.agent = new https.Agent({ keepAlive: true, ca: options.ca });
    this.now = options.now ?? (() => new Date());
  }

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    const url = new URL(
      `/v1/projects/${encodeURIComponent(this.settings.serviceAccount.project_id)}/messages:send`,
      this.settings.endpoint,
    );
    const body = fcmBody(token, message);
    try {
      for (let attempt = 0; ; attempt += 1) {
        const access = await this.token();
        const answer = await httpsRequest(this.agent, url, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${access.value}`,
            'Content-Type': 'application/json; charset=UTF-8',
          },
          body,
        });
        // A token revoked before its time: make a new one, once.
        if (answer.status === 401 && attempt === 0) {
          this.accessToken = undefined;
          continue;
        }
        return this.outcome(answer.status, answer.text, answer.headers['retry-after']);
      }
    } catch (error) {
      return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  private outcome(status: number, text: string, retryAfter: string | string[] | undefined): SendOutcome {
    if (status === 200) return { kind: 'sent' };
    const error = (parseJson(text) as FcmError | undefined)?.error;
    const code = error?.details?.find((d) => typeof d.errorCode === 'string')?.errorCode ?? error?.status;
    const reason = `FCM ${status} ${code ?? ''}${error?.message ? `: ${error.message}` : ''}`.trim();
    if (code === 'UNREGISTERED') return { kind: 'gone', reason };
    if (status === 429 || status === 500 || status === 503 || status === 401)
      return { kind: 'retry', reason, afterSeconds: retryAfterSeconds(retryAfter, this.now()) };
    return { kind: 'failed', reason };
  }

  /** The access token of the moment, made when there is none or it is about to expire. */
  private async token(): Promise<AccessToken> {
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    if (this.accessToken && this.accessToken.expiresAt - renewBeforeSeconds > nowSeconds)
      return this.accessToken;
    this.pending ??= this.fetchToken(nowSeconds).finally(() => (this.pending = undefined));
    this.accessToken = await this.pending;
    return this.accessToken;
  }

  private async fetchToken(nowSeconds: number): Promise<AccessToken> {
    const account = this.settings.serviceAccount;
    const key = await importPKCS8(account.private_key, 'RS256');
    const assertion = await new SignJWT({ scope: fcmScope })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(account.private_key_id ? { kid: account.private_key_id } : {}),
      })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + tokenLifetimeSeconds)
      .sign(key);
    const answer = await httpsRequest(this.agent, new URL(account.token_uri), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
    });
    const json = parseJson(answer.text) as
      | { access_token?: unknown; expires_in?: unknown; error?: unknown; error_description?: unknown }
      | undefined;
    if (answer.status !== 200 || typeof json?.access_token !== 'string') {
      const why = [json?.error, json?.error_description].filter((v) => typeof v === 'string').join(': ');
      throw new Error(`the OAuth token endpoint answered ${answer.status}${why ? ` (${why})` : ''}`);
    }
    const lifetime = typeof json.expires_in === 'number' ? json.expires_in : tokenLifetimeSeconds;
    return { value: json.access_token, expiresAt: nowSeconds + lifetime };
  }

  close(): void {
    this.agent.destroy();
  }
}
