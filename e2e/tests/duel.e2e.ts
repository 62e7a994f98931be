/*
 * Plays duels in the browser and compares what the page shows with what the server has stored.
 * Most tests create a duel through the API, read its questions with storedDuel and open it signed
 * in; the ids that playAll or answer return are then matched, in order, with the stored given
 * answers. The last test starts its duel from inside the app instead. The browser, the academy and
 * the sessions a and b are shared, while each test opens its own phone pages.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import {
  answerContestInvitation,
  createDuel,
  signInApi,
  storedDuel,
  type ApiSession,
  type StoredRun,
} from '../support/academyApi.ts';
import {
  answer,
  openDuelSignedIn,
  questionOnShow,
  resultsRow,
  startDuelFromApp,
} from '../support/duelPlay.ts';
import { openPhone, screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { signedInPhone, useAcademyAndBrowser } from '../support/fixtures.ts';
import { framesDrawn } from '../support/waits.ts';

/**
 * A reason to skip is printed once here and also passed to describe, which then leaves the whole
 * suite out.
 */
const skip = skipReason();
if (skip) console.log(skip);

/** Right or wrong for each question, in turn: a mix, so scores tell players apart. */
const plan = (count: number, rightEvery: number) =>
  Array.from({ length: count }, (_, i) => i % rightEvery === 0);

/** Waits until the running question's time left has dropped by `seconds`: a player taking that long. */
async function secondsOffTheClock(page: Page, seconds: number): Promise<void> {
  // Reading the attribute through a locator fails if several elements match, so just one of the
  // user's timers may carry a value at a time.
  const running = '[data-testid^="user-timer-"][aria-valuenow]';
  const from = Number(await page.locator(running).getAttribute('aria-valuenow', { timeout: 10_000 }));
  // With 20 seconds left and 1 to wait, this ends at 19 or less and gives up after 6 seconds.
  // While no timer matches, the value is NaN, the comparison is false and the wait goes on.
  await page.waitForFunction(
    ([selector, until]) => Number(document.querySelector(selector)?.getAttribute('aria-valuenow')) <= until,
    [running, from - seconds] as const,
    { timeout: (seconds + 5) * 1000 },
  );
}

/**
 * Answers one question per entry of rights, starting with the one on show, and returns the pressed
 * answer ids in that order. A list shorter than the quiz leaves the remaining questions open,
 * which the offline and reload tests rely on.
 */
async function playAll(page: Page, run: StoredRun, rights: boolean[], thinkSeconds = 0): Promise<number[]> {
  const pressed: number[] = [];
  for (const right of rights) {
    if (thinkSeconds) await secondsOffTheClock(page, thinkSeconds);
    pressed.push(await answer(page, run, right));
  }
  return pressed;
}

/**
 * The user must be one of the run's players; for anyone else find gives undefined and reading
 * progress throws.
 */
const ownProgress = (run: StoredRun, userId: number) =>
  run.results.find((result) => result.user.id === userId)!.progress;

