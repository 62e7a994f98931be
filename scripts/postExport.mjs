#!/usr/bin/env node
// The step after `expo export -p web`: index.html preloads the app's font files by their hashed
// export names (the splash waits for the fonts, which the script would only ask for once it runs)
// and the sign-in picture (the largest paint of the start, shown right after the splash),
// and every text file gets brotli and gzip copies beside it for the server to send as they are.
// Source maps (`expo export --source-maps`) are filed for the crash reports first, out of the
// folder the server serves.
//
// Usage: node scripts/postExport.mjs <export folder>   (e.g. app/dist)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { fileSourceMaps } from './sourceMaps.mjs';

const dist = path.resolve(process.argv[2] ?? 'dist');
const indexFile = path.join(dist, 'index.html');

const maps = fileSourceMaps(dist, { platform: 'web' });

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

const files = filesUnder(dist);
const fontTypes = { '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2' };
const fontsFolder = path.join(dist, 'assets', 'assets', 'fonts') + path.sep;
const fonts = files.filter((f) => f.startsWith(fontsFolder) && fontTypes[path.extname(f)]).sort();

// Fonts are fetched in CORS mode, so the preload must be too, or the browser fetches them twice.
const marker = 'data-nivra-preload';
const links = fonts.map((f) => {
  const href = `/${path.relative(dist, f).split(path.sep).join('/')}`;
  return `<link rel="preload" href="${href}" as="font" type="${fontTypes[path.extname(f)]}" crossorigin ${marker} />`;
});
const picturesFolder = path.join(dist, 'assets', 'assets', 'images') + path.sep;
const signInPicture = files.find(
  (f) => f.startsWith(picturesFolder) && /^login_image\..+\.jpg$/.test(path.basename(f)),
);
if (signInPicture) {
  const href = `/${path.relative(dist, signInPicture).split(path.sep).join('/')}`;
  links.push(`<link rel="preload" href="${href}" as="image" fetchpriority="high" ${marker} />`);
}
let html = readFileSync(indexFile, 'utf8').replace(new RegExp(`\\s*<link [^>]*${marker}[^>]*>`, 'g'), '');
if (links.length > 0) {
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  html = html.replace('</head>', `${links.map((l) => `  ${l}\n`).join('')}</head>`);
}
writeFileSync(indexFile, html);

const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.ttf', '.otf', '.ico']);
let raw = 0;
let br = 0;
for (const file of files) {
  if (!compressible.has(path.extname(file))) continue;
  const bytes = readFileSync(file);
  const brotli = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  writeFileSync(`${file}.br`, brotli);
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  raw += statSync(file).size;
  br += brotli.length;
}
console.log(
  `post-export: ${fonts.length} font preloads${signInPicture ? ' and the sign-in picture' : ''} in index.html; brotli and gzip copies of the texts ` +
    `(${(raw / 1024).toFixed(0)} KiB, ${(br / 1024).toFixed(0)} KiB in brotli)` +
    (maps.length > 0
      ? `; ${maps.length} source map${maps.length === 1 ? '' : 's'} filed under ${path.dirname(maps[0].file)}`
      : ''),
);
