// Ways out that ordinary use used to close: an ended session, a logout with a game's results in
// the Challenge stack, results on results, a duel made while the user was on another tab, and a
// link tapped during a duel. Each journey runs in its own phone against one academy.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import {
  academyFrame,
  openSignInForm,
  signInFromForm,
  startAcademy,
  waitForHomePage,
} from '../support/academyApp.ts';
import { createDuel, signInApi, storedDuel } from '../support/academyApi.ts';
import {
  clickNotification,
  openAdmin,
  pushFromAdmin,
  recordNotifications,
  resetDemoData,
  waitForNotifications,
} from '../support/adminPage.ts';
import { answer, openDuelSignedIn } from '../support/duelPlay.ts';
import {
  launchBrowser,
  openPhone,
  screenshotPath,
  skipReason,
  type PhonePage,
  type Stack,
} from '../support/harness.ts';

const skip = skipReason();
if (skip) console.log(skip);

/** The sign-in form is on show and stays there when the browser goes back. */
async function signInHoldsAgainstBack(page: Page): Promise<void> {
  await page.getByTestId('sign-in-form').waitFor({ timeout: 20_000 });
  await page.goBack();
  await page.waitForTimeout(1_000);
  assert.equal(await page.getByTestId('sign-in-form').count(), 1, 'the sign-in form after the browser back');
  assert.match(page.url(), /\/sign_in$/);
  assert.equal(await page.getByTestId('main-tab-bar').count(), 0);
}

/** Plays the duel on show to its results, every answer right. */
async function playToResults(page: Page, run: Awaited<ReturnType<typeof storedDuel>>): Promise<void> {
  for (let i = 0; i < run.questions.length; i++) await answer(page, run, true);
  await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
}

describe('no dead ends', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let admin: Page;
  const phones: PhonePage[] = [];

  async function phone(): Promise<PhonePage> {
    const opened = await openPhone(browser);
    phones.push(opened);
    return opened;
  }

  before(async () => {
    stack = await startAcademy();
    browser = await launchBrowser();
    admin = await openAdmin(browser, stack.origin);
  });
  after(async () => {
    for (const opened of phones) await opened.context.close();
    await admin?.context().close();
    await browser?.close();
    await stack?.stop();
  });

  it('a logout from My career with duel results in the Challenge stack reaches the sign-in form; back stays there', async () => {
    const { page } = await phone();
    const demo = await signInApi(stack.academyUrl, 'demo');
    const opponent = await signInApi(stack.academyUrl, 'lucia.ferri');
    const id = await createDuel(demo, opponent.userId);
    await openDuelSignedIn(page, stack.origin, 'demo', id);
    await playToResults(page, await storedDuel(demo, id));

    await page.getByRole('tab', { name: 'My career' }).click();
    await page.getByTestId('main-app-bar').getByTestId('my-career-navigation').click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'LOGOUT' }).click({ timeout: 20_000 });
    await signInHoldsAgainstBack(page);
    await page.screenshot({ path: screenshotPath('noDeadEnds-logout-after-duel') });
  });

  it('results opened from a push on top of results: BACK TO MY CHALLENGER PROFILE leads there', async () => {
    const { page, context } = await phone();
    await context.grantPermissions(['notifications'], { origin: stack.origin });
    await context.addInitScript({ content: recordNotifications });
    const demo = await signInApi(stack.academyUrl, 'demo');
    const history = await demo.graphql<{ challenges: { items: { id: number }[] } }>(
      '{ challenges(limit: 20) { items { id } } }',
    );
    const [first, second] = history.challenges.items.map((item) => item.id);
    assert.ok(first && second, 'the demo user has two duels');
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    for (const [index, duel] of [first, second].entries()) {
      await pushFromAdmin(admin, {
        title: `Duel ${duel}`,
        body: 'Your results',
        tab: 'challenge',
        screen: 'result_challenge',
        item: String(duel),
      });
      await waitForNotifications(page, index + 1);
      await clickNotification(page, index);
      await page.waitForURL(new RegExp(`/results\\?id=${duel}$`), { timeout: 15_000 });
      await page.getByTestId('challenge-results-list').waitFor({ timeout: 15_000 });
    }
    await page.getByTestId('challenge-results-back-to-profile').last().click();
    await page.waitForURL(/\/challenger_profile$/, { timeout: 10_000 });
    await page.getByTestId('challenger-profile-screen').waitFor({ timeout: 15_000 });
  });

  it('RANDOM CHALLENGE, then Home before the server answers: the duel comes to the front and can be played', async () => {
    const { page } = await phone();
    let held = 0;
    await page.route('**/academy/graphql', async (route) => {
      if (!(route.request().postData() ?? '').includes('random_challenge')) return route.fallback();
      held++;
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      await route.fallback();
    });
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    await page.getByRole('tab', { name: 'Challenge' }).click();
    await page.getByRole('button', { name: 'START A CHALLENGE' }).click({ timeout: 20_000 });
    await page.getByTestId('random-challenge').click({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForURL(/\/main\/home$/, { timeout: 5_000 });

    await page.waitForURL(/\/challenge\?.*id=\d+/, { timeout: 20_000 });
    assert.equal(held, 1);
    const question = page.getByTestId('question-section');
    await question.waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await page.getByRole('tab', { name: 'Challenge' }).getAttribute('aria-selected'), 'true');
    const id = Number(new URL(page.url()).searchParams.get('id'));
    const run = await storedDuel(await signInApi(stack.academyUrl, 'demo'), id);
    await playToResults(page, run);
    // Every answer was given, and in time: the duel was on show.
    const count = run.questions.length;
    assert.match(
      await page.getByTestId('challenge-results-list').innerText(),
      new RegExp(`\\b${count} of ${count}\\b`),
    );
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForURL(/\/main\/home$/, { timeout: 10_000 });
  });

  // Last: the reset ends every session, also the API sessions of the journeys above.
  it('after "Reset demo data" a tap on Challenge, and Home\'s "Sign in again", lead to the sign-in form', async () => {
    const { page } = await phone();
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    await resetDemoData(admin);
    await page.getByRole('tab', { name: 'Challenge' }).click();
    await page.getByTestId('sign-in-form').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText(/Unauthorised/).count(), 0);

    await signInFromForm(page, 'demo', { rememberMe: true });
    const home = await waitForHomePage(page);
    await resetDemoData(admin);
    // The Home page loads again (as on a tap inside it) and finds the session ended.
    await home.goto(home.url());
    const ended = await academyFrame(page, 'home-screen');
    await ended.getByText('Your session has ended').waitFor({ timeout: 15_000 });
    await ended.getByRole('link', { name: 'Sign in again' }).click();
    await signInHoldsAgainstBack(page);
    await page.screenshot({ path: screenshotPath('noDeadEnds-ended-session') });
  });
});