describe('a duel in the browser against the real academy', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let a: ApiSession;
  let b: ApiSession;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  // Registered after useAcademyAndBrowser, because signing in needs the stack that its callback
  // assigns.
  before(async () => {
    a = await signInApi(stack.academyUrl, 'demo');
    b = await signInApi(stack.academyUrl, 'lucia.ferri');
  });

  it("A plays first; B plays against A's replay; both see the same result and the server holds what each pressed", async () => {
    const id = await createDuel(a, b.userId);
    const run = await storedDuel(a, id);
    const count = run.questions.length;

    const first = await openPhone(browser);
    await openDuelSignedIn(first.page, stack.origin, 'demo', id);
    assert.equal(await first.page.getByTestId('opponent-pending-0').count(), 1);
    await first.page.screenshot({ path: screenshotPath('duel-1-fresh') });
    // The plan is right, wrong, right and so on. The second of thinking before each answer gives
    // the replay a first circle that is still running when B's page is inspected.
    const pressedByA = await playAll(first.page, run, plan(count, 2), 1);
    await first.page.getByTestId('challenge-results-list').waitFor({ timeout: 15_000 });
    assert.equal(
      await first.page.getByTestId('challenge-results-title').innerText(),
      'YOU COMPLETED YOUR TURN',
    );

    // A second phone, so both players stay signed in side by side and A's page can be reloaded
    // later.
    const second = await openPhone(browser);
    await openDuelSignedIn(second.page, stack.origin, 'lucia.ferri', id);
    // A's first answer took at least a second: his first circle is still running, then turns.
    const aTimes = ownProgress(await storedDuel(a, id), a.userId).map((entry) => entry.time);
    // Two running bars, one "Time left": the replay's is named after the opponent.
    const bars = await second.page
      .getByRole('progressbar')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
    assert.equal(bars.length, 2, `progress bars: ${bars.join(' | ')}`);
    assert.equal(bars.filter((name) => name === 'Time left').length, 1, bars.join(' | '));
    assert.ok(
      bars.some((name) => /^\S.*'s time left$/.test(name)),
      bars.join(' | '),
    );
    assert.equal(await second.page.getByTestId('opponent-timer-0').getAttribute('data-status'), '1: started');
    // The replay should turn after the time A took, plus three seconds of slack: a stored time of
    // 2 allows 5 seconds.
    await second.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="opponent-timer-0"]')?.getAttribute('data-status') !==
        '1: started',
      null,
      { timeout: (aTimes[0] + 3) * 1000 },
    );
    // Correct, because the first entry of A's plan is true.
    assert.equal(await second.page.getByTestId('opponent-timer-0').getAttribute('data-status'), '1: correct');
    await second.page.screenshot({ path: screenshotPath('duel-2-replay') });
    // B is right on every third question. With six questions that makes 2 right answers against
    // A's 3, so A would win.
    const pressedByB = await playAll(second.page, run, plan(count, 3), 1);
    await second.page.getByTestId('challenge-results-list').waitFor({ timeout: 15_000 });
    await second.page.screenshot({ path: screenshotPath('duel-3-results') });

    // A looks again: the same duel, decided.
    await first.page.reload();
    await first.page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
    const rowsA = [await resultsRow(first.page, 0), await resultsRow(first.page, 1)];
    const rowsB = [await resultsRow(second.page, 0), await resultsRow(second.page, 1)];
    // Each page calls its own player "You". Putting the real name back and keying the rows by
    // player lets the two tables be compared whatever their row order.
    const byPlayer = (rows: string[][], you: string) =>
      Object.fromEntries(rows.map(([player, ...rest]) => [player === 'You' ? you : player, rest]));
    assert.deepEqual(byPlayer(rowsA, 'Camille Arnaud'), byPlayer(rowsB, 'Lucia Ferri'));
    const titleA = await first.page.getByTestId('challenge-results-title').innerText();
    const titleB = await second.page.getByTestId('challenge-results-title').innerText();
    const aWins = plan(count, 2).filter(Boolean).length > plan(count, 3).filter(Boolean).length;
    assert.equal(titleA, aWins ? 'WELL DONE, YOU WON!' : 'GREAT TRY, BETTER LUCK NEXT TIME');
    assert.equal(titleB, aWins ? 'GREAT TRY, BETTER LUCK NEXT TIME' : 'WELL DONE, YOU WON!');

    const stored = await storedDuel(a, id);
    assert.deepEqual(
      ownProgress(stored, a.userId).map((entry) => entry.given_answer.id),
      pressedByA,
    );
    assert.deepEqual(
      ownProgress(stored, b.userId).map((entry) => entry.given_answer.id),
      pressedByB,
    );

    // The correct answers, one question per page.
    await second.page.getByTestId('challenge-results-see-answers').click();
    await second.page.getByTestId('answers-page-0').waitFor({ timeout: 5_000 });
    await second.page.screenshot({ path: screenshotPath('duel-4-answers') });
    assert.deepEqual(first.errors, []);
    assert.deepEqual(second.errors, []);
    await first.context.close();
    await second.context.close();
  });

  it('answers and the finish batch given offline land once the connection is back', async () => {
    const c = await signInApi(stack.academyUrl, 'kenji.mori');
    const id = await createDuel(c, a.userId);
    const run = await storedDuel(c, id);
    const count = run.questions.length;
    const { page, context } = await openPhone(browser);
    await openDuelSignedIn(page, stack.origin, 'kenji.mori', id);
    // A step of 1 makes every entry true, so all but the last two questions are answered right
    // while online.
    const online = await playAll(page, run, plan(count - 2, 1));
    await context.setOffline(true);
    const offline = await playAll(page, run, [true, false]);
    // The batch cannot go: the no-connection popup offers to retry.
    await page.getByTestId('no-internet-popup').waitFor({ timeout: 10_000 });
    // This read comes from the test's own session, not from the page, so it works while the
    // browser is offline. It shows that neither offline answer has arrived.
    assert.equal(ownProgress(await storedDuel(c, id), c.userId).length, count - 2);
    await context.setOffline(false);
    await page.getByText('RETRY', { exact: true }).click();
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 15_000 });
    const stored = ownProgress(await storedDuel(c, id), c.userId).map((entry) => entry.given_answer.id);
    assert.deepEqual(stored, [...online, ...offline]);
    // One of the two offline answers was wrong, so six questions give "5 of 6".
    assert.deepEqual((await resultsRow(page, 0)).slice(0, 2), ['You', `${count - 1} of ${count}`]);
    await context.close();
  });

  it('a reload after two answers keeps both and books only the question left open', async () => {
    const d = await signInApi(stack.academyUrl, 'amelia.hart');
    const id = await createDuel(d, a.userId);
    const run = await storedDuel(d, id);
    const { page, context } = await openPhone(browser);
    await openDuelSignedIn(page, stack.origin, 'amelia.hart', id);
    const pressed = await playAll(page, run, [true, false], 1);
    assert.equal(await questionOnShow(page, run), 2);
    await page.reload();
    await page.getByTestId('question-section').waitFor({ timeout: 20_000 });
    // Indexes start at 0: the third question was open at the reload and counts as used up, so the
    // fourth is now on show.
    assert.equal(await questionOnShow(page, run), 3);
    const labels = await Promise.all(
      [0, 1, 2, 3].map((i) => page.getByTestId(`user-timer-${i}`).getAttribute('data-status')),
    );
    assert.deepEqual(labels, ['1: correct', '2: wrong', '3: wrong', '4: started']);
    const stored = ownProgress(await storedDuel(d, id), d.userId);
    const open = run.questions[2];
    // The open question is expected to be stored with its first wrong answer, and below with its
    // full time, as if it had run out.
    assert.deepEqual(
      stored.map((entry) => entry.given_answer.id),
      [...pressed, open.answers.find((candidate) => !candidate.is_correct)!.id],
    );
    assert.equal(stored[2].time, open.time);
    await page.screenshot({ path: screenshotPath('duel-5-resumed') });
    await context.close();
  });

  it('a page suspended in the background still sends the seconds that went by', async () => {
    const f = await signInApi(stack.academyUrl, 'omar.haddad');
    const id = await createDuel(f, b.userId);
    const run = await storedDuel(f, id);
    const { page, context } = await openPhone(browser);
    await openDuelSignedIn(page, stack.origin, 'omar.haddad', id);
    // A phone suspends a page in the background: no timer and no frame runs, the clock goes on.
    const away = Math.min(5, run.questions[0].time - 4);
    // Pausing the debugger halts the page's scripts, while the wait below runs in the test
    // process. The time away stays at least four seconds short of the question's limit: a limit of
    // 6 gives 2 seconds away, a limit of 30 gives 5.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Debugger.enable');
    await cdp.send('Debugger.pause');
    await new Promise((resolve) => setTimeout(resolve, away * 1_000));
    await cdp.send('Debugger.resume');
    await cdp.send('Debugger.disable');
    // The wait is set up before the answer is pressed, so a quick response cannot be missed.
    // Reading the server before that response could find no entry yet.
    const saved = page.waitForResponse(
      (response) => (response.request().postData() ?? '').includes('updateProgress') && response.ok(),
      { timeout: 10_000 },
    );
    const pressed = await answer(page, run, true);
    await saved;
    const stored = ownProgress(await storedDuel(f, id), f.userId);
    assert.equal(stored[0]?.given_answer.id, pressed);
    assert.ok(stored[0].time >= away, `${stored[0].time} s stored after ${away} s away`);
    await context.close();
  });

  it('the browser back leaves the duel on screen', async () => {
    const e = await signInApi(stack.academyUrl, 'omar.haddad');
    // The contest invitation would otherwise open over the profile and stay above the duel.
    await answerContestInvitation(e);
    const { page, context } = await signedInPhone(browser, stack.origin, {
      username: 'omar.haddad',
      rememberMe: true,
    });
    // Reach the duel from inside the app, as a user does, so back stays in the app.
    await startDuelFromApp(page, 'lucia');
    // The count below does not wait for anything, so frames are drawn first to let a wrong
    // navigation show itself.
    await page.goBack();
    await framesDrawn(page);
    assert.equal(await page.getByTestId('question-section').count(), 1);
    assert.match(page.url(), /\/challenge\?id=/);
    await context.close();
  });
});
