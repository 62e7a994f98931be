#!/usr/bin/env node
// Time from the sign-in page's bridge message (the session token reaching the app) to the Home
// tab's academy page being visible, in the web build in Chromium at a phone viewport against a
// real academy server. "Visible" means the Home page's content is in the frame and the web
// view's loading layer has faded out. Beside it, in the same run, the reference: a bare page of
// the same origin with one iframe that does the same sign-in and, on the same message, loads the
// same Home page (all an app must do; the rest is the app's own cost). Both without throttling and
// at 4 x CPU throttling, runs interleaved. Control: the reference told to wait 300 ms after the
// message must be measured at least 250 ms slower, and the throttle must slow a fixed loop.
//
// Usage (from the project root, after `cd app && EXPO_OFFLINE=1 npx expo export -p web --output-dir dist`):
//   node --import tsx bench/signInToHome.mjs [--runs 5] [--rates 1,4]
import { launchBrowser, openPhone, skipReason } from '../e2e/support/harness.ts';
import { DEMO_PASSWORD, openSignInForm, signInFromForm, startAcademy } from '../e2e/support/academyApp.ts';
import { measuredSlowdown, median, ratesOption, throttle } from './throttle.mjs';

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a whole number above 0`);
  return value;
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

/** The reference: one iframe, the sign-in page, then on its message the Home page in the same frame. */
const referencePage = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>html,body,iframe{margin:0;border:0;width:100%;height:100%}</style></head><body>
<iframe id="f" src="/academy/saml/login?tab=auth&device_type=mobile"></iframe>
<script>
  const delay = Number(new URLSearchParams(location.search).get('delay') || 0);
  addEventListener('message', (event) => {
    const d = event.data;
    if (event.origin !== location.origin || !d || d.type !== 'nivra-bridge' || !d.args?.[0]?.jwtToken) return;
    if (window.__signInMessageAt !== undefined) return;
    window.__signInMessageAt = performance.now();
    setTimeout(() => { document.getElementById('f').src = '/academy/?tab=home&device_type=mobile'; }, delay);
  });
</script></body></html>`;

/** Milliseconds from the message to the reference's Home page on show, or false. */
function referenceHomeVisibleSince() {
  const at = window.__signInMessageAt;
  if (at === undefined) return false;
  const doc = document.getElementById('f').contentDocument;
  const content = doc && doc.querySelector('.hero h1');
  if (!content || content.getBoundingClientRect().height === 0) return false;
  return performance.now() - at;
}

const reason = skipReason();
if (reason) {
  console.log(reason);
  process.exit(0);
}

const runs = option('--runs', 5);
const rates = ratesOption();
const stack = await startAcademy();
const browser = await launchBrowser();
const figures = new Map(rates.map((rate) => [rate, { app: [], reference: [], delayed: [], slowdown: [] }]));

async function appRun(rate) {
  const { page, context } = await openPhone(browser);
  await throttle(page, rate);
  await openSignInForm(page, stack.origin);
  await page.evaluate(watchSignInMessage);
  await signInFromForm(page, 'demo', { rememberMe: false });
  const handle = await page.waitForFunction(homeVisibleSince, null, { polling: 'raf', timeout: 60_000 });
  const ms = await handle.jsonValue();
  await context.close();
  return ms;
}

async function referenceRun(rate, delay) {
  const { page, context } = await openPhone(browser);
  await page.route(`${stack.origin}/__reference*`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: referencePage }),
  );
  const slowdown =
    rate > 1 && delay === 0
      ? await (async () => {
          await page.goto(`${stack.origin}/__reference`);
          return measuredSlowdown(page, rate);
        })()
      : null;
  await throttle(page, rate);
  await page.goto(`${stack.origin}/__reference?delay=${delay}`);
  const frame = page.frameLocator('#f');
  await frame.locator('#username').fill('demo', { timeout: 30_000 });
  await frame.locator('#password').fill(DEMO_PASSWORD);
  await frame.locator('button[type="submit"]').click();
  const handle = await page.waitForFunction(referenceHomeVisibleSince, null, {
    polling: 'raf',
    timeout: 60_000,
  });
  const ms = await handle.jsonValue();
  await context.close();
  return { ms, slowdown };
}

try {
  for (let run = 1; run <= runs; run++) {
    for (const rate of rates) {
      const f = figures.get(rate);
      const reference = await referenceRun(rate, 0);
      f.reference.push(reference.ms);
      if (reference.slowdown !== null) f.slowdown.push(reference.slowdown);
      f.app.push(await appRun(rate));
      f.delayed.push((await referenceRun(rate, 300)).ms);
      console.log(
        `run ${run}, ${rate} x CPU: app ${f.app.at(-1).toFixed(0)} ms, reference ${f.reference.at(-1).toFixed(0)} ms, ` +
          `reference told to wait 300 ms ${f.delayed.at(-1).toFixed(0)} ms`,
      );
    }
  }
} finally {
  await browser.close();
  await stack.stop();
}
let failed = false;
console.log(`sign-in message to Home page visible, median of ${runs} runs:`);
for (const [rate, f] of figures) {
  const app = median(f.app);
  const reference = median(f.reference);
  const delayed = median(f.delayed);
  const seen = delayed - reference >= 250;
  const slowed = rate === 1 || median(f.slowdown) >= rate * 0.7;
  if (!seen || !slowed) failed = true;
  console.log(
    `  ${rate} x CPU: app ${app.toFixed(0)} ms, reference (bare page, one iframe) ${reference.toFixed(0)} ms, ` +
      `ratio ${(app / reference).toFixed(2)}x, app's own part ${(app - reference).toFixed(0)} ms`,
  );
  console.log(
    `    control: the reference with 300 ms added took ${(delayed - reference).toFixed(0)} ms more` +
      (seen ? ' (seen)' : ' -- CONTROL FAILED: the bench cannot see 300 ms') +
      (rate === 1
        ? ''
        : `; a fixed loop ran ${median(f.slowdown).toFixed(1)} x slower` +
          (slowed ? '' : ' -- CONTROL FAILED: the throttle is not in effect')),
  );
}
if (failed) process.exitCode = 1;
