/*
 * Holds the scripts and style sheet of the academy pages as text, reads their fonts from disk, and
 * answers requests for them. On first use everything is built into one map, keyed by plain
 * address, where each entry carries a content hash in its second address and ready compressed
 * copies. Pages get the hashed addresses from assetPath; the browser's requests then reach
 * serveAsset, which finds an entry by either address and chooses encoding and cache rule. Fonts
 * have to be built before the style sheet, whose text contains their hashed addresses. The map
 * lasts as long as the process, so a changed font file shows after a restart.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { Academy } from '../http/academy.ts';
import { chosenEncoding } from '../http/staticFiles.ts';
import { header, sendText } from '../http/util.ts';

// Defines window.nivraBridge for academy pages: inside react-native-webview it posts {handler, args}
// to the app; inside the web app's iframe it posts {type: "nivra-bridge", handler, args} to the
// parent, addressed to our own origin only. A bridge the app injected before the page wins.
const bridgeJs = `(function () {
  'use strict';
  if (window.nivraBridge) return;
  function framed() {
    try { return window.parent && window.parent !== window; } catch (e) { return false; }
  }
  window.nivraBridge = {
    get available() { return !!window.ReactNativeWebView || framed(); },
    callHandler: function (handler) {
      var args = Array.prototype.slice.call(arguments, 1);
      if (window.ReactNativeWebView) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ handler: handler, args: args }));
      } else if (framed()) {
        window.parent.postMessage({ type: 'nivra-bridge', handler: handler, args: args }, window.location.origin);
      }
    }
  };
})();
`;

// Wires the markup of academy pages to the bridge: [data-bridge] buttons, the on-load calls and the
// back address. Outside the app the buttons stay ordinary links.
const pageJs = `(function () {
  'use strict';
  function bridge() {
    var b = window.nivraBridge;
    return b && b.available !== false ? b : null;
  }
  function call(handler, args) {
    var b = bridge();
    if (b) b.callHandler.apply(b, [handler].concat(args));
  }
  document.addEventListener('click', function (event) {
    var el = event.target && event.target.closest ? event.target.closest('[data-bridge]') : null;
    if (!el || !bridge()) return;
    var message;
    try { message = JSON.parse(el.getAttribute('data-bridge')); } catch (e) { return; }
    event.preventDefault();
    call('embedViewBridgeEvent', [message]);
  });
  // A chosen file is read into the text field the form sends (admin imports).
  document.addEventListener('change', function (event) {
    var input = event.target;
    var target = input && input.getAttribute && document.getElementById(input.getAttribute('data-fills') || '');
    if (!target || !input.files || !input.files[0]) return;
    input.files[0].text().then(function (text) { target.value = text; });
  });
  document.addEventListener('submit', function (event) {
    var form = event.target;
    var question = form && form.getAttribute && form.getAttribute('data-confirm');
    if (question && !window.confirm(question)) event.preventDefault();
  });
  // A status or an error that came with the page is in it before any reader listens: written
  // again a moment later, its live region speaks it. Without the script it is simply there.
  function announce() {
    Array.prototype.forEach.call(document.querySelectorAll('[data-announce]'), function (el) {
      var text = el.textContent;
      el.textContent = '';
      setTimeout(function () { el.textContent = text; }, 300);
    });
  }
  function onLoad() {
    announce();
    var back = document.body.getAttribute('data-back-url');
    if (back) call('embedViewBridgeBackUrl', [{ backUrl: back }]);
    var node = document.getElementById('nivra-onload');
    if (!node) return;
    var calls;
    try { calls = JSON.parse(node.textContent || '[]'); } catch (e) { return; }
    calls.forEach(function (c) { call(c.handler, c.args); });
    var fallback = document.getElementById('no-app');
    if (fallback && !bridge()) fallback.hidden = false;
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onLoad);
  else onLoad();
})();
`;

/**
 * Both faces carry one family name and differ in weight, so ordinary font-weight rules choose
 * between the files. The addresses come in as arguments because their hashes are known only once
 * the files are read. With `swap`, text shows in a fallback font until the file has loaded. Only
 * the .in-app rule names this family.
 */
