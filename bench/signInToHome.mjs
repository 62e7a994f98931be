#!/usr/bin/env node
// Time from the sign-in page's bridge message (the session token reaching the app) to the Home
// tab's academy page being visible, in the web build in Chromium at a phone viewport against a
// real academy server. "Visible" means the Home page's content is in the frame and the web
// view's loading layer has faded out. Prints each run and the median of the runs.
//
// Usage (from the project root, after `cd app && EXPO_OFFLINE=1 npx expo export -p web --output-dir dist`):
//   node --import tsx bench/signInToHome.mjs [--runs 5]
import { launchBrowser, openPhone, skipReason } from '../e2e/support/harness.ts';
import { openSignInForm, signInFromForm, startAcademy } from '../e2e/support/academyApp.ts';

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a whole number above 0`);
  return value;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Notes when the app's window receives the sign-in message (before the app handles it). */
function watchSignInMessage() {
  window.addEventListener(
    'message',
    (event) => {
      const data = event.data;
      if (data && data.type === 'nivra-bridge' && data.args && data.args[0] && data.args[0].jwtToken) {
        window.__signInMessageAt ??= performance.now();
      }
    },
    true,
  );
}

/** Milliseconds from that message to the Home page on show, or false while it is not. */
function homeVisibleSince() {
  const at = window.__signInMessageAt;
  if (at === undefined) return false;
  const home = document.querySelector('[data-testid="home-screen"]');
  const frame = home && home.querySelector('iframe[data-testid="nivra-webview-frame"]');
  const content = frame && frame.contentDocument && frame.contentDocument.querySelector('.hero h1');
  if (!content || home.querySelector('[data-testid="webview-loading-layer"]')) return false;
  return performance.now() - at;
}

const reason = skipReason();
if (reason) {
  console.log(reason);
  process.exit(0);
}

const runs = option('--runs', 5);
const stack = await startAcademy();
const browser = await launchBrowser();
const times = [];
try {
  for (let run = 1; run <= runs; run++) {
    const { page, context } = await openPhone(browser);
    await openSignInForm(page, stack.origin);
    await page.evaluate(watchSignInMessage);
    await signInFromForm(page, 'demo', { rememberMe: false });
    const handle = await page.waitForFunction(homeVisibleSince, null, { polling: 'raf', timeout: 30_000 });
    const ms = await handle.jsonValue();
    times.push(ms);
    console.log(`run ${run}: ${ms.toFixed(0)} ms`);
    await context.close();
  }
} finally {
  await browser.close();
  await stack.stop();
}
console.log(`sign-in message to Home page visible: median ${median(times).toFixed(0)} ms over ${runs} runs`);
