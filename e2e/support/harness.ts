// Starts the real academy server (serving the app's web build) on a free port with a fresh
// database, and opens Debian's Chromium at a phone viewport through playwright-core.
import { spawn, execFileSync, execSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * Two levels up from this file's directory, so the paths do not depend on where the tests are
 * started.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const webBuildDir = path.join(root, 'app/dist');
/**
 * In CSS pixels: with the scale factor of 2 set in `openPhone`, a full-viewport screenshot is 780
 * by 1618 pixels.
 */
export const phone = { width: 390, height: 809 };

export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The closing `|| true` keeps execSync from throwing when neither command exists; the output is
  // then empty and becomes undefined below.
  const found = execSync('command -v chromium || command -v chromium-browser || true', { shell: '/bin/sh' })
    .toString()
    .trim();
  return found || undefined;
}

/** Why browser tests cannot run here, or undefined when they can. */
export function skipReason(): string | undefined {
  if (!findChromium()) return 'skipped: no Chromium found on PATH or in CHROMIUM_PATH';
  if (!existsSync(path.join(webBuildDir, 'index.html')))
    return 'skipped: no web build in app/dist (run `npx expo export -p web` in app/)';
  return undefined;
}

/**
 * Listening on port 0 lets the system choose a free port. The probe has to close before the server
 * can bind that port, which leaves a gap in which another process may take it; `startStack`
 * retries for that case.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, since a closed server no longer has an address.
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * `academyUrl` ends with a slash, and callers append to it directly, as in `${academyUrl}graphql`.
 * Whoever starts a stack must call `stop`, which ends the server process and deletes `dataDir`.
 */
export interface Stack {
  origin: string;
  academyUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startStack(extraEnv: Record<string, string> = {}): Promise<Stack> {
  // Test files run side by side: another one may take the free port before this server binds it.
  for (let attempt = 1; ; attempt++) {
    try {
      // The `await` is needed: a bare returned promise would reject outside this try and skip the
      // retry.
      return await startStackOnce(extraEnv);
    } catch (error) {
      // Three attempts at most, each with a new port and data directory. Any failure other than a
      // taken port is thrown at once.
      if (attempt >= 3 || !(error instanceof PortTakenError)) throw error;
    }
  }
}

class PortTakenError extends Error {}

let databases = 0;

/**
 * E2E_POSTGRES_URL=postgres://…/postgres runs each server on a fresh PostgreSQL database of that
 * server (made and dropped with psql) instead of a SQLite file.
 */
function postgresDatabase(): { url: string; drop(): void } | undefined {
  const server = process.env.E2E_POSTGRES_URL;
  if (!server) return undefined;
  const name = `e2e_${process.pid}_${++databases}`;
  execFileSync('psql', [server, '-qc', `CREATE DATABASE ${name}`]);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () => execFileSync('psql', [server, '-qc', `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`]),
  };
}

async function startStackOnce(extraEnv: Record<string, string>): Promise<Stack> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'nivra-e2e-'));
  const database = postgresDatabase();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dataDir, 'academy.db'),
      WEB_BUILD_DIR: webBuildDir,
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      rmSync(dataDir, { recursive: true, force: true });
      database?.drop();
      if (output.includes('EADDRINUSE')) throw new PortTakenError(`port ${port} was taken:\n${output}`);
      throw new Error(`server exited early:\n${output}`);
    }
    try {
      // Only a server that says it listens on this port is this one, not another file's.
      const answer = await fetch(`${origin}/`);
      if (answer.ok && output.includes(`:${port}`) && !output.includes('EADDRINUSE')) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start in 30 s:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    origin,
    academyUrl: `${origin}/academy/`,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      rmSync(dataDir, { recursive: true, force: true });
      database?.drop();
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/**
 * Each phone gets its own context, so cookies and storage are not shared between phones of one
 * browser. The page is returned before any navigation, so callers can still add permissions or
 * init scripts that must be in place for the first load.
 */
export async function openPhone(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The same array is returned to the caller and keeps growing while the page lives, so a test
  // should read it after the steps it checks.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // A content-security-policy violation is a page error too, in the app and in its iframes.
  await context.exposeBinding('nivraReportCspViolation', (_source, text: string) => errors.push(text));
  // Init scripts run in each new document, iframes included, before the page's own scripts, so
  // early violations are caught as well. The listener runs in the page and reaches `errors`
  // through the exposed binding.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { nivraReportCspViolation?: (text: string) => void })
        .nivraReportCspViolation;
      report?.(
        `CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  return { context, page, errors };
}

/**
 * Builds the path without creating anything: `home` gives `e2e/out/home.png` under the root.
 */
export function screenshotPath(name: string): string {
  return path.join(root, 'e2e/out', `${name}.png`);
}
