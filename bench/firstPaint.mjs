#!/usr/bin/env node
// First paint of the web build in Chromium at a phone viewport, served by the real academy server,
// next to a blank Expo web app (one line of text) served the same way. Each run is a fresh browser
// context (an empty cache). Prints the median of the runs of:
// - first contentful paint (the splash for the app);
// - the sign-in form ready to press (its LOGIN button on show), and the part beyond the splash's 3 s;
// - largest contentful paint (read 2 s after the sign-in form, or the blank app's text, is on show,
//   before any input) and total blocking time (the part over 50 ms of every long task after the
//   first contentful paint, up to that moment);
// - the JS heap at Home (after signing in, the Home page shown) after a forced garbage collection,
//   and the blank app's heap after its first paint, also after a forced collection.
//
// All of it without throttling and at 4 x CPU throttling (a phone is slower than this machine),
// runs interleaved. Control: the blank app with a 300 ms task run before its first paint must be
// measured at least 250 ms later, and the throttle must slow a fixed loop.
//
// Usage (from the project root, after the web build: `cd app && npx expo export -p web --output-dir dist`
// and `node scripts/postExport.mjs app/dist`, which `npm start` and `npm test` run):
//   node --import tsx bench/firstPaint.mjs [--runs 5] [--rates 1,4]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser, openPhone, root, skipReason, startStack } from '../e2e/support/harness.ts';
import { openSignInForm, signInFromForm, startAcademy, waitForHomePage } from '../e2e/support/academyApp.ts';
import { measuredSlowdown, ratesOption, throttle } from './throttle.mjs';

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

/** The control's fault: 300 ms of work before anything can paint. */
function blockFirstPaint() {
  const until = performance.now() + 300;
  while (performance.now() < until);
}

const splashSeconds = 3;

function firstContentfulPaint() {
  return new Promise((resolve) => {
    const seen = performance.getEntriesByName('first-contentful-paint')[0];
    if (seen) return resolve(seen.startTime);
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

/** Milliseconds since navigation when the sign-in form's LOGIN button is on show, or false. */
function signInFormReady() {
  const login = document.querySelector('[data-testid="sign-in-login"]');
  if (!login) return false;
  const box = login.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : false;
}

/** Collects long tasks from the very start of the page (run before any of its scripts). */
function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
}

/** The last largest contentful paint so far, and the blocking time after the first contentful paint. */
function paintFigures() {
  return new Promise((resolve) => {
    let largest = null;
    let what = '';
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        largest = entry.startTime;
        what = entry.url
          ? entry.url.split('/').pop().split('.')[0]
          : (entry.element?.tagName ?? '').toLowerCase();
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const blocking = window.__longTasks
        .filter((t) => t.start >= fcp)
        .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
      resolve({ lcp: largest, what, tbt: blocking });
    }, 100);
  });
}

const settleMs = 2000;

/** Used JS heap after a forced collection, in bytes. */
async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

function exportBlank() {
  const dir = path.join(root, 'bench/out/paint-blank-app');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'paint-blank-app', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>Blank</Text>);\n",
  );
  const out = path.join(root, 'bench/out/paint-blank-web');
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout.toString() + run.stderr.toString());
    process.exit(1);
  }
  // The same step after the export as the app's build.
  const post = spawnSync(process.execPath, [path.join(root, 'scripts/postExport.mjs'), out], {
    stdio: 'pipe',
  });
  if (post.status !== 0 && existsSync(path.join(root, 'scripts/postExport.mjs'))) {
    process.stderr.write(post.stderr.toString());
    process.exit(1);
  }
  return out;
}

