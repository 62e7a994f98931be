// The main screen in the browser against the real server: a push sent from the academy's admin
// page arrives as a notification whose click follows its deep link, the bottom bar's game lock,
// and the rewards page that no control opens.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y.ts';
import { signInApi, storedDuel, type ApiSession } from '../support/academyApi.ts';
import {
  clickNotification,
  openAdmin,
  pushFromAdmin as sendPush,
  shownNotifications,
  type PushFields,
} from '../support/adminPage.ts';
import { answer } from '../support/duelPlay.ts';
import { screenshotPath, skipReason, type PhonePage, type Stack } from '../support/harness.ts';
import { signedInPhone, useAcademyAndBrowser } from '../support/fixtures.ts';
import { framesDrawn, settled, transitionsDone } from '../support/waits.ts';

/**
 * A truthy reason is printed here and also handed to describe as its skip option, so the hooks and
 * tests below do not run and the output says why.
 */
const skip = skipReason();
if (skip) console.log(skip);

/** A duel of the demo user that has ended, from the history the server lists. */
async function endedDuelOf(session: ApiSession): Promise<number> {
  const data = await session.graphql<{ challenges: { items: { id: number; status: string }[] } }>(
    '{ challenges(limit: 20) { items { id status } } }',
  );
  // A duel with status "ended" is preferred; if none of the listed items has it, the first item is
  // taken whatever its status. With statuses lost, ended, won the second is chosen; with lost, won
  // the first.
  const ended = data.challenges.items.find((c) => c.status === 'ended') ?? data.challenges.items[0];
  // Indexing an empty list gives undefined, so an account with no duels fails here with a message
  // and not as a TypeError on ended.id.
  assert.ok(ended, 'the demo user has a duel in the history');
  return ended.id;
}

