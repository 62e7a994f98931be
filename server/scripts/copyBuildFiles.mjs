#!/usr/bin/env node
// The compiled server reads its migrations and schema files next to its modules, as the sources do.
import { cpSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
for (const folder of ['db/migrations', 'db/pools', 'graphql/schema']) {
  cpSync(path.join(root, 'src', folder), path.join(root, 'dist', folder), { recursive: true });
}