const fontFaces = (regular: string, bold: string) =>
  `@font-face { font-family: "NIVRA CT"; font-weight: 400; font-display: swap; src: url("${regular}") format("truetype"); }
@font-face { font-family: "NIVRA CT"; font-weight: 700; font-display: swap; src: url("${bold}") format("truetype"); }
`;

/**
 * Colours, radius and font are custom properties, so .in-app changes the typeface by setting
 * --font alone. The order of rules matters where selectors weigh the same: .admin-wide main must
 * stay after .admin main, or a page with both classes would keep the 760px width. The text is part
 * of the hashed content, so any edit here gives the style sheet a new address.
 */
const styleCss = `:root {
  --red: #C00022; --text: #555555; --ink: #222222; --line: #E5E5E5; --soft: #F3F3F3; --light: #E2E2E2;
  --radius: 14px; --font: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
}
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; font-family: var(--font); color: var(--text); background: #fff; line-height: 1.5; font-size: 16px; }
main { padding: 8px 20px 48px; max-width: 640px; margin: 0 auto; }
a { color: var(--ink); }
h1 { font-size: 24px; line-height: 1.25; color: var(--ink); margin: 8px 0 12px; letter-spacing: .2px; }
h2 { font-size: 13px; text-transform: uppercase; letter-spacing: 1.6px; color: var(--text); margin: 32px 0 12px; font-weight: 700; }
h3 { font-size: 17px; color: var(--ink); margin: 0 0 4px; line-height: 1.3; }
p { margin: 0 0 14px; }
.top { display: flex; align-items: center; justify-content: center; padding: 18px 20px 10px; border-bottom: 1px solid var(--soft); }
.wordmark { height: 24px; width: auto; }
.center { text-align: center; }
.muted { color: #6b6b6b; font-size: 14px; }
.eyebrow { font-size: 12px; text-transform: uppercase; letter-spacing: 1.6px; color: var(--red); font-weight: 700; margin: 20px 0 0; }
.card { border: 1px solid var(--line); border-radius: var(--radius); padding: 20px; background: #fff; }
.card.narrow { max-width: 420px; margin: 24px auto; }
.button, button { display: inline-flex; align-items: center; justify-content: center; min-height: 46px; padding: 0 22px;
  border-radius: 999px; border: 0; background: var(--red); color: #fff; font: 700 14px/1 var(--font); letter-spacing: 1.2px;
  text-transform: uppercase; text-decoration: none; cursor: pointer; }
.button.secondary, button.secondary { background: #fff; color: var(--ink); border: 1.5px solid var(--ink); }
.button.quiet, button.quiet { background: var(--soft); color: var(--ink); }
form { margin: 0 0 12px; }
form button[type=submit] { margin-top: 20px; }
footer.bar form { margin: 0; }
footer.bar form button[type=submit] { margin-top: 0; }
.button.block, button.block { width: 100%; }
.actions { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; margin: 16px 0 8px; }
.actions .button { min-height: 52px; border-radius: 12px; font-size: 12px; }
.actions .wide { grid-column: 1 / -1; }
label { display: block; font-size: 13px; font-weight: 700; color: var(--ink); margin: 16px 0 6px; letter-spacing: .3px; }
input, select, textarea { width: 100%; font: 16px var(--font); color: var(--ink); padding: 12px 14px; border: 1.5px solid var(--light);
  border-radius: 10px; background: #fff; }
input:focus, select:focus, textarea:focus { outline: none; border-color: var(--ink); }
.check { display: flex; gap: 10px; align-items: flex-start; font-weight: 400; color: var(--text); }
.check input { width: auto; margin-top: 4px; }
/* The app's own check box: a square with a thin grey frame, filled red when ticked. */
.app-check { margin: 0; min-height: 44px; align-items: center; font-size: 15px; }
.app-check input { appearance: none; -webkit-appearance: none; flex: none; width: 20px; height: 20px; margin: 0; padding: 2px; border: 1px solid #8C8C8C; border-radius: 0; background: #fff content-box; cursor: pointer; }
.app-check input:checked { background-color: var(--red); }
.app-check input:focus-visible { outline: 2px solid var(--ink); outline-offset: 2px; }
fieldset.plain { border: 0; padding: 0; margin: 0; }
fieldset.plain legend { padding: 0; }
.alert { border-left: 4px solid var(--red); background: #FFF5F6; color: var(--ink); padding: 12px 14px; border-radius: 8px; margin: 16px 0; font-size: 15px; }
.notice { border-left: 4px solid var(--ink); background: var(--soft); color: var(--ink); padding: 12px 14px; border-radius: 8px; margin: 16px 0; font-size: 15px; }
.auth main { padding-top: 28px; }
.auth h1 { text-align: center; font-size: 22px; text-transform: uppercase; letter-spacing: 1.5px; }
.auth .lead { text-align: center; color: var(--text); margin-bottom: 8px; }
.auth form button { margin-top: 28px; }
.auth .help { text-align: center; margin-top: 28px; }
.hero { background: linear-gradient(180deg, #fff 0%, var(--soft) 100%); border-radius: var(--radius); padding: 22px 20px; margin-top: 12px; }
.hero h1 { margin-top: 4px; }
.figures { display: flex; gap: 22px; margin-top: 10px; }
.figures b { display: block; font-size: 20px; color: var(--ink); }
.figures span { font-size: 12px; text-transform: uppercase; letter-spacing: 1px; }
.list { list-style: none; padding: 0; margin: 0; }
.item { display: flex; gap: 14px; align-items: center; padding: 14px 0; border-bottom: 1px solid var(--soft); text-decoration: none; color: inherit; }
.item img { width: 88px; height: 64px; border-radius: 10px; object-fit: cover; flex: none; background: var(--soft); }
.item .kind { font-size: 11px; text-transform: uppercase; letter-spacing: 1.4px; color: var(--red); font-weight: 700; }
.item h2 { font-size: 17px; color: var(--ink); margin: 0 0 4px; line-height: 1.3; text-transform: none; letter-spacing: 0; }
.item p { margin: 2px 0 0; font-size: 14px; color: var(--text); }
.feature { display: block; text-decoration: none; color: inherit; margin-top: 8px; }
.feature img { width: 100%; aspect-ratio: 3 / 2; border-radius: var(--radius); object-fit: cover; display: block; background: var(--soft); }
.feature h3 { margin-top: 12px; font-size: 19px; }
.chips { display: flex; gap: 8px; overflow-x: auto; padding: 4px 0 8px; scrollbar-width: none; }
.chip { flex: none; padding: 8px 14px; border-radius: 999px; border: 1.5px solid var(--light); text-decoration: none; color: var(--ink); font-size: 14px; }
.chip.on { border-color: var(--ink); background: var(--ink); color: #fff; }
.article img.cover { width: 100%; aspect-ratio: 3 / 2; object-fit: cover; border-radius: var(--radius); margin: 8px 0 18px; }
.step { font-size: 13px; text-transform: uppercase; letter-spacing: 1.6px; font-weight: 700; color: var(--text); }
.progress { height: 6px; background: var(--soft); border-radius: 3px; overflow: hidden; margin: 10px 0 20px; }
.progress i { display: block; height: 100%; background: var(--red); }
.done { display: inline-flex; gap: 8px; align-items: center; font-weight: 700; color: var(--ink); }
.done::before { content: ""; width: 22px; height: 22px; border-radius: 50%; background: var(--red) url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M6 12.5l4 4 8-9' fill='none' stroke='white' stroke-width='2.6' stroke-linecap='round' stroke-linejoin='round'/%3E%3C/svg%3E") center/16px no-repeat; }
.stack > * + * { margin-top: 12px; }
table { width: 100%; border-collapse: collapse; font-size: 14px; }
th, td { text-align: left; padding: 10px 8px; border-bottom: 1px solid var(--soft); vertical-align: top; }
th { font-size: 12px; text-transform: uppercase; letter-spacing: 1px; }
details pre { white-space: pre-wrap; word-break: break-word; font-size: 12px; background: var(--soft); padding: 10px; border-radius: 8px; }
ol.frames { padding-left: 20px; font-size: 13px; overflow-wrap: anywhere; }
ol.frames li { margin: 4px 0; }
.admin main { max-width: 760px; }
.row { display: grid; grid-template-columns: 1fr 1fr; gap: 0 12px; }
footer.bar { display: flex; justify-content: space-between; align-items: center; margin-top: 36px; gap: 12px; }
.in-app { --font: "NIVRA CT", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Arial, sans-serif; }
.admin-wide main { max-width: 1100px; }
.crumbs { font-size: 14px; margin-top: 12px; }
.scroll { overflow-x: auto; }
.sr-only { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
.field-error { color: var(--red); font-size: 14px; margin: 6px 0 0; }
[aria-invalid=true] { border-color: var(--red); }
.answer { display: grid; grid-template-columns: auto 1fr; gap: 12px; align-items: center; margin-top: 8px; }
.answer .check { margin: 0; }
.flag { display: inline-block; padding: 2px 8px; border-radius: 999px; background: #FFF5F6; color: var(--red); border: 1px solid var(--red); font-size: 12px; font-weight: 700; margin: 0 4px 4px 0; }
.charts { display: grid; gap: 16px; grid-template-columns: repeat(auto-fill, minmax(min(100%, 480px), 1fr)); }
.chart-card h3 { margin-bottom: 0; }
.chart-name { font-size: 13px; font-weight: 700; color: var(--ink); margin: 14px 0 0; }
td form { margin: 0; }
td form button[type=submit] { margin-top: 0; min-height: 40px; padding: 0 16px; }
.chart { display: block; width: 100%; height: auto; margin: 8px 0; }
`;