describe('the main screen', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  // One phone page and one admin page serve all the tests below, which therefore run as a
  // sequence: the notifications recorded by one test are still there for the next.
  let phone: PhonePage;
  let admin: Page;

  // The wrapper reads admin when it is called, not when it is defined; at this point the variable
  // is still unassigned, as the before hook fills it.
  const pushFromAdmin = (fields: PushFields) => sendPush(admin, fields);

  // This has to stand above the before hook, which already uses the browser and stack assigned by
  // the callback.
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  before(async () => {
    phone = await signedInPhone(browser, stack.origin, { rememberMe: true, notifications: true });

    admin = await openAdmin(browser, stack.origin);
  });

  it('shows the app bar and the four tabs, Home selected', async () => {
    const { page } = phone;
    await page.getByTestId('main-app-bar').waitFor();
    const tabs = page.getByTestId('main-tab-bar').getByRole('tab');
    // Comparing the whole array checks the order and the number of the tabs as well as their
    // labels.
    assert.deepEqual(await tabs.allTextContents(), ['Home', 'Library', 'Challenge', 'My career']);
    assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
    await page.screenshot({ path: screenshotPath('main-home') });
    await expectAccessible(page, 'main screen');
  });

  it('on My career the avatar opens the last results; the My career item brings the map and the avatar back', async () => {
    const { page } = phone;
    await page.getByRole('tab', { name: 'My career' }).click();
    await page.waitForURL(/\/main\/my-career-tab-wrapper\/my_career$/, { timeout: 10_000 });
    // A locator is looked up anew at each use, so this one constant still works further down,
    // after the app has left the map and come back to it.
    const avatar = page.getByTestId('main-app-bar').getByTestId('my-career-navigation');
    await avatar.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: screenshotPath('main-my-career') });
    await avatar.click();
    await page.waitForURL(/\/main\/my-career-tab-wrapper\/my_last_results$/, { timeout: 10_000 });
    await page.getByTestId('my-last-results-screen').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: screenshotPath('main-last-results') });
    // The My career tab is the current one already; tapping it again has to lead from the last
    // results back to the map inside the same tab.
    await page.getByRole('tab', { name: 'My career' }).click();
    await page.waitForURL(/\/main\/my-career-tab-wrapper\/my_career$/, { timeout: 10_000 });
    await avatar.waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForURL(/\/main\/home$/, { timeout: 10_000 });
  });

  it('a push from the admin page arrives as a notification; its click opens the duel results it names', async () => {
    const { page } = phone;
    const duelId = await endedDuelOf(await signInApi(stack.academyUrl, 'demo'));
    await pushFromAdmin({
      title: 'Your duel',
      body: 'See who won',
      tab: 'challenge',
      screen: 'result_challenge',
      item: String(duelId),
    });
    // Exactly one is expected because this is the first push sent to the shared page. The wait
    // comes first since the push arrives some time after the admin page has sent it.
    await page.waitForFunction(
      () => (window as unknown as { __shown: unknown[] }).__shown.length === 1,
      null,
      { timeout: 15_000 },
    );
    assert.deepEqual(await shownNotifications(page), [{ title: 'Your duel', body: 'See who won' }]);

    await clickNotification(page, 0);
    // The closing $ makes the id match in full: for duel 42 an address ending in id=421 does not
    // pass.
    await page.waitForURL(new RegExp(`/main/challenge-tab-wrapper/results\\?id=${duelId}$`), {
      timeout: 15_000,
    });
    await page.getByRole('tab', { name: 'Challenge', selected: true }).waitFor({ timeout: 5_000 });
    await transitionsDone(page);
    assert.equal(await page.getByRole('tab', { name: 'Challenge' }).getAttribute('aria-selected'), 'true');
    await page.screenshot({ path: screenshotPath('main-push-results') });
  });

  it('a "random" link starts a duel; the bar ignores taps during it and works again on its results', async () => {
    const { page } = phone;
    await pushFromAdmin({ title: 'Play now', body: 'A random duel', tab: 'challenge', screen: 'random' });
    // The count is two because the notification of the test before is still in the list; for the
    // same reason the click below takes index 1. Run without that test, this wait would time out.
    await page.waitForFunction(
      () => (window as unknown as { __shown: unknown[] }).__shown.length === 2,
      null,
      { timeout: 15_000 },
    );
    await clickNotification(page, 1);
    await page.waitForURL(/\/main\/challenge-tab-wrapper\/challenge\?.*id=\d+/, { timeout: 15_000 });
    // Kept only once the address carries the duel's id, so that it can be compared after the taps
    // and the id read from it later.
    const duelUrl = page.url();
    await settled(page.getByTestId('question-section'), 15_000);
    await page.screenshot({ path: screenshotPath('main-random-duel') });

    // Taps where the Home and My career items are, and on the logo, change nothing.
    for (const name of ['Home', 'My career']) {
      // Raw mouse clicks at the centre of each item, since a locator's click first waits until the
      // element can take it, which a locked bar may not allow. An item at x 100, 80 wide, is hit
      // at x 140. The forced click on the logo skips the same checks.
      const box = await page.getByRole('tab', { name }).boundingBox();
      assert.ok(box);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await page.getByTestId('main-logo').click({ force: true });
    // A navigation caused by the taps would need a moment to show; without these frames the
    // address could be compared too early and match by chance.
    await framesDrawn(page);
    assert.equal(page.url(), duelUrl);
    assert.equal(await page.getByRole('tab', { name: 'Challenge' }).getAttribute('aria-selected'), 'true');

    // Played to the end, its results come on top of it and the bar works again.
    const id = Number(new URL(duelUrl).searchParams.get('id'));
    const run = await storedDuel(await signInApi(stack.academyUrl, 'demo'), id);
    await page.getByTestId('question-section').waitFor({ timeout: 20_000 });
    // Right and wrong answers alternate, starting with a right one: indexes 0, 2 and 4 are
    // answered correctly, 1 and 3 wrongly.
    for (let i = 0; i < run.questions.length; i++) await answer(page, run, i % 2 === 0);
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: screenshotPath('main-random-results') });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForURL(/\/main\/home$/, { timeout: 10_000 });
    assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
  });

  it('the rewards page shows the no-rewards view', async () => {
    const { page } = phone;
    // Opened by its address, as a full page load, so the test also relies on the sign-in surviving
    // a reload of the app.
    await page.goto(`${stack.origin}/main/rewards`);
    await page.getByText('NO REWARDS ARE CURRENTLY AVAILABLE').waitFor({ timeout: 20_000 });
    await page.getByText('There are no open contests at this time. Please check back later.').waitFor();
    await settled(page.getByTestId('no-rewards-picture'));
    await page.screenshot({ path: screenshotPath('main-rewards') });
    await expectAccessible(page, 'rewards');
  });
});
