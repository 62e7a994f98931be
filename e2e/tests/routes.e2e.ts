import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone, skipReason, startStack, type Stack } from '../support/harness.ts';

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
    stack = await startStack();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('opens each route path on its screen', async () => {
    const { page, context } = await openPhone(browser);
    for (const [path, screen] of placeholderPaths) {
      await page.goto(stack.origin + path);
      await page.getByTestId(`placeholder-${screen}`).waitFor({ timeout: 15_000 });
    }
    await context.close();
  });

  it('follows the redirects of the route table', async () => {
    const { page, context } = await openPhone(browser);
    for (const [from, to] of redirects) {
      await page.goto(stack.origin + from);
      await page.waitForURL(to, { timeout: 15_000 });
      assert.match(page.url(), to);
    }
    await context.close();
  });
});
