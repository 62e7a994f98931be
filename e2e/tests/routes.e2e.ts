import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/a11y.ts';
import { academyFrame } from '../support/academyApp.ts';
import { openPhone, skipReason, type Stack, type PhonePage } from '../support/harness.ts';
import { signedInPhone, useAcademyAndBrowser } from '../support/fixtures.ts';

const skip = skipReason();
if (skip) console.log(skip);

// Every address of a screen, with the test id of what it shows. Screens whose countdown runs,
// or that may open a dialog over themselves (the profile's contest invitation), are not scanned.
const screenPaths: [path: string, testID: string, scan: boolean][] = [
  ['/main/challenge-tab-wrapper/challenge?id=3', 'challenge-screen', false],
  ['/main/challenge-tab-wrapper/results?id=3', 'challenge-results-screen', true],
  ['/main/challenge-tab-wrapper/international_contest', 'international-contest-screen', false],
  ['/main/challenge-tab-wrapper/international_contest_results?id=2', 'contest-results-screen', true],
  ['/main/my-career-tab-wrapper/my_career', 'my-career-screen', true],
  ['/main/my-career-tab-wrapper/my_last_results', 'my-last-results-screen', true],
  ['/main/rewards', 'rewards-screen', true],
  ['/main/challenge-tab-wrapper/challenger_profile', 'challenger-profile-screen', false],
  ['/main/challenge-tab-wrapper/pending', 'pending-challenge-screen', true],
  ['/main/challenge-tab-wrapper/challenge_history', 'challenge-history-screen', true],
  ['/main/challenge-tab-wrapper/week_board', 'week-board-me', true],
];

// With the screen each one lands on, scanned once it shows (the splash moves on by itself).
const redirects: [from: string, to: RegExp, screen: string | null][] = [
  ['/', /\/splash$/, null],
  ['/main', /\/main\/home$/, 'home-screen'],
  // The profile may open the contest invitation over itself at once: no scan here.
  ['/main/challenge-tab-wrapper', /\/main\/challenge-tab-wrapper\/challenger_profile$/, null],
  ['/main/my-career-tab-wrapper', /\/main\/my-career-tab-wrapper\/my_career$/, 'my-career-screen'],
];

describe('route paths of the web build', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));

  /** A phone whose session is remembered: opening an address of the app restarts it through the splash. */
  function rememberedPhone(): Promise<PhonePage> {
    return signedInPhone(browser, stack.origin, { rememberMe: true });
  }

  it('opens each route path on its screen, after the splash', async () => {
    const { page, context } = await rememberedPhone();
    for (const [path, testID, scan] of screenPaths) {
      await page.goto(stack.origin + path);
      // Attached is enough: a screen may open a dialog over itself at once.
      await page.getByTestId(testID).waitFor({ state: 'attached', timeout: 15_000 });
      if (scan) await expectAccessible(page, path);
    }
    await context.close();
  });

  it('without a remembered session, an address of the signed-in app opens the sign-in form', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(stack.origin + '/main/library');
    await page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
    await page.getByTestId('sign-in-form').waitFor({ timeout: 15_000 });
    assert.match(page.url(), /\/sign_in$/);
    await expectAccessible(page, '/main/library without a session');
    await context.close();
  });

  it('opens the course page at its address on the academy page it names', async () => {
    const { page, context } = await rememberedPhone();
    const module = `${stack.academyUrl}courses/1/modules/1?device_type=mobile`;
    await page.goto(
      `${stack.origin}/main/my-career-tab-wrapper/my_career_webview?initialUrl=${encodeURIComponent(module)}`,
    );
    const course = await academyFrame(page, 'my-career-web-view-screen');
    await course.locator('h1').waitFor({ timeout: 15_000 });
    assert.equal(course.url(), module);
    await expectAccessible(page, 'course page');
    await context.close();
  });

  it('follows the redirects of the route table', async () => {
    const { page, context } = await rememberedPhone();
    for (const [from, to, screen] of redirects) {
      await page.goto(stack.origin + from);
      await page.waitForURL(to, { timeout: 15_000 });
      assert.match(page.url(), to);
      if (!screen) continue;
      await page.getByTestId(screen).waitFor({ timeout: 15_000 });
      await expectAccessible(page, from);
    }
    await context.close();
  });
});
