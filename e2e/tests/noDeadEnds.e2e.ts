// Ways out that ordinary use used to close: an ended session, a logout with a game's results in
// the Challenge stack, results on results, a duel made while the user was on another tab, and a
// link tapped during a duel. Each journey runs in its own phone against one academy.
import { afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { academyFrame, openSignInForm, signInFromForm, waitForHomePage } from '../support/academyApp.ts';
import { answerContestInvitation, createDuel, signInApi, storedDuel } from '../support/academyApi.ts';
import {
  clickNotification,
  openAdmin,
  pushFromAdmin,
  recordNotifications,
  resetDemoData,
  waitForNoOpenChannel,
  waitForNotifications,
} from '../support/adminPage.ts';
import { answer, openDuelSignedIn, startDuelFromApp } from '../support/duelPlay.ts';
import { openPhone, screenshotPath, skipReason, type PhonePage, type Stack } from '../support/harness.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';
import { framesDrawn } from '../support/waits.ts';

/**
 * The reason is worked out once, at load, and used twice: printed here and handed to describe,
 * where a truthy value skips the whole suite. A falsy one prints nothing and lets the journeys
 * run.
 */
const skip = skipReason();
if (skip) console.log(skip);

/** The sign-in form is on show and stays there when the browser goes back. */
async function signInHoldsAgainstBack(page: Page): Promise<void> {
  await page.getByTestId('sign-in-form').waitFor({ timeout: 20_000 });
  await page.goBack();
  // A back that is refused leaves no new address or element to wait for. Some frames are drawn
  // first, because an assertion made at once could pass before the app had reacted to the back.
  await framesDrawn(page);
  assert.equal(await page.getByTestId('sign-in-form').count(), 1, 'the sign-in form after the browser back');
  assert.match(page.url(), /\/sign_in$/);
  // The form and the address could both hold while the signed-in screens were still mounted, so
  // the missing tab bar is checked as well.
  assert.equal(await page.getByTestId('main-tab-bar').count(), 0);
}

/**
 * getSelection may return null, which counts here as no selection. An empty result therefore means
 * that no text is selected.
 */
const selectedText = (page: Page) => page.evaluate(() => window.getSelection()?.toString() ?? '');

/** Plays the duel on show to its results, every answer right. */
async function playToResults(page: Page, run: Awaited<ReturnType<typeof storedDuel>>): Promise<void> {
  // The number of answers comes from the stored duel, so 5 questions mean 5 calls. `answer` gets
  // no index: the calls must follow one another, each awaited before the next.
  for (let i = 0; i < run.questions.length; i++) await answer(page, run, true);
  await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
}

describe('no dead ends', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let admin: Page;
  const phones: PhonePage[] = [];

  // Every journey here opens its phone through this function, so that afterEach knows it and
  // closes it even when an assertion fails halfway.
  async function phone(): Promise<PhonePage> {
    const opened = await openPhone(browser);
    phones.push(opened);
    return opened;
  }

  // Has to stand before the hook below: the callback fills `stack` and `browser`, and opening the
  // admin page needs both.
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  before(async () => {
    admin = await openAdmin(browser, stack.origin);
  });
  // A closed phone closes its push channel: the admin page sends to the one open channel.
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its phones, so the next journey starts
    // with an empty list and no phone is closed twice.
    for (const opened of phones.splice(0)) await opened.context.close();
    // Closing a context and the admin page learning of it are two separate events. Without this
    // wait the next journey's push could still meet the channel of the phone just closed.
    await waitForNoOpenChannel(admin);
  });

  it('a logout from My career with duel results in the Challenge stack reaches the sign-in form; back stays there', async () => {
    const { page } = await phone();
    const demo = await signInApi(stack.academyUrl, 'demo');
    const opponent = await signInApi(stack.academyUrl, 'lucia.ferri');
    const id = await createDuel(demo, opponent.userId);
    await openDuelSignedIn(page, stack.origin, 'demo', id);
    await playToResults(page, await storedDuel(demo, id));

    // The results are left standing on the Challenge tab, not closed, so the logout below starts
    // from another tab's stack.
    await page.getByRole('tab', { name: 'My career' }).click();
    await page.getByTestId('main-app-bar').getByTestId('my-career-navigation').click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'LOGOUT' }).click({ timeout: 20_000 });
    await signInHoldsAgainstBack(page);
    await page.screenshot({ path: screenshotPath('noDeadEnds-logout-after-duel') });
  });

  it("the browser's back on the Library tab after LEARN MORE from a game's results shows the results again", async () => {
    const { page } = await phone();
    const demo = await signInApi(stack.academyUrl, 'demo');
    await answerContestInvitation(demo);
    // Started in the app: a duel opened by typing its address is the first page of a new
    // document, and Back from its results would leave that document.
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    const id = await startDuelFromApp(page, 'lu');
    const run = await storedDuel(demo, id);
    // The first answer is wrong and the rest are right: 5 questions give false, true, true, true,
    // true. The LEARN MORE pressed below is the one with index 0.
    for (let i = 0; i < run.questions.length; i++) await answer(page, run, i > 0);
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
    await page.getByTestId('challenge-results-see-answers').click();
    await page.getByTestId('answers-learn-more-0').click({ timeout: 10_000 });
    await page.waitForURL(/\/main\/library$/, { timeout: 10_000 });

    // The closing `$` ties the pattern to this one duel: with id 12, an address ending in `id=123`
    // does not match. Both backs below are held against the same pattern.
    const results = new RegExp(`/results\\?id=${id}$`);
    const challengeTab = page.getByRole('tab', { name: 'Challenge' });
    await page.goBack();
    await page.waitForURL(results, { timeout: 10_000 });
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 10_000 });
    // Address, screen and selected tab are checked one by one, since a back that crosses tabs
    // could restore one and leave another behind on Library.
    assert.equal(await challengeTab.getAttribute('aria-selected'), 'true');
    // The game's results still refuse the way back; address and screen stay together.
    await page.goBack();
    await framesDrawn(page);
    assert.match(page.url(), results);
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 10_000 });
    assert.equal(await challengeTab.getAttribute('aria-selected'), 'true');
  });

  it('results opened from a push on top of results: BACK TO MY CHALLENGER PROFILE leads there', async () => {
    const { page, context } = await phone();
    // Permission and recorder are set before the first page is loaded. An init script runs in
    // documents created after it was added, so the recorder is in place before the app's own
    // scripts run.
    await context.grantPermissions(['notifications'], { origin: stack.origin });
    await context.addInitScript({ content: recordNotifications });
    const demo = await signInApi(stack.academyUrl, 'demo');
    const history = await demo.graphql<{ challenges: { items: { id: number }[] } }>(
      '{ challenges(limit: 20) { items { id } } }',
    );
    // The journey reuses duels the demo user already has instead of playing two. Up to 20 are
    // asked for and the first two kept; with fewer, the assertion below stops the journey with a
    // clear message.
    const [first, second] = history.challenges.items.map((item) => item.id);
    assert.ok(first && second, 'the demo user has two duels');
    // Unanswered, the contest invitation opens over the profile by itself, sooner or later.
    await answerContestInvitation(demo);
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    // The second pass starts once the first duel's results are on show, which is what puts results
    // on top of results.
    for (const [index, duel] of [first, second].entries()) {
      await pushFromAdmin(admin, {
        title: `Duel ${duel}`,
        body: 'Your results',
        tab: 'challenge',
        screen: 'result_challenge',
        item: String(duel),
      });
      // Recorded notifications add up on the page: the first pass waits for 1 and taps index 0,
      // the second waits for 2 and taps index 1.
      await waitForNotifications(page, index + 1);
      await clickNotification(page, index);
      await page.waitForURL(new RegExp(`/results\\?id=${duel}$`), { timeout: 15_000 });
      await page.getByTestId('challenge-results-list').waitFor({ timeout: 15_000 });
    }
    // Both results screens may be in the document, each with this button. Playwright refuses a
    // click that matches two elements, and last() takes the later one, which belongs to the
    // results opened last.
    await page.getByTestId('challenge-results-back-to-profile').last().click();
    await page.waitForURL(/\/challenger_profile$/, { timeout: 10_000 });
    await page.getByTestId('challenger-profile-screen').waitFor({ timeout: 15_000 });
  });

  it('RANDOM CHALLENGE, then Home before the server answers: the duel comes to the front and can be played', async () => {
    const { page } = await phone();
    let held = 0;
    await page.route('**/academy/graphql', async (route) => {
      // postData is null for a request without a body, hence the empty string. Requests that do
      // not mention random_challenge pass on undelayed, so sign-in and the other screens keep
      // their normal speed.
      if (!(route.request().postData() ?? '').includes('random_challenge')) return route.fallback();
      held++;
      // Two seconds leave room for the tap on Home to come before the answer. Without the delay
      // the duel could open first, and the journey would no longer cover a change of tab during
      // the wait.
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      await route.fallback();
    });
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    // goto loads a new document, so the user has to be still signed in after a full page load.
    await page.goto(`${stack.origin}/main/challenge-tab-wrapper/start_challenge`);
    await page.getByRole('button', { name: 'RANDOM CHALLENGE' }).click({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForURL(/\/main\/home$/, { timeout: 5_000 });

    // Nothing is tapped after Home: the app itself has to leave that tab once the held answer
    // arrives.
    await page.waitForURL(/\/challenge\?.*id=\d+/, { timeout: 20_000 });
    // Zero would mean that the delay missed its request, two that the single tap asked for a duel
    // more than once.
    assert.equal(held, 1);
    const question = page.getByTestId('question-section');
    await question.waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await page.getByRole('tab', { name: 'Challenge' }).getAttribute('aria-selected'), 'true');
    // A double click selects no text of the game screen.
    await page.getByTestId('challenge-screen').getByRole('heading', { name: 'CHALLENGE' }).dblclick();
    assert.equal(await selectedText(page), '');
    // The server made this duel, so its id is known from the address alone. The wait above has
    // already required digits after `id=`.
    const id = Number(new URL(page.url()).searchParams.get('id'));
    const run = await storedDuel(await signInApi(stack.academyUrl, 'demo'), id);
    await playToResults(page, run);
    // Every answer was given, and in time: the duel was on show.
    const count = run.questions.length;
    // The word boundaries keep the numbers whole: with 5 questions, `5 of 5` matches, but `15 of
    // 5` and `5 of 50` do not.
    assert.match(
      await page.getByTestId('challenge-results-list').innerText(),
      new RegExp(`\\b${count} of ${count}\\b`),
    );
    // Nor of a button (the second click used to select the next screen's text).
    await page.getByRole('tab', { name: 'Home' }).dblclick();
    await page.waitForURL(/\/main\/home$/, { timeout: 10_000 });
    assert.equal(await selectedText(page), '');
  });

  it('a notification tapped during a duel waits for the results, as a banner whose tap follows it', async () => {
    const { page, context } = await phone();
    await context.grantPermissions(['notifications'], { origin: stack.origin });
    await context.addInitScript({ content: recordNotifications });
    const demo = await signInApi(stack.academyUrl, 'demo');
    const id = await createDuel(demo, (await signInApi(stack.academyUrl, 'omar.haddad')).userId);
    const run = await storedDuel(demo, id);
    await openDuelSignedIn(page, stack.origin, 'demo', id);
    await pushFromAdmin(admin, {
      title: 'Waiting for you',
      body: 'Two duels',
      tab: 'challenge',
      screen: 'pending',
    });
    await waitForNotifications(page, 1);
    await clickNotification(page, 0);
    await framesDrawn(page);
    // The results have `/results?id=` in their address, so this pattern also tells the running
    // game from a finished one.
    assert.match(page.url(), /\/challenge\?id=/, 'the duel stays');
    assert.equal(await page.getByTestId('in-app-banner').count(), 0, 'no banner over the duel');

    await playToResults(page, run);
    // The button's accessible name is the push's title and body joined by a full stop and a space.
    // No second tap on the notification is made; reaching the results has to bring the banner up.
    const banner = page.getByRole('button', { name: 'Waiting for you. Two duels' });
    await banner.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('noDeadEnds-banner-on-results') });
    await banner.click();
    await page.waitForURL(/\/pending$/, { timeout: 15_000 });
    assert.equal(await page.getByTestId('in-app-banner').count(), 0);
  });

  it('in a browser that refuses notifications, a push shows as a banner whose tap follows it', async () => {
    const { page } = await phone();
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: false });
    await waitForHomePage(page);
    // Checks the journey's precondition: this phone was granted no permission, and both `default`
    // and `denied` pass. With `granted`, the push could show as a system notification instead.
    assert.notEqual(await page.evaluate(() => Notification.permission), 'granted');
    // The words speak of the library while `tab` and `screen` point to the pending list. The last
    // wait thus shows that the tap follows those fields and not the text.
    await pushFromAdmin(admin, {
      title: 'New course',
      body: 'See the library',
      tab: 'challenge',
      screen: 'pending',
    });
    const banner = page.getByRole('button', { name: 'New course. See the library' });
    await banner.waitFor({ timeout: 15_000 });
    await banner.click();
    await page.waitForURL(/\/pending$/, { timeout: 15_000 });
  });

  it('the banner is announced, read before what it covers, and closed by key hands the focus on', async () => {
    const { page } = await phone();
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: false });
    await waitForHomePage(page);
    const live = page.getByTestId('in-app-banner-announcement');
    // The live region has to be there, empty, before the push. Screen readers announce a change
    // inside a region they already know, and may miss one inserted together with its text.
    assert.equal((await live.textContent())?.trim(), '');
    await pushFromAdmin(admin, {
      title: 'Quiet hours',
      body: 'Now set',
      tab: 'challenge',
      screen: 'pending',
    });
    await page.getByTestId('in-app-banner').waitFor({ timeout: 15_000 });
    assert.equal(await live.getAttribute('aria-live'), 'polite');
    assert.equal((await live.textContent())?.trim(), 'Quiet hours. Now set');
    // Before the page it covers and the tab bar, in the document's order.
    const before = (other: string) =>
      page.evaluate(
        (id) =>
          !!(
            document
              .querySelector('[data-testid="in-app-banner"]')!
              .compareDocumentPosition(document.querySelector(`[data-testid="${id}"]`)!) &
            Node.DOCUMENT_POSITION_FOLLOWING
          ),
        other,
      );
    assert.ok(await before('home-screen'), 'the banner comes before the Home page');
    assert.ok(await before('tab-HomeRoute'), 'the banner comes before the tab bar');
    // Focus and Enter, not a click, since the point is where a keyboard user ends up.
    await page.getByTestId('in-app-banner-close').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('in-app-banner').waitFor({ state: 'detached' });
    // Removing the focused button would by itself drop the focus to the body. An H1 as the active
    // element shows that the app moved it on purpose.
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1', null, { timeout: 5_000 });
  });

  it('"Back to my career" on a course page: the address is the map\'s', async () => {
    const { page } = await phone();
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    await page.getByTestId('tab-MyCareerRouter').click();
    await page.getByTestId('course-pin-0').waitFor({ timeout: 15_000 });
    await page.getByTestId('map-dot-2').click();
    await page.getByRole('button', { name: 'Jewellery stones' }).click();
    await page.getByRole('button', { name: 'WATCH Introduction' }).click();
    await page.getByTestId('my-career-web-view-screen').waitFor({ timeout: 15_000 });
    const course = await academyFrame(page, 'my-career-web-view-screen');
    await course.getByRole('button', { name: 'Complete this module' }).click({ timeout: 15_000 });
    await course.getByText('Module completed').waitFor({ timeout: 15_000 });
    // The link sits inside the course's frame, yet the screen around that frame has to close and
    // the outer address has to change.
    await course.getByRole('link', { name: 'Back to my career' }).first().click();
    await page.getByTestId('my-career-web-view-screen').waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForURL(/\/my_career$/, { timeout: 5_000 });
    assert.match(page.url(), /\/my_career$/);
    // The address is the map's: a reload shows the map again, not the course page.
    await page.reload();
    await page.getByTestId('course-pin-0').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('my-career-web-view-screen').count(), 0);
  });

  // Last: the reset ends every session, also the API sessions of the journeys above.
  it('after "Reset demo data" a tap on Challenge, and Home\'s "Sign in again", lead to the sign-in form', async () => {
    const { page } = await phone();
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    // The session ends on the server while the page still looks signed in; the tap on Challenge is
    // what makes the app find out.
    await resetDemoData(admin);
    await page.getByRole('tab', { name: 'Challenge' }).click();
    await page.getByTestId('sign-in-form').waitFor({ timeout: 20_000 });
    // The form is already on show here, so this looks for a raw server error left beside it.
    assert.equal(await page.getByText(/Unauthorised/).count(), 0);

    await signInFromForm(page, 'demo', { rememberMe: true });
    const home = await waitForHomePage(page);
    await resetDemoData(admin);
    // The Home page loads again (as on a tap inside it) and finds the session ended.
    await home.goto(home.url());
    const ended = await academyFrame(page, 'home-screen');
    await ended.getByText('Your session has ended').waitFor({ timeout: 15_000 });
    // The link is inside the Home page's frame, but the form is looked for in the outer page: the
    // whole app has to leave, not the frame alone.
    await ended.getByRole('link', { name: 'Sign in again' }).click();
    await signInHoldsAgainstBack(page);
    await page.screenshot({ path: screenshotPath('noDeadEnds-ended-session') });
  });
});
