import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Database } from 'better-sqlite3';

import { RateLimiter, StoredRateLimiter } from './auth/rateLimit.ts';
import { TokenService } from './auth/tokens.ts';
import { openDatabase, seedIfEmpty } from './db/database.ts';
import { buildAcademySchema } from './graphql/index.ts';
import type { Academy } from './http/academy.ts';
import { handleGraphql } from './http/graphqlRoute.ts';
import { handleCrashReport, handlePushStream, handleSessionToken } from './http/restRoutes.ts';
import { serveWebBuild } from './http/staticFiles.ts';
import { sendHtml, sendText } from './http/util.ts';
import { handleMedia } from './media/index.ts';
import { handleAdmin } from './pages/admin.ts';
import { serveAsset } from './pages/assets.ts';
import { handleArticle, handleCompleteModule, handleHome, handleLibrary, handleModule } from './pages/content.ts';
import { notFoundPage } from './pages/layout.ts';
import { handleSignIn, handleSignOut } from './pages/signIn.ts';
import { handleAccountStatus } from './pages/status.ts';
import { PushHub } from './push/pushHub.ts';
import { defaultSettings, type Settings } from './settings.ts';

export interface ServerOptions extends Partial<Settings> {
  databasePath: string;
  /** The server's clock; defaults to the system clock. */
  now?: () => Date;
}

export interface RunningServer {
  /** The academy base URL, ending with "/" (what the app's base URL setting holds). */
  url: string;
  /** The server root ("http://127.0.0.1:PORT"), where the web app and /admin live. */
  origin: string;
  port: number;
  db: Database;
  academy: Academy;
  close(): Promise<void>;
}

/** The JWT secret from the settings, else the one kept in the database (made on first start). */
function jwtSecret(db: Database, configured: string | undefined): string {
  if (configured) return configured;
  const row = db.prepare("SELECT value FROM settings WHERE key = 'jwt_secret'").get() as { value: string } | undefined;
  if (row) return row.value;
  const secret = randomBytes(48).toString('base64url');
  db.prepare("INSERT INTO settings (key, value) VALUES ('jwt_secret', ?)").run(secret);
  return secret;
}

type Route = (academy: Academy, req: IncomingMessage, res: ServerResponse, url: URL, rest: string) => Promise<void> | void;

/** Academy routes by the path after the base path; the first match wins. */
const academyRoutes: [RegExp, Route][] = [
  [/^session\/token$/, handleSessionToken],
  [/^graphql$/, handleGraphql],
  [/^saml\/login$/, handleSignIn],
  [/^saml\/logout$/, handleSignOut],
  [/^$/, handleHome],
  [/^library$/, handleLibrary],
  [/^articles\/\d+$/, handleArticle],
  [/^courses\/\d+\/modules\/\d+$/, handleModule],
  [/^courses\/\d+\/modules\/\d+\/complete$/, handleCompleteModule],
  [/^account-status\/\d+$/, handleAccountStatus],
  [/^crash-reports$/, handleCrashReport],
  [/^push\/stream$/, handlePushStream],
  [/^bridge\.js$/, serveAsset],
  [/^assets\/[a-z]+\.(?:js|css)$/, serveAsset],
  [/^assets\/fonts\/NivraCT-(?:Regular|Bold)\.ttf$/, serveAsset],
  [/^media\/.+$/, handleMedia],
];

async function route(academy: Academy, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://academy.invalid');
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
  const db = openDatabase(settings.databasePath);
  seedIfEmpty(db, { demoPassword: settings.demoPassword });
  const academy: Academy = {
    db,
    settings,
    tokens: new TokenService(jwtSecret(db, settings.jwtSecret)),
    schema: buildAcademySchema(),
    push: new PushHub(),
    limits: {
      // Five wrong passwords per account and address in 15 minutes, and 300 per address, enough
      // for a boutique behind one shared connection. Kept in the database across restarts.
      login: new StoredRateLimiter(db, 'account', 5, 15 * 60_000),
      loginPerAddress: new StoredRateLimiter(db, 'address', 300, 15 * 60_000),
      admin: new RateLimiter(10, 15 * 60_000),
      crashReports: new RateLimiter(30, 60_000),
    },
    now: options.now ?? (() => new Date()),
  };

  const server = createHttpServer((req, res) => {
    route(academy, req, res).catch((error: unknown) => {
      console.error('request failed:', req.method, req.url?.split('?')[0], error);
      if (!res.headersSent) sendText(res, 500, 'The academy server failed to answer this request.');
      else res.end();
    });
  });
  server.requestTimeout = 20_000;
  server.headersTimeout = 10_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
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
    close: async () => {
      academy.push.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
    },
  };
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
