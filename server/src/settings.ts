import { BlockList, isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defaultDuelLimits, type DuelLimits } from './game/play.ts';
import { phonePushSettingsFromEnv, type PhonePushSettings } from './push/phone/settings.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Everything the server can be told from outside. Secrets are never logged. */
export interface Settings {
  port: number;
  /** Listen address; loopback by default is not wanted, phones on the LAN must reach the server. */
  host: string;
  databasePath: string;
  /** postgres://… : the academy lives in this PostgreSQL database instead of the file (its password is never logged). */
  databaseUrl: string | undefined;
  /** PostgreSQL connections of this process at most. */
  databasePoolSize: number;
  /** A PostgreSQL statement running longer is cancelled. */
  databaseStatementTimeoutMs: number;
  appToken: string;
  /** When absent, a secret is generated once and kept in the database. */
  jwtSecret: string | undefined;
  adminPassword: string;
  /** Development only: lets the documented default admin password listen beyond loopback. */
  allowDefaultAdminPassword: boolean;
  demoPassword: string;
  /** Absolute academy base URL ending with "/"; when absent it is derived from each request's host. */
  publicBaseUrl: string | undefined;
  /** Path prefix of the academy, with slashes around it. */
  basePath: string;
  /** The app's web build served at "/"; absent or missing folder: nothing is served there. */
  webBuildDir: string | undefined;
  /** Session lifetime in seconds. */
  sessionSeconds: number;
  /** CSRF token lifetime in seconds. */
  csrfSeconds: number;
  /** Creation limits of duels (the duel benchmark lifts them). */
  duelLimits: DuelLimits;
  /** Wrong passwords allowed per account and address, and per address, in 15 minutes. */
  signInLimits: { perAccount: number; perAddress: number };
  /**
   * Load balancers in front of the server (addresses or CIDR ranges): behind one, a client's address
   * is the last X-Forwarded-For hop that is not one of them. Empty: the socket's address.
   */
  trustedProxies: string[];
  /** Open connections per client address at most (a load balancer's are not capped by address). */
  connectionsPerAddress: number;
  /** A connection that has sent no complete request head within this time is closed. */
  firstRequestMs: number;
  /** Open connections at most; by default what the process's file limit leaves room for. */
  maxConnections: number | undefined;
  /** Days the push and turn messages are kept once sent. */
  messageRetentionDays: number;
  /** The first pause before failed background work (the turn messages) is tried again; it doubles. */
  backgroundRetryMs: number;
  /** Push streams per device token and per user (a new one closes the oldest), and in all (beyond: 503). */
  pushStreams: { perToken: number; perUser: number; total: number | undefined; keepAliveMs: number };
  /** FCM and APNs; a platform without its settings gets no message. */
  phonePush: PhonePushSettings;
  /** The app builds' source maps, by version, build number and platform (never served). */
  sourceMapsDir: string;
  /** Tests only: seconds added to the server's clock (a day later, to see what falls due). */
  clockOffsetSeconds: number;
}

export const defaultSettings: Settings = {
  port: 8080,
  host: '0.0.0.0',
  databasePath: path.join(serverRoot, 'data/academy.db'),
  databaseUrl: undefined,
  databasePoolSize: 10,
  databaseStatementTimeoutMs: 30_000,
  appToken: 'NivraDevToken1',
  jwtSecret: undefined,
  adminPassword: 'admin-dev',
  allowDefaultAdminPassword: false,
  demoPassword: 'nivra-demo',
  publicBaseUrl: undefined,
  basePath: '/academy/',
  webBuildDir: path.resolve(serverRoot, '../app/dist'),
  sessionSeconds: 30 * 24 * 3600,
  csrfSeconds: 30 * 24 * 3600,
  duelLimits: defaultDuelLimits,
  // Enough for a boutique behind one shared connection.
  signInLimits: { perAccount: 5, perAddress: 300 },
  trustedProxies: [],
  // A boutique's phones behind one address, each with its push stream and a few requests.
  connectionsPerAddress: 128,
  firstRequestMs: 5000,
  maxConnections: undefined,
  backgroundRetryMs: 1000,
  messageRetentionDays: 30,
  pushStreams: { perToken: 2, perUser: 5, total: undefined, keepAliveMs: 25_000 },
  phonePush: {},
  sourceMapsDir: path.join(serverRoot, 'data/source-maps'),
  clockOffsetSeconds: 0,
};

