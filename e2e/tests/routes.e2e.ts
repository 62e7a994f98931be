import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';

import { openSignInForm, signInFromForm, startAcademy, waitForHomePage } from '../support/academyApp.ts';
import { launchBrowser, openPhone, skipReason, type Stack, type PhonePage } from '../support/harness.ts';

const skip = skipReason();
if (skip) console.log(skip);

// Screens still to be built stand as marked placeholders naming their screen.
const placeholderPaths: [path: string, screen: string][] = [
  ['/main/challenge-tab-wrapper/challenger_profile', 'ChallengerProfileScreen'],
  ['/main/challenge-tab-wrapper/pending', 'PendingChallengeScreen'],
  ['/main/challenge-tab-wrapper/challenge_history', 'ChallengeHistoryScreen'],
  ['/main/challenge-tab-wrapper/start_challenge', 'StartChallengeScreen'],
  ['/main/challenge-tab-wrapper/choose_theme', 'ChooseThemeScreen'],
  ['/main/challenge-tab-wrapper/challenge?id=3', 'ChallengeScreen'],
  ['/main/challenge-tab-wrapper/results?id=3', 'ChallengeResultsScreen'],
  ['/main/challenge-tab-wrapper/international_contest', 'InternationalContestScreen'],
  ['/main/challenge-tab-wrapper/international_contest_results?id=2', 'InternationalContestResultsScreen'],
  ['/main/my-career-tab-wrapper/my_career', 'MyCareerScreen'],
  ['/main/my-career-tab-wrapper/my_last_results', 'MyLastResultsScreen'],
  ['/main/rewards', 'RewardsScreen'],
];

// Screens that have been built, by the test id of their own root.
const builtScreens: Record<string, string> = {
  MyCareerScreen: 'my-career-screen',
  MyLastResultsScreen: 'my-last-results-screen',
};

const redirects: [from: string, to: RegExp][] = [
  ['/', /\/splash$/],
  ['/main', /\/main\/home$/],
  ['/main/challenge-tab-wrapper', /\/main\/challenge-tab-wrapper\/challenger_profile$/],
  ['/main/my-career-tab-wrapper', /\/main\/my-career-tab-wrapper\/my_career$/],
];

describe('route paths of the web build', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  before(async () => {
    stack = await startAcademy();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });

  /** A phone whose session is remembered: opening an address of the app restarts it through the splash. */
  async function rememberedPhone(): Promise<PhonePage> {
    const phone = await openPhone(browser);
    await openSignInForm(phone.page, stack.origin);
    await signInFromForm(phone.page, 'demo', { rememberMe: true });
    await waitForHomePage(phone.page);
    return phone;
  }

  it('opens each route path on its screen, after the splash', async () => {
    const { page, context } = await rememberedPhone();
    for (const [path, screen] of placeholderPaths) {
      await page.goto(stack.origin + path);
      await page.getByTestId(builtScreens[screen] ?? `placeholder-${screen}`).waitFor({ timeout: 15_000 });
    }
    await context.close();
  });

  it('without a remembered session, an address of the signed-in app opens the sign-in form', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(stack.origin + '/main/library');
    await page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
    await page.getByTestId('sign-in-form').waitFor({ timeout: 15_000 });
    assert.match(page.url(), /\/sign_in$/);
    await context.close();
  });

  it('follows the redirects of the route table', async () => {
    const { page, context } = await rememberedPhone();
    for (const [from, to] of redirects) {
      await page.goto(stack.origin + from);
      await page.waitForURL(to, { timeout: 15_000 });
      assert.match(page.url(), to);
    }
    await context.close();
  });
});
