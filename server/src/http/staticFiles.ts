import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Academy } from './academy.ts';
import { sendText } from './util.ts';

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

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function send(req: IncomingMessage, res: ServerResponse, file: string, cache: string): void {
  res.writeHead(200, {
    'Content-Type': types[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    ...framing,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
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
  if (await isFile(file)) {
    const hashed = file.includes(`${path.sep}_expo${path.sep}`);
    return send(req, res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
  // Addresses with a file extension are files that are missing; others are app routes.
  if (path.extname(relative) !== '') return sendText(res, 404, 'Not found.');
  const index = path.join(root, 'index.html');
  if (await isFile(index)) return send(req, res, index, 'no-cache');
  sendText(
    res,
    404,
    'The web app is not built yet. Run `npm start` at the project root (it builds app/dist), or set WEB_BUILD_DIR.',
  );
}
