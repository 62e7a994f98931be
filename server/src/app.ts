import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { GrowingDelayLimiter, StoredRateLimiter } from './auth/rateLimit.ts';
import { onSessionEnd, sessionUserId } from './auth/sessions.ts';
import { TokenService } from './auth/tokens.ts';
import { openEngine, refreshStatistics, seedIfEmpty, type Database } from './db/database.ts';
import { SqliteEngine, type Engine } from './db/engine.ts';
import { redactedUrl } from './db/postgres.ts';
import { openStores, type Stores } from './stores/index.ts';
import { buildAcademySchema } from './graphql/index.ts';
import type { Academy } from './http/academy.ts';
import { connectionLimits, guardConnections } from './http/connectionLimits.ts';
import { handleHealth, WriteHealth } from './http/health.ts';
import { handleGraphql } from './http/graphqlRoute.ts';
import { requestUrl } from './http/requestUrl.ts';
import { handleCrashReport, handlePushStream, handleSessionToken } from './http/restRoutes.ts';
import { serveWebBuild } from './http/staticFiles.ts';
import { TurnQueue } from './http/turnQueue.ts';
import { sendHtml, sendText } from './http/util.ts';
import { logRequest, silentLogger, type Logger } from './log.ts';
import { handleMedia } from './media/index.ts';
import { handleAdmin } from './pages/admin.ts';
import { serveAsset } from './pages/assets.ts';
import {
  handleArticle,
  handleCompleteModule,
  handleHome,
  handleLibrary,
  handleModule,
} from './pages/content.ts';
import { notFoundPage } from './pages/layout.ts';
import { handleManager } from './pages/manager.ts';
import { handleNotifications } from './pages/notifications.ts';
import { handleSignIn, handleSignOut } from './pages/signIn.ts';
import { handleAccountStatus } from './pages/status.ts';
import { SourceMapStore } from './crash/symbolicate.ts';
import { PhoneSender, providersFrom } from './push/phone/phoneSender.ts';
import { PushHub } from './push/pushHub.ts';
import { ClusterMember, SharedLimiter } from './cluster/member.ts';
import { followOtherProcesses } from './cluster/relay.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { sendUnavailable } from './http/util.ts';
import { TurnMessenger } from './push/turnMessenger.ts';
import { defaultSettings, unsafeSettings, type Settings } from './settings.ts';

export interface ServerOptions extends Partial<Settings> {
  databasePath: string;
  /** The server's clock; defaults to the system clock. */
  now?: () => Date;
  /** Where request lines and failures go; nothing is written by default. */
  logger?: Logger;
}

export interface RunningServer {
  /** The academy base URL, ending with "/" (what the app's base URL setting holds). */
  url: string;
  /** The server root ("http://127.0.0.1:PORT"), where the web app and /admin live. */
  origin: string;
  port: number;
  db: Database;
  academy: Academy;
  /**
   * Stops taking connections, lets the requests under way finish (at most `graceMs`), then closes
   * what is left and the database.
   */
  close(graceMs?: number): Promise<void>;
}

/** A start refused for a reason the operator can mend; its message says what to do. */
export class StartError extends Error {}

/** The database, migrated and seeded; a file that cannot be opened or written stops the start with a StartError. */
async function openWritable(settings: Settings): Promise<{ db: Database; engine: Engine; stores: Stores }> {
  let engine: Engine | undefined;
  try {
    // The SQLite file, or the PostgreSQL database of DATABASE_URL.
    engine = await openEngine(settings);
    await seedIfEmpty(engine, { demoPassword: settings.demoPassword });
    const stores = openStores(engine);
    // Written at every start, so a database opened read-only is found now, not at the first sign-in.
    await stores.users.saveSetting('last_start', new Date().toISOString());
    // The SQLite connection, for what still reads it; PostgreSQL has none.
    const db = (engine instanceof SqliteEngine ? engine.connection : undefined) as Database;
    return { db, engine, stores };
  } catch (error) {
    await engine?.close().catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    if (settings.databaseUrl)
      throw new StartError(
        `The database ${redactedUrl(settings.databaseUrl)} cannot be reached, migrated or written (${reason}). Check DATABASE_URL: the server must be reachable and the user must own the database.`,
      );
    throw new StartError(
      `The database ${settings.databasePath} cannot be opened or written (${reason}). Check DATABASE_PATH: its folder must exist or be creatable, and be writable by this process.`,
    );
  }
}

