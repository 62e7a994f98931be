// The cloud push services' settings: a platform whose settings are missing gets no message.
import { readFileSync } from 'node:fs';

import { apnsOrigins, type ApnsSettings } from './apns.ts';
import type { FcmSettings, ServiceAccount } from './fcm.ts';

export interface PhonePushSettings {
  fcm?: FcmSettings;
  apns?: ApnsSettings;
  /** Certificates trusted besides the system's for the push services (a proxy's, a test's). */
  ca?: string;
}

type Env = NodeJS.ProcessEnv;

function readSecretFile(name: string, file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(
      `${name} names a file that cannot be read (${(error as NodeJS.ErrnoException).code ?? error}).`,
    );
  }
}

function serviceAccount(file: string): ServiceAccount {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(readSecretFile('FCM_SERVICE_ACCOUNT_FILE', file)) as Record<string, unknown>;
  } catch (error) {
    if (error instanceof SyntaxError) throw new Error('FCM_SERVICE_ACCOUNT_FILE is not a JSON key file.');
    throw error;
  }
  const field = (key: string) =>
    typeof json[key] === 'string' && json[key] !== '' ? (json[key] as string) : undefined;
  const missing = ['project_id', 'client_email', 'private_key'].filter((key) => field(key) === undefined);
  if (missing.length > 0)
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE is not a service-account key: it lacks ${missing.join(', ')}.`);
  return {
    project_id: field('project_id') as string,
    client_email: field('client_email') as string,
    private_key: field('private_key') as string,
    private_key_id: field('private_key_id'),
    token_uri: field('token_uri') ?? 'https://oauth2.googleapis.com/token',
  };
}

function httpsOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL: "${value}".`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https address.`);
  return url.origin;
}

/** Reads the push services' settings; a half-given one stops the start with what is missing. */
export function phonePushSettingsFromEnv(env: Env): PhonePushSettings {
  const text = (name: string): string | undefined => env[name]?.trim() || undefined;
  const settings: PhonePushSettings = {};

  const accountFile = text('FCM_SERVICE_ACCOUNT_FILE');
  if (accountFile) {
    settings.fcm = {
      serviceAccount: serviceAccount(accountFile),
      endpoint: httpsOrigin('FCM_ENDPOINT', text('FCM_ENDPOINT') ?? 'https://fcm.googleapis.com'),
    };
  }

  const apnsNames = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID'];
  const given = apnsNames.filter((name) => text(name) !== undefined);
  if (given.length > 0 && given.length < apnsNames.length)
    throw new Error(
      `APNs needs ${apnsNames.join(', ')}; ${apnsNames.filter((n) => !given.includes(n)).join(', ')} missing.`,
    );
  if (given.length === apnsNames.length) {
    const environment = text('APNS_ENVIRONMENT') ?? 'production';
    if (environment !== 'production' && environment !== 'development')
      throw new Error('APNS_ENVIRONMENT must be production or development.');
    const key = readSecretFile('APNS_KEY_FILE', text('APNS_KEY_FILE') as string);
    if (!key.includes('-----BEGIN PRIVATE KEY-----'))
      throw new Error('APNS_KEY_FILE is not a .p8 key (a PEM "PRIVATE KEY").');
    for (const name of ['APNS_KEY_ID', 'APNS_TEAM_ID'])
      if (!/^[A-Z0-9]{10}$/.test(text(name) as string))
        throw new Error(`${name} must be the 10 letters and digits Apple shows.`);
    settings.apns = {
      key,
      keyId: text('APNS_KEY_ID') as string,
      teamId: text('APNS_TEAM_ID') as string,
      topic: text('APNS_TOPIC') ?? 'com.nivra.academy',
      origin: httpsOrigin('APNS_ENDPOINT', text('APNS_ENDPOINT') ?? apnsOrigins[environment]),
    };
  }

  const caFile = text('PUSH_CA_FILE');
  if (caFile) settings.ca = readSecretFile('PUSH_CA_FILE', caFile);
  return settings;
}