// Progress bar widths in steps of 5 %, as classes (pages allow no inline styles).
const widths = Array.from({ length: 21 }, (_, i) => `.progress i.w${i * 5} { width: ${i * 5}%; }`).join('\n');

/**
 * One file in memory in three forms. The names `br` and `gzip` are also the encoding names by
 * which serveAsset picks a body, so they can't be renamed on their own.
 */
interface Asset {
  /** Its address under the academy with its content hash, as "assets/style.0a1b2c3d4e5f.css". */
  hashed: string;
  /**
   * The full Content-Type value, with the charset for text.
   */
  type: string;
  /**
   * The uncompressed bytes, from which the hash is taken and which go to clients that accept
   * neither encoding.
   */
  body: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/**
 * The name must have an extension, since the hash goes in before the last dot: in "assets/page.js"
 * the dot is at index 11, so the parts "assets/page" and ".js" give "assets/page.<hash>.js".
 */
function asset(name: string, type: string, body: Buffer): Asset {
  // Twelve hex digits are 48 bits of the digest. The same bytes give the same address after each
  // restart, and changed bytes give a new one, which is what lets browsers keep a copy without
  // asking.
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 12);
  const dot = name.lastIndexOf('.');
  // Both compressors run at their highest level. That is slow, but it is paid once per process and
  // not per request.
  return {
    hashed: `${name.slice(0, dot)}.${hash}${name.slice(dot)}`,
    type,
    body,
    br: brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
    gzip: gzipSync(body, { level: 9 }),
  };
}

