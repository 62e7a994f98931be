import fs, { type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { once } from 'node:events';
import { pipeline } from 'node:stream/promises';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { Logger } from '../log.ts';
import type { Academy } from './academy.ts';
import { header, sendText } from './util.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Only the app's own origin may frame the web build (clickjacking).
const framing = { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' };
// The app's page runs only its own bundle (no inline script, no eval); react-native-web writes its
// styles at run time, hence inline styles. Everything it talks to is this origin: GraphQL, the
// push stream, pictures. Its sandboxed iframe shows academy pages and whatever page they link to.
const appPagePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');
const appPageHeaders = { 'Content-Security-Policy': appPagePolicy, 'Referrer-Policy': 'same-origin' };

async function fileStats(file: string): Promise<Stats | null> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

// Texts shrink to a quarter; pictures and fonts other than TrueType are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);
type Encoding = 'br' | 'gzip';
const suffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encoding to answer in: brotli before gzip, each only when the request accepts it. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q !== undefined && !(Number(q.slice(2)) > 0))) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

const compress: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  // Quick settings for what the build step did not compress ahead (scripts/postExport.mjs does).
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 6 }),
};

// Compressed copies made here, by file, encoding, size and modification time; bounded in bytes.
const maxCachedBytes = 64 * 1024 * 1024;
let cachedBytes = 0;
const compressedCache = new Map<string, Promise<Buffer>>();

function remember(key: string, made: Promise<Buffer>): Promise<Buffer> {
  compressedCache.set(key, made);
  made.then(
    (bytes) => {
      cachedBytes += bytes.length;
      for (const [oldest, entry] of compressedCache) {
        if (cachedBytes <= maxCachedBytes || oldest === key) break;
        compressedCache.delete(oldest);
        void entry.then((b) => (cachedBytes -= b.length));
      }
    },
    () => compressedCache.delete(key),
  );
  return made;
}

/** The file's bytes in `encoding`: the build's precompressed copy when it is current, else made once. */
async function compressedBody(file: string, stats: Stats, encoding: Encoding): Promise<Buffer> {
  const ready = await fileStats(file + suffix[encoding]);
  if (ready && ready.mtimeMs >= stats.mtimeMs) return readFile(file + suffix[encoding]);
  const key = `${file}\0${encoding}\0${stats.size}\0${stats.mtimeMs}`;
  return compressedCache.get(key) ?? remember(key, readFile(file).then(compress[encoding]));
}

/** A validator of the file as it is now: size and modification time (and the encoding sent). */
function etagOf(stats: Stats, encoding: Encoding | null): string {
  return `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
}

function notModified(req: IncomingMessage, etag: string): boolean {
  const asked = header(req, 'if-none-match');
  if (!asked) return false;
  return asked.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
}

/**
 * The one byte range a "Range: bytes=…" header asks for ("a-b", "a-", "-n"): null for the whole
 * file (no header, several ranges, another unit), 'unsatisfiable' when it lies outside the file.
 */
export function byteRange(
  value: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const match = value ? /^bytes=(\d*)-(\d*)$/.exec(value.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

async function send(
  log: Logger,
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stats: Stats,
  cache: string,
) {
  const extension = path.extname(file).toLowerCase();
  const headers: Record<string, string | number> = {
    'Content-Type': types[extension] ?? 'application/octet-stream',
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    ...framing,
    ...(extension === '.html' ? appPageHeaders : {}),
  };
  const encoding = compressible.has(extension) ? chosenEncoding(header(req, 'accept-encoding')) : null;
  if (compressible.has(extension)) headers.Vary = 'Accept-Encoding';
  const etag = etagOf(stats, encoding);
  headers.ETag = etag;
  if (notModified(req, etag)) {
    res.writeHead(304, {
      ETag: etag,
      'Cache-Control': cache,
      ...(headers.Vary ? { Vary: headers.Vary } : {}),
    });
    res.end();
    return;
  }
  if (encoding) {
    const body = await compressedBody(file, stats, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  if (req.method === 'HEAD') {
    res.writeHead(200, { ...headers, 'Content-Length': stats.size });
    res.end();
    return;
  }
  headers['Accept-Ranges'] = 'bytes';
  // A range of another version of the file ("If-Range" not this one) is answered whole.
  const ifRange = header(req, 'if-range');
  const range = ifRange && ifRange !== etag ? null : byteRange(header(req, 'range'), stats.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${stats.size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  if (stats.size === 0) {
    res.writeHead(200, { ...headers, 'Content-Length': 0 });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: stats.size - 1 };
  // The headers wait for the file to open: a file gone since its stat still gets a whole answer.
  // Never more bytes than announced, should the file have grown since its stat.
  const stream = fs.createReadStream(file, { start, end });
  try {
    await once(stream, 'open');
  } catch (error) {
    stream.destroy();
    log.error({ err: error, file: path.basename(file) }, 'static file could not be opened');
    return sendText(res, 500, 'The file could not be read.');
  }
  if (range) {
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${stats.size}`,
      'Content-Length': end - start + 1,
    });
  } else {
    res.writeHead(200, { ...headers, 'Content-Length': stats.size });
  }
  try {
    await pipeline(stream, res);
  } catch (error) {
    // Past the headers the answer can only be cut short; the client sees a broken transfer.
    if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') {
      log.error({ err: error, file: path.basename(file) }, 'static file read failed');
    }
  }
}

/** Export names carry a content hash: the bundles under _expo/, the assets as "name.<md5>.ext". */
function isHashed(file: string): boolean {
  return (
    file.includes(`${path.sep}_expo${path.sep}`) ||
    /\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i.test(path.basename(file))
  );
}

/**
 * The app's web build at "/": files as they are, and index.html for the app's own routes
 * ("/splash", "/main/home", …) so a reload of any app address opens the app.
 */
export async function serveWebBuild(academy: Academy, req: IncomingMessage, res: ServerResponse, url: URL) {
  const root = academy.settings.webBuildDir;
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed.');
  if (!root) return sendText(res, 404, 'Not found.');
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname);
  } catch {
    return sendText(res, 400, 'Bad request address.');
  }
  if (relative.includes('\0')) return sendText(res, 400, 'Bad request address.');
  const file = path.resolve(root, `.${path.posix.normalize(relative)}`);
  // Never outside the build folder.
  if (file !== root && !file.startsWith(root + path.sep)) return sendText(res, 404, 'Not found.');
  const stats = await fileStats(file);
  if (stats)
    return send(
      academy.log,
      req,
      res,
      file,
      stats,
      isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  // Addresses with a file extension are files that are missing; others are app routes.
  if (path.extname(relative) !== '') return sendText(res, 404, 'Not found.');
  const index = path.join(root, 'index.html');
  const indexStats = await fileStats(index);
  if (indexStats) return send(academy.log, req, res, index, indexStats, 'no-cache');
  sendText(
    res,
    404,
    'The web app is not built yet. Run `npm start` at the project root (it builds app/dist), or set WEB_BUILD_DIR.',
  );
}
