/*
 * Checks that screens, embedded academy pages and row buttons carry names that tell them apart.
 * The tests share one page and must run in order: the first visits the sign-in web view, goes back
 * and signs in, and the later ones use that session. The tab tests then move from screen to
 * screen, and the last one creates a duel over the API and reads the button names in the pending
 * list and the history.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openSignInForm, signInFromForm, startAcademy, waitForHomePage } from '../support/academyApp.ts';
import { createDuel, signInApi } from '../support/academyApi.ts';
import { launchBrowser, openPhone, skipReason, type Stack } from '../support/harness.ts';

const skip = skipReason();
if (skip) console.log(skip);

/** The focused element's text and whether it is a level-one heading. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // A heading may be drawn as an H1 or as another element with aria-level 1; both count.
    const heading = !!active && (active.tagName === 'H1' || active.getAttribute('aria-level') === '1');
    return { heading, text: (active?.innerText ?? '').replace(/\s+/g, ' ').trim() };
  });

describe('screens and their controls tell what they are', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    stack = await startAcademy();
    browser = await launchBrowser();
    ({ context, page } = await openPhone(browser));
  });
  // The optional calls let the cleanup finish when before failed partway and left some of these
  // unset.
  after(async () => {
    await context?.close();
    await browser?.close();
    await stack?.stop();
  });

  it("the sign-in web view's heading and frame name the academy sign-in", async () => {
    await openSignInForm(page, stack.origin);
    await page.getByTestId('sign-in-login').click();
    await page.getByTestId('sign-in-web-view-screen').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('screen-title').innerText(), 'ACADEMY SIGN-IN');
    const frame = page.getByTestId('nivra-webview-frame');
    // A missing title becomes an empty string, so it fails the match like a blank one.
    assert.match((await frame.getAttribute('title')) ?? '', /\S/);
    assert.notEqual(await frame.getAttribute('title'), 'academy-page');
    await page.goBack();
    await page.getByTestId('sign-in-form').waitFor({ timeout: 15_000 });
    // Leaves the shared page signed in on the home screen, where the next test starts.
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
  });

  it('an academy frame is named by the page it shows', async () => {
    const frame = page.getByTestId('home-screen').getByTestId('nivra-webview-frame');
    const pageTitle = await (await frame.elementHandle())!.contentFrame().then((inner) => inner!.title());
    // Without this, an untitled page and an unnamed frame would count as equal below.
    assert.match(pageTitle, /\S/);
    assert.equal(await frame.getAttribute('title'), pageTitle);
  });

  // Each tab: the page title it sets and the heading that takes the focus (the career map shows
  // none, so there the tab keeps it).
  const tabs: [string, RegExp, RegExp | undefined][] = [
    ['tab-LibraryRoute', /^Library — Nivra Academy$/, /^LIBRARY$/],
    ['tab-MyCareerRouter', /^My career — Nivra Academy$/, undefined],
    ['tab-HomeRoute', /^Home — Nivra Academy$/, /^HOME$/],
  ];
  // The tests are registered in the order of the list. Starting from home, Library comes first and
  // Home last, so each press really changes the screen.
  for (const [tab, title, heading] of tabs)
    it(`a screen change by ${tab} names the screen in the page title and focuses its heading`, async () => {
      await page.getByTestId(tab).click();
      // The pattern travels into the page as its source text and is rebuilt there; flags would be
      // lost, and these patterns have none.
      await page.waitForFunction((pattern) => new RegExp(pattern).test(document.title), title.source, {
        timeout: 10_000,
      });
      if (!heading) return;
      // Title and focus can change at different moments, so the focus gets its own wait before its
      // text is read.
      await page.waitForFunction(
        () => {
          const active = document.activeElement;
          return !!active && (active.tagName === 'H1' || active.getAttribute('aria-level') === '1');
        },
        undefined,
        { timeout: 10_000 },
      );
      const now = await focused(page);
      assert.ok(now.heading);
      assert.match(now.text, heading);
    });

  it('row buttons name what they act on', async () => {
    const kenji = await signInApi(stack.academyUrl, 'kenji.mori');
    const demo = await signInApi(stack.academyUrl, 'demo');
    // Kenji is the challenger, so the duel waits on demo's side. It exists before the page loads,
    // and its id picks out the row.
    const id = await createDuel(kenji, demo.userId);
    await page.goto(`${stack.origin}/main/challenge-tab-wrapper/pending`);
    await page.getByTestId(`pending-item-${id}`).waitFor({ timeout: 15_000 });
    const row = page.getByTestId(`pending-item-${id}`);
    assert.equal(await row.getByRole('button', { name: 'GO FOR IT! — Kenji Mori', exact: true }).count(), 1);
    assert.equal(await row.getByRole('button', { name: 'No thanks — Kenji Mori', exact: true }).count(), 1);

    await page.goto(`${stack.origin}/main/challenge-tab-wrapper/challenge_history`);
    await page.getByTestId('challenge-history-screen').waitFor({ timeout: 15_000 });
    const first = page.locator('[data-testid^="history-results-"]').first();
    await first.waitFor({ timeout: 15_000 });
    // The id is what follows the prefix, so 'history-results-3' gives '3', and the label must name
    // that same challenge unless it is a contest.
    const challengeId = (await first.getAttribute('data-testid'))!.replace('history-results-', '');
    const name = await first.getAttribute('aria-label');
    assert.match(name ?? '', new RegExp(`^RESULTS — (Challenge ${challengeId} with .+|CONTEST .+)$`));
  });
});