/**
 * Resolved from this module's own place and not from the working directory, so the server can be
 * started from any folder.
 */
const fontsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../assets/fonts');

/**
 * Undefined until the first call of pageAssets; assetPath and serveAsset both read it through that
 * function.
 */
let built: Map<string, Asset> | undefined;

/**
 * The pages' scripts, styles and fonts by their plain address, compressed once: the style sheet
 * names the fonts by their hashed addresses, the pages name the rest so, and a hashed address
 * never changes content, so browsers keep them for a year and a second page loads none again.
 */
function pageAssets(): Map<string, Asset> {
  // The build below has no await, so two requests can't start it side by side. If a font can't be
  // read, the error leaves before `built` is set, and the next call tries again.
  if (built) return built;
  // The file name serves twice, in the public address and in the path on disk. The read is
  // synchronous and holds up the server during the first build only.
  const font = (file: string) =>
    asset(`assets/fonts/${file}`, 'font/ttf', readFileSync(path.join(fontsDir, file)));
  const regular = font('NivraCT-Regular.ttf');
  const bold = font('NivraCT-Bold.ttf');
  // The style sheet is at assets/, so its font addresses are relative to that folder.
  const faces = fontFaces(regular.hashed.slice('assets/'.length), bold.hashed.slice('assets/'.length));
  // The order here must match the names in the loop below. The style sheet is joined from the font
  // faces, the fixed rules and the progress widths, so a change in any of them, even in a font's
  // bytes, changes its hash as well.
  const list = [
    asset('bridge.js', 'text/javascript; charset=utf-8', Buffer.from(bridgeJs)),
    asset('assets/page.js', 'text/javascript; charset=utf-8', Buffer.from(pageJs)),
    asset('assets/style.css', 'text/css; charset=utf-8', Buffer.from(`${faces}${styleCss}${widths}\n`)),
    regular,
    bold,
  ];
  // Set only after all assets exist, so a failed build never leaves an empty map behind as if it
  // were finished.
  built = new Map();
  // Names and assets are paired by index: 'assets/style.css' is at 2 and takes list[2]. An entry
  // added to one list and not at the same place in the other would put content under the wrong
  // address.
  for (const [i, name] of [
    'bridge.js',
    'assets/page.js',
    'assets/style.css',
    'assets/fonts/NivraCT-Regular.ttf',
    'assets/fonts/NivraCT-Bold.ttf',
  ].entries()) {
    built.set(name, list[i]);
  }
  return built;
}

