// Accessibility scans with axe-core: `await expectAccessible(page, 'Home')` at a stable point of a
// journey. A running game is scanned too, with the player given extra time on the admin page so
// the scan's moment never decides a question.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';
import type { Frame, Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts that fail a test; the others are printed. */
const failingImpacts: ReadonlySet<ImpactValue> = new Set<ImpactValue>(['serious', 'critical']);

export interface A11yFinding {
  rule: string;
  impact: ImpactValue;
  help: string;
  /** One line per element: its selector and the start of its markup. */
  elements: string[];
}

export interface ExpectAccessibleOptions {
  /** Also scan the academy pages on show in the app's frames (default true). */
  academyPages?: boolean;
}

// The frames' own pages are scanned separately, so the app's scan stays in its own document.
const runOptions: RunOptions = { iframes: false, resultTypes: ['violations'] };

// Waits until the document has not changed for a moment (a screen's fade or a tab's cross-fade
// has ended), for at most a few seconds: a half-faded screen is no stable point to judge. A text,
// not a function: the test runner's transform names inner functions with a helper the page lacks.
const settleScript = `new Promise((resolve) => {
  const quietMs = 250, maxMs = 5000, start = performance.now();
  let last = start;
  const observer = new MutationObserver(() => { last = performance.now(); });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  (function check() {
    const now = performance.now();
    if (now - last < quietMs && now - start < maxMs) { setTimeout(check, 50); return; }
    observer.disconnect();
    resolve();
  })();
})`;

async function settle(target: Page | Frame): Promise<void> {
  await target.evaluate(settleScript);
}

async function runAxe(target: Page | Frame): Promise<AxeResults> {
  await settle(target);
  const loaded = await target.evaluate(() => 'axe' in window);
  if (!loaded) await target.evaluate(axeSource);
  return target.evaluate(
    // axe is the script evaluated above, on the page's window.
    (options) =>
      (window as unknown as { axe: { run: (c: Document, o: unknown) => Promise<AxeResults> } }).axe.run(
        document,
        options,
      ),
    runOptions as unknown as Record<string, unknown>,
  );
}

function findingsOf(results: AxeResults): A11yFinding[] {
  return results.violations.map((violation: Result) => ({
    rule: violation.id,
    impact: violation.impact ?? null,
    help: violation.help,
    elements: violation.nodes.map((node) => {
      const markup = node.html.replace(/\s+/g, ' ').slice(0, 160);
      return `${node.target.join(' >> ')}  ${markup}`;
    }),
  }));
}

const printed = new Set<string>();

/** Prints each finding that does not fail a test once per screen and run. */
function printLesser(label: string, findings: A11yFinding[]): void {
  for (const finding of findings) {
    for (const element of finding.elements) {
      const key = `${label}|${finding.rule}|${element}`;
      if (printed.has(key)) continue;
      printed.add(key);
      console.log(`a11y ${finding.impact} [${label}] ${finding.rule}: ${finding.help}: ${element}`);
    }
  }
}

function describe(label: string, findings: A11yFinding[]): string {
  return findings
    .map(
      (f) => `[${label}] ${f.rule} (${f.impact}): ${f.help}\n${f.elements.map((e) => `    ${e}`).join('\n')}`,
    )
    .join('\n');
}

/** The academy pages on show in the app: visible frames whose address is on the app's origin. */
async function academyPagesOnShow(page: Page): Promise<{ url: string; width: number; height: number }[]> {
  const origin = new URL(page.url()).origin;
  const shown: { url: string; width: number; height: number }[] = [];
  for (const element of await page.locator('iframe').elementHandles()) {
    const box = await element.boundingBox();
    const frame = await element.contentFrame();
    if (!box || box.width < 1 || box.height < 1 || !frame || !(await element.isVisible())) continue;
    // A frame that is still loading is scanned once its page is there.
    await frame.waitForLoadState('load', { timeout: 15_000 });
    const url = frame.url();
    if (!url.startsWith(`${origin}/`)) continue;
    shown.push({ url, width: Math.round(box.width), height: Math.round(box.height) });
  }
  return shown;
}

/**
 * An academy page, loaded again in a browser context of its own that bypasses the page's
 * content policy (axe is injected into it), with the app's cookies and the frame's size.
 */
async function scanAcademyPage(
  page: Page,
  shown: { url: string; width: number; height: number },
): Promise<A11yFinding[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser to open a scanning context in');
  const context = await browser.newContext({
    bypassCSP: true,
    viewport: { width: shown.width, height: shown.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    storageState: await page.context().storageState(),
  });
  try {
    const academyPage = await context.newPage();
    const answer = await academyPage.goto(shown.url);
    assert.ok(
      answer?.ok(),
      `the academy page ${shown.url} did not load again for its scan (${answer?.status()})`,
    );
    return findingsOf(await runAxe(academyPage));
  } finally {
    await context.close();
  }
}

/** Every finding on what the page shows now, per scanned document (the app, then its academy pages). */
export async function accessibilityFindings(
  page: Page,
  label: string,
  options: ExpectAccessibleOptions = {},
): Promise<[where: string, findings: A11yFinding[]][]> {
  const scans: [string, A11yFinding[]][] = [[label, findingsOf(await runAxe(page))]];
  if (options.academyPages !== false) {
    for (const shown of await academyPagesOnShow(page)) {
      const path = new URL(shown.url).pathname;
      scans.push([`${label}, academy page ${path}`, await scanAcademyPage(page, shown)]);
    }
  }
  return scans;
}

/**
 * Scans what the page shows now with axe-core and fails on any serious or critical violation,
 * naming the rule and the elements; moderate and minor ones are printed. The academy pages on
 * show in the app's frames are scanned too, each as its own page.
 */
export async function expectAccessible(
  page: Page,
  label: string,
  options: ExpectAccessibleOptions = {},
): Promise<void> {
  const failing: string[] = [];
  for (const [where, findings] of await accessibilityFindings(page, label, options)) {
    printLesser(
      where,
      findings.filter((f) => !failingImpacts.has(f.impact)),
    );
    const bad = findings.filter((f) => failingImpacts.has(f.impact));
    if (bad.length) failing.push(describe(where, bad));
  }
  assert.ok(failing.length === 0, `accessibility violations:\n${failing.join('\n')}`);
}
