#!/usr/bin/env node
// Files the source maps of an export or of a build made elsewhere (a store build), for the
// academy's crash reports; an export folder loses its maps, so they are never shipped or served.
//
// Usage: node scripts/fileSourceMaps.mjs <export folder | file.map> [--platform web|ios|android]
//          [--version 1.0.0] [--build 7] [--store folder]
// The version and build number default to app/app.config.ts's; the store to SOURCE_MAPS_DIR, else
// server/data/source-maps (the server's default).
import { parseArgs } from 'node:util';

import { fileSourceMaps } from './sourceMaps.mjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    platform: { type: 'string' },
    version: { type: 'string' },
    build: { type: 'string' },
    store: { type: 'string' },
  },
});
if (positionals.length !== 1) {
  console.error(
    'Usage: node scripts/fileSourceMaps.mjs <export folder | file.map> [--platform p] [--version v] [--build n]',
  );
  process.exit(2);
}
try {
  const filed = fileSourceMaps(positionals[0], values);
  for (const { platform, version, build, file } of filed)
    console.log(`filed the ${platform} map of ${version} (${build}): ${file}`);
  if (filed.length === 0) console.log(`no source map in ${positionals[0]}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