/** The hashed address of a page asset ("assets/style.css" → "assets/style.<hash>.css"). */
export function assetPath(name: 'bridge.js' | 'assets/page.js' | 'assets/style.css'): string {
  // The first page that asks for an address sets off the whole build, fonts included.
  const found = pageAssets().get(name);
  // The parameter's type admits only names the map holds, so this narrows `found` for the type
  // checker and gives a clear error should the two drift apart.
  if (!found) throw new Error(`No page asset ${name}`);
  // Without a leading slash, relative to the academy's root.
  return found.hashed;
}

/**
 * `rest` is compared with the map's addresses as it is, so it must come without a leading slash or
 * a query.
 */
export function serveAsset(
  _academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  _url: URL,
  rest: string,
) {
  const assets = pageAssets();
  // Plain addresses are the map's keys, so they are tried first; a miss here is what marks the
  // request as one for a hashed address.
  let found = assets.get(rest);
  // The plain addresses stay for pages loaded before a change; they are checked on each use.
  const hashed = !found;
  // The whole address has to match, hash included. A hash of earlier content therefore gets a 404,
  // and never the new bytes, which the browser would go on keeping under the old address. A scan
  // is enough for a map of five entries.
  if (!found) found = [...assets.values()].find((a) => a.hashed === rest);
  if (!found) return sendText(res, 404, 'Not found.');
  // Comes after the lookup, so a POST to an unknown address gets 404 and one to a known address
  // 405.
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed.');
  const encoding = chosenEncoding(header(req, 'accept-encoding'));
  // Without an agreed encoding the plain bytes go out. Content-Length below is taken from this
  // same buffer, so it fits whichever form was chosen.
  const body = encoding ? found[encoding] : found.body;
  // Vary keeps shared caches from handing a compressed copy to a client that can't read it. A
  // hashed address may be kept for 31536000 seconds, which is 365 days of 86400, and `immutable`
  // spares the check on reload; a plain address can change content, so `no-cache` has the browser
  // ask before using its copy.
  res.writeHead(200, {
    'Content-Type': found.type,
    'Content-Length': body.length,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    Vary: 'Accept-Encoding',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  // HEAD gets the same headers as GET, the length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : body);
}