/** Reads the settings from the environment, with the development defaults above. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const port = text('PORT');
  const parsedPort = port === undefined ? defaultSettings.port : Number(port);
  if (!Number.isInteger(parsedPort) || parsedPort < 0 || parsedPort > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${port}".`);
  }
  const appToken = text('APP_NIVRA_TOKEN') ?? defaultSettings.appToken;
  if (!/^[A-Za-z0-9]{14}$/.test(appToken)) throw new Error('APP_NIVRA_TOKEN must be 14 letters and digits.');
  const jwtSecret = text('JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < 32)
    throw new Error('JWT_SECRET must be at least 32 characters.');
  const publicBaseUrl = text('PUBLIC_BASE_URL');
  const limit = (name: string, fallback: number): number => {
    const value = text(name);
    if (value === undefined) return fallback;
    const parsed = Number(value);
    if (!/^\d+$/.test(value) || !Number.isSafeInteger(parsed) || parsed < 1) {
      throw new Error(`${name} must be a whole number above 0, not "${value}".`);
    }
    return parsed;
  };
  const offset = text('TEST_CLOCK_OFFSET_S');
  if (offset !== undefined && !/^-?\d{1,10}$/.test(offset)) {
    throw new Error(`TEST_CLOCK_OFFSET_S must be a whole number of seconds, not "${offset}".`);
  }
  return {
    ...defaultSettings,
    port: parsedPort,
    clockOffsetSeconds: offset === undefined ? 0 : Number(offset),
    host: text('HOST') ?? defaultSettings.host,
    databasePath: path.resolve(text('DATABASE_PATH') ?? defaultSettings.databasePath),
    databaseUrl: postgresUrl(text('DATABASE_URL')),
    databasePoolSize: limit('DATABASE_POOL_SIZE', defaultSettings.databasePoolSize),
    databaseStatementTimeoutMs: limit(
      'DATABASE_STATEMENT_TIMEOUT_MS',
      defaultSettings.databaseStatementTimeoutMs,
    ),
    appToken,
    jwtSecret,
    adminPassword: text('ADMIN_PASSWORD') ?? defaultSettings.adminPassword,
    allowDefaultAdminPassword: text('ALLOW_DEFAULT_ADMIN_PASSWORD') === '1',
    demoPassword: text('DEMO_PASSWORD') ?? defaultSettings.demoPassword,
    trustedProxies: proxyList(text('TRUSTED_PROXIES')),
    connectionsPerAddress: limit('CONNECTIONS_PER_ADDRESS', defaultSettings.connectionsPerAddress),
    messageRetentionDays: limit('MESSAGE_RETENTION_DAYS', defaultSettings.messageRetentionDays),
    publicBaseUrl: publicBaseUrl === undefined ? undefined : normaliseBaseUrl(publicBaseUrl),
    webBuildDir: path.resolve(text('WEB_BUILD_DIR') ?? (defaultSettings.webBuildDir as string)),
    duelLimits: {
      maxOpenInvitations: limit('DUEL_MAX_OPEN_INVITATIONS', defaultDuelLimits.maxOpenInvitations),
      maxDuelsPer10Minutes: limit('DUEL_MAX_PER_10_MINUTES', defaultDuelLimits.maxDuelsPer10Minutes),
    },
    phonePush: phonePushSettingsFromEnv(env),
    sourceMapsDir: path.resolve(text('SOURCE_MAPS_DIR') ?? defaultSettings.sourceMapsDir),
  };
}

const sslModes = ['disable', 'prefer', 'require', 'verify-ca', 'verify-full', 'no-verify'];

/** A postgres:// URL as given; refuses anything else, without repeating the URL (it holds a password). */
function postgresUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('DATABASE_URL is not a URL: it must read postgres://user:password@host:port/database.');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new Error(`DATABASE_URL must be a postgres:// URL, not ${url.protocol}//…`);
  if (!url.hostname || url.pathname.length < 2)
    throw new Error(
      'DATABASE_URL must name a host and a database: postgres://user:password@host:port/database.',
    );
  const sslMode = url.searchParams.get('sslmode');
  if (sslMode !== null && !sslModes.includes(sslMode))
    throw new Error(`DATABASE_URL's sslmode must be one of ${sslModes.join(', ')}, not "${sslMode}".`);
  return value;
}

/** "10.0.0.5, 10.1.0.0/16" → its entries; refuses what is no address or range. */
function proxyList(value: string | undefined): string[] {
  if (!value) return [];
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const width = family === 4 ? 32 : 128;
    if (
      !family ||
      extra !== undefined ||
      (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= width))
    )
      throw new Error(`TRUSTED_PROXIES must list IP addresses or CIDR ranges, not "${entry}".`);
  }
  return entries;
}

/** The addresses and ranges of `entries` as a list to check addresses against. */
export function proxyBlockList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/** "http://host:8080/academy" → "http://host:8080/academy/"; refuses anything but http(s) URLs. */
export function normaliseBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_BASE_URL is not a URL: "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('PUBLIC_BASE_URL must be http or https.');
  url.search = '';
  url.hash = '';
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** True for addresses only this machine reaches. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127(?:\.\d{1,3}){3}$/.test(bare) ||
    bare === '::ffff:127.0.0.1'
  );
}

/**
 * Why these settings must not start a server, or null. The default admin password is written in
 * the README: on an address the network reaches it would open /admin to anyone.
 */
export function unsafeSettings(settings: Settings): string | null {
  // A moved clock lets sessions, invitations and messages fall due at will: tests only.
  if (settings.clockOffsetSeconds !== 0 && !isLoopback(settings.host)) {
    return `TEST_CLOCK_OFFSET_S moves the server's clock for tests and HOST ${settings.host} is reachable from the network: unset it, or listen on 127.0.0.1 (HOST=127.0.0.1).`;
  }
  if (settings.adminPassword !== defaultSettings.adminPassword || isLoopback(settings.host)) return null;
  if (settings.allowDefaultAdminPassword) return null;
  return `ADMIN_PASSWORD is the documented default and HOST ${settings.host} is reachable from the network: set ADMIN_PASSWORD to a secret of your own, listen on 127.0.0.1 (HOST=127.0.0.1), or, in development only, set ALLOW_DEFAULT_ADMIN_PASSWORD=1.`;
}
