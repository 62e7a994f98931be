/*
 * Cuts a phone's network and checks that the app waits under a strip, without a popup, then
 * catches up by itself. One journey covers loading a list, the other sending a duel's answers.
 * Both go offline through the browser context, so the API sessions held by the test keep their
 * connection and can read what the server has stored meanwhile. Each journey closes its own phone
 * at its end.
 */
import { before, describe, it } from 'node:test';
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
import { answer, openDuelSignedIn } from '../support/duelPlay.ts';
import { openPhone, screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';
import { framesDrawn } from '../support/waits.ts';

const skip = skipReason();
if (skip) console.log(skip);

/** Waits until `check` holds, looking every 250 ms; false when it never did within `ms`. */
async function eventually(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  // With 5,000 ms this looks 20 times, at 0 to 4,750 ms of counted waiting, and once more after
  // the loop. Time spent inside `check` is not counted, so the whole may take longer than `ms`.
  for (let waited = 0; waited < ms; waited += 250) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return check();
}

describe('offline, shown by a strip, and back by itself', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let demo: ApiSession;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  before(async () => {
    demo = await signInApi(stack.academyUrl, 'demo');
    // The contest invitation would open over the profile.
    await answerContestInvitation(demo);
  });

  it('a list opened offline waits under the strip without a popup and shows when the network returns', async () => {
    const { page, context } = await openPhone(browser);
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: false });
    await waitForHomePage(page);
    await page.getByTestId('tab-ChallengeRouter').click();
    await page.getByTestId('challenger-pending').waitFor({ timeout: 15_000 });

    await context.setOffline(true);
    await page.getByTestId('offline-strip').waitFor({ timeout: 5_000 });
    assert.equal(
      await page.getByTestId('offline-strip').innerText(),
      'No connection: waiting for the network',
    );
    // The list's load fails for want of a network; the app then waits without a popup.
    const failed = page.waitForEvent('requestfailed', {
      predicate: (request) => request.url().includes('/graphql'),
      timeout: 10_000,
    });
    // The wait for the failed request was set up before this click; set up afterwards, it could
    // miss a request that fails at once.
    await page.getByTestId('challenger-pending').click();
    await failed;
    await framesDrawn(page);
    await page.screenshot({ path: screenshotPath('offline-strip') });
    assert.equal(await page.getByTestId('no-internet-popup').count(), 0);
    assert.equal(await page.getByTestId('pending-list').count(), 0);

    await context.setOffline(false);
    await page.getByTestId('pending-list').waitFor({ timeout: 15_000 });
    await page.getByTestId('offline-strip').waitFor({ state: 'detached' });
    await context.close();
  });

  it("a duel's answers given offline reach the server without a tap once the network returns", async () => {
    const player = await signInApi(stack.academyUrl, 'kenji.mori');
    const id = await createDuel(player, demo.userId);
    const run = await storedDuel(player, id);
    const { page, context } = await openPhone(browser);
    await openDuelSignedIn(page, stack.origin, 'kenji.mori', id);
    // Reads the duel afresh on each call and returns the ids of this player's answers in stored
    // order.
    const stored = async () =>
      (await storedDuel(player, id)).results
        .find((result) => result.user.id === player.userId)!
        .progress.map((entry) => entry.given_answer.id);

    const online = await answer(page, run, true);
    // The first answer must be stored before the network goes; otherwise it could be held back
    // with the other two.
    assert.ok(await eventually(async () => (await stored()).length === 1, 5_000));
    await context.setOffline(true);
    await page.getByTestId('offline-strip').waitFor({ timeout: 5_000 });
    // The entries are awaited in turn, so the wrong answer is given before the right one and the
    // array keeps that order.
    const offline = [await answer(page, run, false), await answer(page, run, true)];
    await framesDrawn(page);
    assert.equal(await page.getByTestId('no-internet-popup').count(), 0);
    assert.deepEqual(await stored(), [online]);

    await context.setOffline(false);
    assert.ok(
      await eventually(async () => (await stored()).length === 3, 10_000),
      'the kept answers reached the server',
    );
    // A count of 3 does not show which answers arrived; this also proves their order and that none
    // was stored twice.
    assert.deepEqual(await stored(), [online, ...offline]);
    await page.getByTestId('offline-strip').waitFor({ state: 'detached' });
    await context.close();
  });
});
