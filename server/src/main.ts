import { createServer, StartError, type RunningServer } from './app.ts';
import { createLogger } from './log.ts';
import { settingsFromEnv, type Settings } from './settings.ts';

/** Stops with a plain message (no stack trace) for what the operator can mend. */
function refuse(message: string): never {
  console.error(`The academy server did not start: ${message}`);
  process.exit(1);
}

let settings: Settings;
let server: RunningServer;
try {
  settings = settingsFromEnv();
} catch (error) {
  refuse(error instanceof Error ? error.message : String(error));
}
try {
  server = await createServer({ ...settings, logger: createLogger() });
} catch (error) {
  if (error instanceof StartError) refuse(error.message);
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
    refuse(`cannot listen on ${settings.host}:${settings.port} (${code}). Set PORT or HOST to a free address.`);
  }
  throw error;
}
console.log(`Nivra Academy server on ${server.origin}`);
console.log(`  academy base URL: ${server.url}`);
console.log(`  admin: ${server.origin}/admin`);
console.log(`  database: ${settings.databasePath}`);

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