/** The JWT secret from the settings, else the one kept in the database (made on first start). */
async function jwtSecret(stores: Stores, configured: string | undefined): Promise<string> {
  if (configured) return configured;
  return stores.users.settingOrFirst('jwt_secret', randomBytes(48).toString('base64url'));
}

type Route = (
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  rest: string,
) => Promise<void> | void;

/** Academy routes by the path after the base path; the first match wins. */
const academyRoutes: [RegExp, Route][] = [
  [/^session\/token$/, handleSessionToken],
  [/^graphql$/, handleGraphql],
  [/^saml\/login$/, handleSignIn],
  [/^saml\/logout$/, handleSignOut],
  [/^$/, handleHome],
  [/^library$/, handleLibrary],
  [/^notifications$/, handleNotifications],
  [/^manager$/, handleManager],
  [/^articles\/\d+$/, handleArticle],
  [/^courses\/\d+\/modules\/\d+$/, handleModule],
  [/^courses\/\d+\/modules\/\d+\/complete$/, handleCompleteModule],
  [/^account-status\/\d+$/, handleAccountStatus],
  [/^crash-reports$/, handleCrashReport],
  [/^push\/stream$/, handlePushStream],
  [/^bridge(?:\.[0-9a-f]{12})?\.js$/, serveAsset],
  [/^assets\/[a-z]+(?:\.[0-9a-f]{12})?\.(?:js|css)$/, serveAsset],
  [/^assets\/fonts\/NivraCT-(?:Regular|Bold)(?:\.[0-9a-f]{12})?\.ttf$/, serveAsset],
  [/^media\/.+$/, handleMedia],
];

async function route(academy: Academy, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let url: URL;
  try {
    url = requestUrl(req.url ?? '/', 'http://academy.invalid');
  } catch {
    return sendText(res, 400, 'Bad request address.');
  }
  const base = academy.settings.basePath;
  const pathname = url.pathname;
  if (pathname === base.slice(0, -1)) {
    res.writeHead(308, { Location: `${base}${url.search}` });
    res.end();
    return;
  }
  if (pathname.startsWith(base)) {
    const rest = pathname.slice(base.length);
    for (const [pattern, handler] of academyRoutes) {
      if (pattern.test(rest)) return handler(academy, req, res, url, rest);
    }
    return sendHtml(res, 404, notFoundPage(academy));
  }
  if (pathname === '/admin' || pathname.startsWith('/admin/')) return handleAdmin(academy, req, res, url);
  return serveWebBuild(academy, req, res, url);
}

