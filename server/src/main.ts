import { createServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const server = await createServer(settings);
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
