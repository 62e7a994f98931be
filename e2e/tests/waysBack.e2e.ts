// The browser's Back from the places where it used to lead astray: a new game over a finished
// one's results, the signed-in app, a dialog over results opened from the history, a lesson
// opened from those results, and the sign-in form after a session ended under the user.
import { afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { openSignInForm, signInFromForm, waitForHomePage } from '../support/academyApp.ts';
import {
  answerContestInvitation,
  createDuel,
  signInApi,
  storedDuel,
  type ApiSession,
} from '../support/academyApi.ts';
import { openAdmin, resetDemoData } from '../support/adminPage.ts';
import { answer, openDuelSignedIn, startDuelFromApp } from '../support/duelPlay.ts';
import { openPhone, screenshotPath, skipReason, type PhonePage, type Stack } from '../support/harness.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';
import { pageAtRest } from '../support/waits.ts';

/**
 * A reason here is printed once and handed to describe below, where node:test skips the whole
 * suite; a falsy value lets it run.
 */
const skip = skipReason();
if (skip) console.log(skip);

/** Goes back and lets the navigation settle: the screen it leads to is drawn and at rest. */
async function back(page: Page): Promise<void> {
  // goBack covers the browser's part only. A change of screen inside the app loads no new
  // document, so its drawing has to be awaited separately.
  await page.goBack();
  // Back from the app's first address leaves the site: nothing of the app to wait for.
  if (page.url().startsWith('http')) await pageAtRest(page);
}

/** A decided duel of the demo user's history, with a wrong answer that has a lesson. */
async function duelWithLesson(demo: ApiSession): Promise<number> {
  // The query asks for at most 20 entries, so a decided duel beyond them is not found and the
  // assertion below fails.
  const data = await demo.graphql<{
    challenges: {
      items: {
        id: number;
        type: string;
        status: string;
      }[];
    };
  }>(
    'query getChallenges($user_id: Int!) { challenges(limit: 20, user_id: $user_id) { items { id type status } } }',
    {
      user_id: demo.userId,
    },
  );
  // Both fields must fit: an entry of type challenge with any status but these three has no
  // outcome yet and is passed over. The first match in the order of the answer is taken.
  const duel = data.challenges.items.find(
    (item) => item.type === 'challenge' && ['won', 'lost', 'draw'].includes(item.status),
  );
  // Besides reporting an unsuitable history, the assertion narrows the type from possibly
  // undefined, which the return needs.
  assert.ok(duel, 'the demo user has a decided duel in his history');
  return duel.id;
}

// The tests share one academy and one browser, but each opens its own phone, so the history that
// Back walks through starts afresh in every test.
describe('ways back', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  // Phones opened by the running test; phone() adds to the list and afterEach empties it.
  const phones: PhonePage[] = [];

  // The phone is registered before it is handed out, so its context is closed even when the test
  // fails halfway.
  async function phone(): Promise<PhonePage> {
    const opened = await openPhone(browser);
    phones.push(opened);
    return opened;
  }

  // The callback fills stack and browser. It is set up above the before hook because that hook
  // already reads stack.academyUrl.
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  before(async () => {
    // Unanswered, the contest invitation opens over the profile by itself.
    await answerContestInvitation(await signInApi(stack.academyUrl, 'demo'));
  });
  afterEach(async () => {
    // splice(0) hands over the phones and empties the list in one step, so a later test does not
    // close the same contexts again.
    for (const opened of phones.splice(0)) await opened.context.close();
  });

  it('START A NEW CHALLENGE, then Back: the results, and from there nowhere (never the finished duel)', async () => {
    const { page } = await phone();
    const demo = await signInApi(stack.academyUrl, 'demo');
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    const id = await startDuelFromApp(page, 'lu');
    // The stored run is read through the API because answer needs to know the questions and which
    // of their answers are right.
    const run = await storedDuel(demo, id);
    // The loop follows the length of the stored run, so the test does not depend on a fixed number
    // of questions per duel.
    for (let i = 0; i < run.questions.length; i++) await answer(page, run, true);
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });

    await page.getByTestId('challenge-results-new-challenge').click();
    await page.getByTestId('start-challenge-screen').waitFor({ timeout: 10_000 });
    // The doubled backslash leaves an escaped question mark in the pattern, and the end anchor
    // refuses further parameters: with id 42, /results?id=42 matches but /results?id=42&x=1 does
    // not.
    const results = new RegExp(`/results\\?id=${id}$`);
    // The first Back must land on the results address. The next two go on pressing from there, and
    // each time the results list must still be the screen shown.
    for (let i = 0; i < 3; i++) {
      await back(page);
      if (i === 0) assert.match(page.url(), results, 'Back from the start screen: the results');
      await page.getByTestId('challenge-results-list').waitFor({ timeout: 10_000 });
      // count() reads the page at once without waiting, so it comes after the results list has
      // appeared; earlier, a zero could just mean that nothing was drawn yet.
      assert.equal(await page.getByTestId('question-section').count(), 0, 'no finished duel');
      assert.equal(await page.getByTestId('theme-grid').count(), 0, 'no theme screen');
    }
    // The bar is not locked: Home opens.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForURL(/\/main\/home$/, { timeout: 10_000 });
  });

  it('signed in, Back never shows the sign-in form', async () => {
    const { page } = await phone();
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    await page.getByRole('tab', { name: 'Challenge' }).click();
    await page.getByTestId('challenger-profile-content').waitFor({ timeout: 15_000 });
    await page.getByTestId('challenger-history-link').click();
    await page.getByTestId('challenge-history-screen').waitFor({ timeout: 15_000 });
    // Five is an upper limit, not an expected number of steps: the loop ends early as soon as the
    // address is no longer the app's.
    for (let i = 0; i < 5; i++) {
      await back(page);
      // Back from the app's first address leaves the site: as it should.
      if (!page.url().startsWith(stack.origin)) break;
      assert.equal(await page.getByTestId('sign-in-form').count(), 0, `Back ${i + 1}: no sign-in form`);
      assert.equal(await page.getByTestId('sign-in-web-view-screen').count(), 0);
      // A bare timeout would not tell which step failed. The catch replaces it with the number of
      // the Back and the address: at i = 2 the message starts with "Back 3".
      await page
        .getByTestId('main-tab-bar')
        .waitFor({ timeout: 5_000 })
        .catch(() => assert.fail(`Back ${i + 1}: no tab bar at ${page.url()}`));
    }
  });

  it('History → RESULTS → the answers dialog, then Back: the dialog closes with the results', async () => {
    const { page } = await phone();
    const demo = await signInApi(stack.academyUrl, 'demo');
    // The duel is chosen before the app is opened because the test id of its history row contains
    // the duel's id.
    const id = await duelWithLesson(demo);
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    await page.getByRole('tab', { name: 'Challenge' }).click();
    await page.getByTestId('challenger-history-link').click({ timeout: 15_000 });
    await page.getByTestId(`history-results-${id}`).click({ timeout: 15_000 });
    await page.getByTestId('challenge-results-see-answers').click({ timeout: 15_000 });
    await page.getByTestId('challenge-answers-dialog').waitFor({ timeout: 10_000 });

    // A single Back has to do both things: leave the results and take the dialog opened over them
    // away.
    await back(page);
    await page.getByTestId('challenge-history-screen').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('challenge-answers-dialog').count(), 0, 'the dialog is gone');
    // Nothing blocks the taps: a row opens its results again.
    await page.getByTestId(`history-results-${id}`).click({ timeout: 5_000 });
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 10_000 });
  });

  it('LEARN MORE from results opened from the history, then Back: the results again', async () => {
    const { page } = await phone();
    const demo = await signInApi(stack.academyUrl, 'demo');
    // The opponent signs in only to supply the user id that createDuel takes; he does not play in
    // this test.
    const opponent = await signInApi(stack.academyUrl, 'lucia.ferri');
    // A duel of the user's own with wrong answers, so that a lesson is on offer.
    const id = await createDuel(demo, opponent.userId);
    const run = await storedDuel(demo, id);
    await openDuelSignedIn(page, stack.origin, 'demo', id);
    // Passing false answers every question wrong.
    for (let i = 0; i < run.questions.length; i++) await answer(page, run, false);
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
    // The results are left and opened again from the history on purpose: only that way does the
    // address carry isFromHistoryScreen=true, the case tested here.
    await page.getByTestId('challenge-results-back-to-profile').click();
    await page.getByTestId('challenger-history-link').click({ timeout: 15_000 });
    await page.getByTestId(`history-results-${id}`).click({ timeout: 15_000 });
    const results = new RegExp(`/results\\?id=${id}&isFromHistoryScreen=true$`);
    await page.waitForURL(results, { timeout: 10_000 });
    await page.getByTestId('challenge-results-see-answers').click({ timeout: 15_000 });
    // The test id ends in a number that differs per answer, so the selector matches by prefix and
    // takes the first lesson on offer.
    await page.locator('[data-testid^="answers-learn-more-"]').first().click({ timeout: 10_000 });
    await page.waitForURL(/\/main\/library$/, { timeout: 10_000 });

    await back(page);
    await page.waitForURL(results, { timeout: 10_000 });
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 10_000 });
    // The lesson had moved the app to the Library tab, so Back must also bring the tab bar back to
    // Challenge, not just the address.
    assert.equal(await page.getByRole('tab', { name: 'Challenge' }).getAttribute('aria-selected'), 'true');
    // And from the results, Back returns to the history.
    await back(page);
    await page.getByTestId('challenge-history-screen').waitFor({ timeout: 10_000 });
  });

  it('a session ended by the admin: the sign-in form says so and keeps Remember me', async () => {
    const { page } = await phone();
    // The admin page is not in the phones list, so afterEach does not close it; the test does so
    // itself at its end.
    const admin = await openAdmin(browser, stack.origin);
    await openSignInForm(page, stack.origin);
    // A first visit's form starts unticked.
    assert.equal(await page.getByTestId('sign-in-remember-me').getAttribute('aria-checked'), 'false');
    // The notice must be missing at first, so that finding it later can be put down to the ended
    // session.
    assert.equal(await page.getByTestId('sign-in-signed-out').count(), 0);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    await resetDemoData(admin);
    // The user does not sign out himself: he only taps a tab after the reset, and the app must
    // answer with the sign-in form.
    await page.getByRole('tab', { name: 'Challenge' }).click();
    await page.getByTestId('sign-in-form').waitFor({ timeout: 20_000 });
    assert.equal(
      await page.getByTestId('sign-in-signed-out').innerText(),
      'You were signed out. Please sign in again.',
    );
    // The box began as false and was ticked at sign-in, so true here shows that the choice
    // outlived the session.
    assert.equal(await page.getByTestId('sign-in-remember-me').getAttribute('aria-checked'), 'true');
    await page.screenshot({ path: screenshotPath('waysBack-signed-out') });
    await admin.close();
  });
});