/** Opens (and on first start seeds) the database and starts the HTTP server. */
export async function createServer(options: ServerOptions): Promise<RunningServer> {
  const settings: Settings = { ...defaultSettings, ...stripUndefined(options) };
  const unsafe = unsafeSettings(settings);
  if (unsafe) throw new StartError(unsafe);
  const { db, engine, stores } = await openWritable(settings);
  const offsetMs = settings.clockOffsetSeconds * 1000;
  const now = options.now ?? (offsetMs === 0 ? () => new Date() : () => new Date(Date.now() + offsetMs));
  const ceiling = connectionLimits();
  const health = new WriteHealth();
  // Every failure logged is seen by the health check: a refused write makes /healthz answer 503.
  const log = health.watching(options.logger ?? silentLogger);
  const cluster = new ClusterMember({
    stores,
    databaseUrl: settings.databaseUrl,
    log,
    streamCaps: { perToken: settings.pushStreams.perToken, perUser: settings.pushStreams.perUser },
  });
  await cluster.start();
  const push = new PushHub({
    keepAliveMs: settings.pushStreams.keepAliveMs,
    perToken: settings.pushStreams.perToken,
    perUser: settings.pushStreams.perUser,
    total: settings.pushStreams.total ?? ceiling.maxPushStreams,
    sessionValid: async (channel) =>
      (await sessionUserId({ engine, stores }, channel.sessionId, channel.userId, now())) !== null,
    onError: (error) => log.error({ err: error }, 'push keep-alive failed'),
    onClosed: (channel) => {
      if (channel.leaseId)
        cluster
          .closeStream(channel.leaseId)
          .catch((error: unknown) =>
            log.warn({ err: error }, 'a stream lease stays until its process lapses'),
          );
    },
  });
  const stopListening = onSessionEnd(engine, (end) => {
    push.sessionsEnded(end);
    // The other processes forget it too.
    cluster.feed
      .publish({ type: 'sessions', end, from: cluster.processId })
      .catch((error: unknown) =>
        log.error({ err: error }, 'the other processes were not told of sessions that ended'),
      );
  });
  const core = {
    engine,
    stores,
    settings,
    tokens: new TokenService(await jwtSecret(stores, settings.jwtSecret)),
    schema: buildAcademySchema(),
    push,
    phones: new PhoneSender(stores.push, now, log, providersFrom(settings.phonePush, now)),
    sourceMaps: new SourceMapStore(settings.sourceMapsDir),
    turns: new TurnQueue(),
    limits: {
      // Wrong passwords per account and address, and per address; kept in the database across restarts.
      login: new StoredRateLimiter(stores, 'account', settings.signInLimits.perAccount, 15 * 60_000),
      loginPerAddress: new StoredRateLimiter(
        stores,
        'address',
        settings.signInLimits.perAddress,
        15 * 60_000,
      ),
      // Wrong passwords per account from every address: past five a day, each waits longer.
      loginPerUser: new GrowingDelayLimiter(stores, 'user', 5, 24 * 3600_000, 15 * 60_000),
      admin: new StoredRateLimiter(stores, 'admin', 10, 15 * 60_000),
      crashReports: new SharedLimiter(stores, { scope: 'crash', limit: 30, windowMs: 60_000 }),
    },
    cluster,
    now,
    log,
  };
  const academy: Academy = {
    ...core,
    turnMessages: new TurnMessenger(core, {
      retryMs: settings.backgroundRetryMs,
      keepSeconds: settings.messageRetentionDays * 24 * 3600,
    }),
  };
  const stopFollowing = followOtherProcesses(academy);

  let draining = false;
  const server = createHttpServer((req, res) => {
    logRequest(log, req, res);
    // While stopping, each answer closes its connection, so keep-alive clients go elsewhere.
    if (draining) res.setHeader('Connection', 'close');
    const path = (req.url ?? '').split('?')[0];
    if (path === '/healthz') {
      handleHealth(academy.stores.admin, health, draining, req, res).catch((error: unknown) => {
        log.error({ err: error, path }, 'request failed');
        if (!res.headersSent) sendText(res, 500, 'The academy server failed to answer this request.');
        else res.end();
      });
      return;
    }
    route(academy, req, res).catch((error: unknown) => {
      if (isDatabaseUnavailable(error)) {
        log.warn({ err: error, method: req.method, path }, 'request refused: the database is out of reach');
        if (!res.headersSent) return sendUnavailable(res);
      } else log.error({ err: error, method: req.method, path }, 'request failed');
      if (!res.headersSent) sendText(res, 500, 'The academy server failed to answer this request.');
      else res.end();
    });
  });
  server.requestTimeout = 20_000;
  // Counted from a request's first byte, not over the idle time before it, so it need not exceed
  // the keep-alive time; it stays within the request's own limit.
  server.headersTimeout = 10_000;
  // A player answers every few seconds and the app polls within a minute: a connection idle for
  // less is kept, not closed and opened again (Node's 5 s made idle players reconnect).
  server.keepAliveTimeout = 65_000;
  // Below the file limit, so a flood of connections cannot leave the process without files.
  server.maxConnections = settings.maxConnections ?? ceiling.maxConnections;
  guardConnections(server, {
    perAddress: settings.connectionsPerAddress,
    firstRequestMs: settings.firstRequestMs,
    trustedProxies: settings.trustedProxies,
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // A queue of connections waiting to be accepted as long as the connections the process takes
    // (Node's 511 filled at a few thousand players; the kernel may cap it lower, at somaxconn).
    const backlog = Math.min(server.maxConnections, 65_535);
    server.listen({ port: settings.port, host: settings.host, backlog }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  settings.port = port;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: `${origin}${settings.basePath}`,
    origin,
    port,
    db,
    academy,
    close: async (graceMs = 5000) => {
      draining = true;
      stopListening();
      stopFollowing();
      academy.turnMessages.close();
      academy.push.close();
      academy.phones.close();
      academy.sourceMaps.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      // Connections that finish an answer while draining close after it (Connection: close).
      const idle = setInterval(() => server.closeIdleConnections(), 100);
      const cut = setTimeout(() => server.closeAllConnections(), graceMs);
      await closed;
      clearInterval(idle);
      clearTimeout(cut);
      // Once the transactions still queued have ended; this process's streams are given up.
      await engine.get('SELECT 1 AS one');
      await cluster.close();
      refreshStatistics(engine);
      await engine.close();
    },
  };
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
