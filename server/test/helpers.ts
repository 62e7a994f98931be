import { mkdtempSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import { academyTemplate, freshPostgresDatabase, testEngine } from './support/engines.ts';
import { noPostgres } from './support/postgres.ts';

export const appToken = 'NivraDevToken1';
export const demoPassword = 'nivra-demo';
export const userAgent = 'NivraMobileApp 605.1.15 (KHTML, like Gecko) Mobile node NivraMobileAppStg';

export interface TestAcademy {
  server: RunningServer;
  /** The academy base URL ("http://127.0.0.1:PORT/academy/"). */
  url: string;
  close(): Promise<void>;
}

/**
 * A real server on a free port over a fresh database, on the engine of this pass: a file in a
 * temporary folder (removed on close), or a PostgreSQL database copied from the seeded template
 * (dropped on close). Over `options.databasePath` when given, the same academy is kept across
 * restarts (on PostgreSQL, one database per path for this process).
 */
export async function startAcademy(options: Partial<ServerOptions> = {}): Promise<TestAcademy> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nivra-academy-'));
  const database = testEngine() === 'postgres' ? await postgresAcademy(options) : undefined;
  const server = await createServer({
    databasePath: path.join(dir, 'academy.db'),
    ...(database ? { databaseUrl: database.url } : {}),
    port: 0,
    host: '127.0.0.1',
    appToken,
    demoPassword,
    adminPassword: 'admin-test',
    webBuildDir: path.join(dir, 'no-web-build'),
    sourceMapsDir: path.join(dir, 'source-maps'),
    ...options,
  });
  return {
    server,
    url: server.url,
    close: async () => {
      await server.close();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const keptAcademies = new Map<string, string>();

/** The PostgreSQL database of a test academy. */
async function postgresAcademy(
  options: Partial<ServerOptions>,
): Promise<{ url: string; drop(): Promise<void> }> {
  if (options.databasePath) {
    // Restarted over the same "file": the same database, kept to the end of the process.
    let url = keptAcademies.get(options.databasePath);
    if (!url) {
      url = (await freshPostgresDatabase())?.url;
      if (!url) throw new Error(noPostgres);
      keptAcademies.set(options.databasePath, url);
    }
    return { url, drop: async () => {} };
  }
  // The seeded template serves academies with the usual demo password; others seed their own.
  const template = options.demoPassword === undefined || options.demoPassword === demoPassword;
  const database = await freshPostgresDatabase(template ? await academyTemplate() : undefined);
  if (!database) throw new Error(noPostgres);
  return database;
}

export interface GqlAnswer {
  status: number;
  // The answer is whatever JSON the server sent; tests look into it freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface AppSession {
  userId: number;
  jwt: string;
  csrf: string;
  /** The page cookie the sign-in answer set ("nivra_session=…"). */
  cookie: string;
  /** The headers the app's GraphQL transport sends after sign-in. */
  headers: Record<string, string>;
  /** POSTs like the app: {"query": text, "variables": JSON text of the map, or null when empty}. */
  gql(query: string, variables?: Record<string, unknown>): Promise<GqlAnswer>;
}

/** The hidden sign-in form token from the sign-in page. */
export function formToken(page: string): string {
  const match = /name="form_token" value="([^"]+)"/.exec(page);
  if (!match) throw new Error('no form token on the page');
  return match[1];
}

/** The bridge calls a page makes on load. */
export function onLoadCalls(page: string): { handler: string; args: Record<string, unknown>[] }[] {
  const match = /<script type="application\/json" id="nivra-onload">([^<]*)<\/script>/.exec(page);
  return match ? JSON.parse(match[1]) : [];
}

/** The "name=value" part of a Set-Cookie header, or '' when there is none. */
export function cookiePair(setCookie: string | null): string {
  return (setCookie ?? '').split(';')[0];
}

/**
 * Posts the real sign-in form like a browser on the academy's page: the form cookie set with the
 * form goes back with the post. `options.headers` adds or replaces request headers.
 */
export async function postSignIn(
  academy: TestAcademy,
  username: string,
  password: string,
  token?: string,
  options: { headers?: Record<string, string> } = {},
): Promise<{ status: number; page: string; setCookie: string | null }> {
  const loginUrl = `${academy.url}saml/login?tab=auth&device_type=mobile`;
  const form = await fetch(loginUrl);
  const formPage = await form.text();
  const res = await fetch(loginUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: cookiePair(form.headers.get('set-cookie')),
      ...options.headers,
    },
    body: new URLSearchParams({ form_token: token ?? formToken(formPage), username, password }).toString(),
  });
  return { status: res.status, page: await res.text(), setCookie: res.headers.get('set-cookie') };
}

