import { createServer, StartError, type RunningServer } from './app.ts';
import { createLogger, logFormat } from './log.ts';
import { settingsFromEnv, type Settings } from './settings.ts';

const format = logFormat();
const log = createLogger({ format });

// What escapes every handler is logged; after an uncaught exception the process's state is
// unknown, so it stops and the starter (npm start) runs a fresh one.
process.on('uncaughtException', (error) => {
  log.fatal({ err: error }, 'The academy server met an uncaught failure and stops');
  process.exit(1);
});
process.on('unhandledRejection', (reason) => {
  log.error({ err: reason }, 'unhandled promise rejection');
});

/**
 * Stops with a plain message (no stack trace) for what the operator can mend; the exit code (78,
 * a configuration error) tells npm start not to try again.
 */
function refuse(message: string): never {
  log.fatal(`The academy server did not start: ${message}`);
  process.exit(78);
}

let settings: Settings;
let server: RunningServer;
try {
  settings = settingsFromEnv();
} catch (error) {
  refuse(error instanceof Error ? error.message : String(error));
}
try {
  server = await createServer({ ...settings, logger: log });
} catch (error) {
  if (error instanceof StartError) refuse(error.message);
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
    refuse(
      `cannot listen on ${settings.host}:${settings.port} (${code}). Set PORT or HOST to a free address.`,
    );
  }
  throw error;
}
const address = `Nivra Academy server on ${server.origin}, academy base URL: ${server.url}, admin: ${server.origin}/admin`;
if (format === 'pretty') {
  // In a terminal the address to open comes first, as a plain line.
  process.stdout.write(`${address}\nOpen ${server.origin}/ in a browser.\n`);
} else {
  // One line an operator reads as a sentence; the addresses are fields too, for log tools.
  log.info(
    {
      academyBaseUrl: server.url,
      admin: `${server.origin}/admin`,
      database: settings.databasePath,
      pid: process.pid,
    },
    address,
  );
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
