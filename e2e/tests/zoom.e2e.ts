/*
 * Loads the academy's web app in a browser page of 640 × 450 CSS pixels and asserts that cutTexts
 * finds no text cut off on the listed screens. One stack, browser, context and page are started
 * once and shared by the tests, so their order matters: the first test signs in, and the later
 * ones open their screens by address in that same session. A screen is awaited by its test id,
 * photographed and only then measured.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openSignInForm, signInFromForm, startAcademy, waitForHomePage } from '../support/academyApp.ts';
import { answerContestInvitation, signInApi } from '../support/academyApi.ts';
import { cutTexts } from '../support/cutText.ts';
import { launchBrowser, screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { settled } from '../support/waits.ts';

/**
 * A reason to skip goes to describe, which then runs none of the tests, and is printed so that the
 * run says why.
 */
const skip = skipReason();
if (skip) console.log(skip);

/** A 1280 × 900 desktop window at 200 % zoom: half as many CSS pixels, each two device pixels. */
const zoomed = { viewport: { width: 640, height: 450 }, deviceScaleFactor: 2 };

// Each screen by its address and a test id that shows it has loaded.
const screens: [string, string, string][] = [
  [
    'the contest invitation',
    '/main/challenge-tab-wrapper/international_contest_dialog',
    'international-contest-dialog-screen',
  ],
  ['the challenger profile', '/main/challenge-tab-wrapper/challenger_profile', 'challenger-profile-content'],
  ['the pending challenges', '/main/challenge-tab-wrapper/pending', 'pending-challenge-screen'],
  ['the challenge history', '/main/challenge-tab-wrapper/challenge_history', 'challenge-history-screen'],
  ['the review, with nothing due', '/main/challenge-tab-wrapper/review', 'review-message'],
  ['the board of the week', '/main/challenge-tab-wrapper/week_board', 'week-board-me'],
  ['my career', '/main/my-career-tab-wrapper/my_career', 'my-career-screen'],
  ['my last results', '/main/my-career-tab-wrapper/my_last_results', 'my-last-results-screen'],
  ['the library', '/main/library', 'library-screen'],
];

describe('at 200 % zoom of a desktop window every screen keeps its texts whole', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    stack = await startAcademy();
    browser = await launchBrowser();
    context = await browser.newContext(zoomed);
    page = await context.newPage();
  });
  // Closed in the reverse order of starting. The optional calls cover a setup that failed halfway:
  // if the browser could not launch, the stack is still stopped.
  after(async () => {
    await context?.close();
    await browser?.close();
    await stack?.stop();
  });

  // getBoundingClientRect measures in CSS pixels, so the result can be compared with 390 directly,
  // without dividing by the device scale factor of 2.
  const frameWidth = () =>
    page.getByTestId('phone-frame').evaluate((frame) => frame.getBoundingClientRect().width);

  it('the sign-in form, in a frame no narrower than the phone screen', async () => {
    await openSignInForm(page, stack.origin);
    const width = await frameWidth();
    await page.screenshot({ path: screenshotPath('zoom-0-sign-in') });
    const cut = await cutTexts(page);
    // Signed in first, so that the screens below are checked whatever this one shows.
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    // Both values were taken while the form was still on the page; only the verdict waits until
    // the sign-in is over.
    assert.ok(width >= 390, `the frame is ${width} px wide`);
    assert.deepEqual(cut, []);
  });

  // One test per row, so a cut text is reported under its screen's name and the remaining screens
  // still run. The invitation has to stay ahead of the challenger profile, whose test answers it.
  for (const [name, path, testId] of screens)
    it(name, async () => {
      if (testId === 'challenger-profile-content') {
        // Past the contest's invitation, which the tab shows first.
        const demo = await signInApi(stack.academyUrl, 'demo');
        // Answered through the API before the page is opened, so that the profile is what loads at
        // this address.
        await answerContestInvitation(demo);
      }
      await page.goto(`${stack.origin}${path}`);
      // Past fades and the first data.
      await settled(page.getByTestId(testId), 15_000);
      await page.screenshot({ path: screenshotPath(`zoom-${testId}`), fullPage: true });
      assert.deepEqual(await cutTexts(page), []);
      // The tab bar is on the page, whole, reached by scrolling.
      const tabs = page.getByTestId('tab-HomeRoute');
      // count() does not wait and gives 0 where a screen has no tab bar, which skips this part
      // instead of failing.
      if (await tabs.count()) {
        await tabs.scrollIntoViewIfNeeded();
        assert.ok(await tabs.isVisible());
      }
    });
});