export async function fetchCsrf(academy: TestAcademy): Promise<string> {
  const res = await fetch(`${academy.url}session/token`, {
    headers: { 'APP-NIVRA-TOKEN': appToken, 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  if (res.status !== 200) throw new Error(`session/token answered ${res.status}`);
  return res.text();
}

export async function sendGql(
  academy: TestAcademy,
  headers: Record<string, string>,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<GqlAnswer> {
  const body = JSON.stringify({
    query,
    variables: Object.keys(variables).length === 0 ? null : JSON.stringify(variables),
  });
  const res = await fetch(`${academy.url}graphql`, { method: 'POST', headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Left as text; the test decides.
  }
  return { status: res.status, body: parsed };
}

/** Signs in through the sign-in page like the app's web view, then takes a CSRF token. */
export async function signIn(
  academy: TestAcademy,
  username = 'demo',
  password = demoPassword,
): Promise<AppSession> {
  const csrf = await fetchCsrf(academy);
  const answer = await postSignIn(academy, username, password);
  if (answer.status !== 200) throw new Error(`sign-in of ${username} answered ${answer.status}`);
  const call = onLoadCalls(answer.page).find((c) => c.handler === 'embedViewBridgeEvent');
  const jwt = String(call?.args[0]?.jwtToken ?? '');
  if (!jwt) throw new Error('the sign-in page handed over no token');
  const headers = {
    'APP-NIVRA-TOKEN': appToken,
    'Content-Type': 'application/json; charset=utf-8',
    'JWT-Authorization': `Bearer ${jwt}`,
    'X-CSRF-Token': csrf,
    'User-Agent': userAgent,
  };
  const cookie = (answer.setCookie ?? '').split(';')[0];
  const session: AppSession = {
    userId: 0,
    jwt,
    csrf,
    cookie,
    headers,
    gql: (query, variables) => sendGql(academy, headers, query, variables),
  };
  const idAnswer = await session.gql('query getUserId { nivra_career { user_id { id } } }');
  session.userId = idAnswer.body.data.nivra_career.user_id.id;
  return session;
}

/**
 * Ways the database refuses writes; each gives back the function that lifts the refusal. These are
 * the embedded file's (another process's lock, a full disk); a PostgreSQL server has none of them.
 */
export const writeRefusals =
  testEngine() === 'postgres'
    ? []
    : [
        {
          name: 'a write lock held by another process',
          code: 'SQLITE_BUSY',
          refuse: (academy: TestAcademy) => {
            academy.server.db.pragma('busy_timeout = 20');
            const other = new Database(academy.server.db.name);
            other.exec('BEGIN IMMEDIATE');
            return () => {
              other.exec('ROLLBACK');
              other.close();
            };
          },
        },
        {
          name: 'a full disk',
          code: 'SQLITE_FULL',
          refuse: (academy: TestAcademy) => {
            const db = academy.server.db;
            // The file may not grow, and the table the delivery writes to is filled to its last page:
            // the delivery's insert needs a new page and fails as on a full disk.
            db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
            const fill = db.prepare(
              "INSERT INTO push_messages (user_id, title, body, deeplink, sent) VALUES (1, 'filler', '', '', unixepoch())",
            );
            try {
              for (;;) fill.run();
            } catch {
              // Full.
            }
            return () => {
              db.pragma('max_page_count = 1073741823');
              db.exec("DELETE FROM push_messages WHERE title = 'filler'");
            };
          },
        },
      ];
