/*
 * Changes the window's size under a signed-in page and checks that the app neither leaves the
 * screen nor starts it again. One test compares the challenger profile with a snapshot taken
 * before the first resize; the other turns a duel halfway through and then plays it to the end.
 * Both sign in through signedInAt at a chosen size and change it with resize, which waits for the
 * layout before anything is read.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { openSignInForm, signInFromForm, waitForHomePage } from '../support/academyApp.ts';
import { answerContestInvitation, createDuel, signInApi, storedDuel } from '../support/academyApi.ts';
import { answer, duelPath, questionOnShow } from '../support/duelPlay.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';
import { screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { pageAtRest } from '../support/waits.ts';

const skip = skipReason();
if (skip) console.log(skip);

/** What the app shows: its address, and whether the screen's test id is on show. */
async function onShow(page: Page, testId: string): Promise<{ path: string; shown: boolean; body: number }> {
  const path = new URL(page.url()).pathname + new URL(page.url()).search;
  // isVisible answers at once without waiting, so the caller must let the page settle first.
  const shown = await page.getByTestId(testId).first().isVisible();
  // The text length stands in for the content: a blank or partly drawn screen gives another number
  // even when the address is unchanged.
  const body = (await page.getByTestId('phone-frame').innerText()).trim().length;
  return { path, shown, body };
}

/** Resizes the window and waits until the frame has settled at its new size. */
async function resize(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await pageAtRest(page);
}

/**
 * Opens a context of its own, which the caller closes through page.context(). The session is
 * remembered because the duel test then loads an address afresh, and that would otherwise end on
 * the sign-in form.
 */
async function signedInAt(browser: Browser, stack: Stack, width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await openSignInForm(page, stack.origin);
  await signInFromForm(page, 'demo', { rememberMe: true });
  await waitForHomePage(page);
  return page;
}

describe('a window that zooms, resizes or turns keeps the session and the screen on show', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));

  it('the challenger profile stays through 200 % zoom, a resize and a return', async () => {
    const demo = await signInApi(stack.academyUrl, 'demo');
    // Answered over the API before the browser signs in, since the profile may otherwise open the
    // contest invitation over itself.
    await answerContestInvitation(demo);
    const page = await signedInAt(browser, stack, 1280, 800);
    await page.getByTestId('tab-ChallengeRouter').click();
    const profile = 'challenger-profile-content';
    await page.getByTestId(profile).waitFor({ timeout: 15_000 });
    const before = await onShow(page, profile);
    // 200 % zoom of 1280 × 800, a smaller window, then the first size again.
    for (const [width, height] of [
      [640, 400],
      [1200, 760],
      [1280, 800],
    ] as const) {
      await resize(page, width, height);
      await page.screenshot({ path: screenshotPath(`resize-profile-${width}x${height}`) });
      // Each size is compared with the first snapshot, not with the previous size, so small
      // changes cannot add up unnoticed.
      assert.deepEqual(await onShow(page, profile), before, `at ${width} × ${height}`);
    }
    // The frame was laid out again for the last size: as tall as the window.
    const frame = await page.getByTestId('phone-frame').boundingBox();
    // A frame that kept the height of an earlier step would measure 400 or 760 here.
    assert.equal(Math.round(frame!.height), 800);
    await page.context().close();
  });

  it('a duel turned from portrait to landscape and back goes on with the same question and time', async () => {
    const demo = await signInApi(stack.academyUrl, 'demo');
    const lucia = await signInApi(stack.academyUrl, 'lucia.ferri');
    const id = await createDuel(demo, lucia.userId);
    const run = await storedDuel(demo, id);
    const page = await signedInAt(browser, stack, 412, 860);
    await page.goto(`${stack.origin}${duelPath(id)}`);
    await page.getByTestId('question-section').waitFor({ timeout: 20_000 });
    await answer(page, run, true);
    const question = await questionOnShow(page, run);
    // The index counts from zero: one question is answered, so the second is on show.
    assert.equal(question, 1);

    await resize(page, 860, 412);
    await page.screenshot({ path: screenshotPath('resize-duel-landscape'), fullPage: true });
    assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, duelPath(id));
    assert.equal(await questionOnShow(page, run), question, 'the same question after turning');
    // The first answer is still counted: its circle on the player's row is decided.
    assert.equal(await page.getByTestId('user-timer-0').getAttribute('data-status'), '1: correct');
    await resize(page, 412, 860);
    assert.equal(await questionOnShow(page, run), question, 'the same question after turning back');

    // Answers what is left, wrongly. With 5 questions and question at 1, left runs 4, 3, 2, 1:
    // four answers, five with the first.
    for (let left = run.questions.length - question; left > 0; left--) await answer(page, run, false);
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
    // Read again because run was fetched before any answer was given.
    const stored = await storedDuel(demo, id);
    const mine = stored.results.find((result) => result.user.id === demo.userId)!;
    // One stored entry per question shows that turning the window neither dropped an answer nor
    // recorded one twice.
    assert.equal(mine.progress.length, run.questions.length);
    await page.context().close();
  });
});