const reason = skipReason();
if (reason) {
  console.log(reason);
  process.exit(0);
}
const runs = option('--runs', 5);
const rates = ratesOption();
const blankOut = exportBlank();
const figures = new Map(
  rates.map((rate) => [
    rate,
    {
      app: { fcp: [], form: [], heap: [], lcp: [], tbt: [] },
      blank: { fcp: [], heap: [], lcp: [], tbt: [] },
      blocked: [],
      slowdown: [],
    },
  ]),
);
const browser = await launchBrowser();
const appStack = await startAcademy();
const blankStack = await startStack({ WEB_BUILD_DIR: blankOut });
try {
  for (let run = 1; run <= runs; run++) {
    for (const rate of rates) {
      const { app, blank, blocked, slowdown } = figures.get(rate);
      {
        const { page, context } = await openPhone(browser);
        if (rate > 1) {
          await page.goto(`${blankStack.origin}/`);
          slowdown.push(await measuredSlowdown(page, rate));
        }
        await context.close();
      }
      {
        const { page, context } = await openPhone(browser);
        await throttle(page, rate);
        await page.addInitScript(recordLongTasks);
        await page.goto(`${blankStack.origin}/`);
        blank.fcp.push(await page.evaluate(firstContentfulPaint));
        await page.getByText('Blank').waitFor();
        await page.waitForTimeout(settleMs);
        const figures = await page.evaluate(paintFigures);
        blank.lcp.push(figures.lcp);
        blank.tbt.push(figures.tbt);
        blank.heap.push(await heapAfterGc(page));
        await context.close();
      }
      {
        const { page, context } = await openPhone(browser);
        await throttle(page, rate);
        await page.addInitScript(blockFirstPaint);
        await page.goto(`${blankStack.origin}/`);
        blocked.push(await page.evaluate(firstContentfulPaint));
        await context.close();
      }
      {
        const { page, context } = await openPhone(browser);
        await throttle(page, rate);
        await page.addInitScript(recordLongTasks);
        const form = page.waitForFunction(signInFormReady, null, { polling: 'raf', timeout: 60_000 });
        await openSignInForm(page, appStack.origin);
        app.form.push(await (await form).jsonValue());
        app.fcp.push(await page.evaluate(firstContentfulPaint));
        await page.waitForTimeout(settleMs);
        const figures = await page.evaluate(paintFigures);
        if (figures.lcp === null) throw new Error('no largest contentful paint on the sign-in page');
        app.lcp.push(figures.lcp);
        app.lcpOf = figures.what;
        app.tbt.push(figures.tbt);
        await signInFromForm(page, 'demo', { rememberMe: false });
        await waitForHomePage(page);
        app.heap.push(await heapAfterGc(page));
        await context.close();
      }
      console.log(
        `run ${run}, ${rate} x CPU: app FCP ${app.fcp.at(-1).toFixed(0)} ms, form ${app.form.at(-1).toFixed(0)} ms, ` +
          `LCP ${app.lcp.at(-1).toFixed(0)} ms (${app.lcpOf}), TBT ${app.tbt.at(-1).toFixed(0)} ms, ` +
          `heap at Home ${(app.heap.at(-1) / 1e6).toFixed(1)} MB; blank FCP ${blank.fcp.at(-1).toFixed(0)} ms, ` +
          `LCP ${(blank.lcp.at(-1) ?? NaN).toFixed(0)} ms, TBT ${blank.tbt.at(-1).toFixed(0)} ms, ` +
          `heap ${(blank.heap.at(-1) / 1e6).toFixed(1)} MB; blank with 300 ms before paint FCP ${blocked.at(-1).toFixed(0)} ms`,
      );
    }
  }
} finally {
  await browser.close();
  await appStack.stop();
  await blankStack.stop();
}
const m = (values) => median(values);
let failed = false;
console.log(`median of ${runs} runs, Chromium at 390 x 809:`);
for (const [rate, { app, blank, blocked, slowdown }] of figures) {
  console.log(`${rate} x CPU:`);
  console.log(
    `  first contentful paint: app ${m(app.fcp).toFixed(0)} ms, blank ${m(blank.fcp).toFixed(0)} ms, ratio ${(m(app.fcp) / m(blank.fcp)).toFixed(2)}x`,
  );
  console.log(
    `  sign-in form ready:     ${m(app.form).toFixed(0)} ms, ${(m(app.form) - splashSeconds * 1000).toFixed(0)} ms beyond the splash's ${splashSeconds} s`,
  );
  console.log(
    `  largest contentful paint: app ${m(app.lcp).toFixed(0)} ms (${(m(app.lcp) - splashSeconds * 1000).toFixed(0)} ms beyond the splash), blank ${m(blank.lcp.filter((x) => x !== null)).toFixed(0)} ms`,
  );
  console.log(
    `  total blocking time:    app ${m(app.tbt).toFixed(0)} ms, blank ${m(blank.tbt).toFixed(0)} ms`,
  );
  console.log(
    `  JS heap after GC:       app at Home ${(m(app.heap) / 1e6).toFixed(1)} MB, blank ${(m(blank.heap) / 1e6).toFixed(1)} MB, ratio ${(m(app.heap) / m(blank.heap)).toFixed(2)}x`,
  );
  const later = m(blocked) - m(blank.fcp);
  const slowed = rate === 1 || m(slowdown) >= rate * 0.7;
  if (later < 250 || !slowed) failed = true;
  console.log(
    `  control: the blank app with 300 ms before its paint painted ${later.toFixed(0)} ms later` +
      (later >= 250 ? ' (seen)' : ' -- CONTROL FAILED: the bench cannot see 300 ms') +
      (rate === 1
        ? ''
        : `; a fixed loop ran ${m(slowdown).toFixed(1)} x slower` +
          (slowed ? '' : ' -- CONTROL FAILED: the throttle is not in effect')),
  );
}
if (failed) process.exitCode = 1;
