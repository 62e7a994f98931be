// The board of the week in the browser against the real academy: a duel won this week puts the
// player on it; THIS WEEK on the challenger profile opens it on his own row, in each view.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';

import { weekOperations } from '../../app/src/repository/weekOperations.ts';

import { expectAccessible } from '../support/a11y.ts';
import { academyFrame } from '../support/academyApp.ts';
import {
  answerContestInvitation,
  createDuel,
  signInApi,
  storedDuel,
  type ApiSession,
} from '../support/academyApi.ts';
import { screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { signedInPhone, useAcademyAndBrowser } from '../support/fixtures.ts';
import { settled, transitionsDone } from '../support/waits.ts';

/**
 * When a reason is given, it is printed and describe skips both tests together with their setup.
 */
const skip = skipReason();
if (skip) console.log(skip);

/** Plays the session's run of the duel to its end, every answer right or every answer wrong. */
async function playRun(session: ApiSession, id: number, right: boolean): Promise<void> {
  // The run is started before any results are sent, in the order in which a player would do it.
  await session.graphql('mutation ($id: Int!) { start_challenge(id: $id) { errors } }', { id });
  const { questions } = await storedDuel(session, id);
  // Picks for each question the first answer whose correctness equals the argument. The non-null
  // assertion relies on every question having both a right and a wrong answer; otherwise reading
  // the id throws.
  const results = questions.map((q) => ({
    question_id: q.id,
    answer_id: q.answers.find((a) => a.is_correct === right)!.id,
    time: 3,
  }));
  const answer = await session.graphql<{ update_progress_batch: { errors: unknown[] } }>(
    'mutation ($data: ResultBatchInput!) { update_progress_batch(data: $data) { errors } }',
    { data: { challenge_id: id, results } },
  );
  // GraphQL reports a refused batch in this field rather than as a failed request, so it is
  // checked here; otherwise the refusal would only show up later as a missing row on the board.
  assert.deepEqual(answer.update_progress_batch.errors, []);
}

describe('the board of the week', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  // Shared with the tests: the second one reads the player's own view of the board through this
  // session.
  let demo: ApiSession;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));

  before(async () => {
    demo = await signInApi(stack.academyUrl, 'demo');
    const kenji = await signInApi(stack.academyUrl, 'kenji.mori');
    await answerContestInvitation(demo);
    // Both duels of this setup are against the same opponent, who loses each with every answer
    // wrong. That leaves two winners with one perfect run each.
    const duel = await createDuel(demo, kenji.userId);
    // Both sides have to play, since a duel with only one finished run has no winner yet.
    await playRun(demo, duel, true);
    await playRun(kenji, duel, false);
    // A colleague of the same boutique wins one too.
    const elena = await signInApi(stack.academyUrl, 'elena.petrova');
    const second = await createDuel(elena, kenji.userId);
    await playRun(elena, second, true);
    await playRun(kenji, second, false);
  });

  it('opens from THIS WEEK on my own row, in my boutique, my country and the world', async () => {
    const { page, context, errors } = await signedInPhone(browser, stack.origin, { rememberMe: false });
    await page.getByTestId('tab-ChallengeRouter').click();
    await settled(page.getByTestId('challenger-this-week'));
    await page.screenshot({ path: screenshotPath('week-board-profile') });
    await page.getByRole('button', { name: 'THIS WEEK' }).click();
    await page.waitForURL(/\/main\/challenge-tab-wrapper\/week_board$/);

    const me = page.getByTestId('week-board-me');
    await me.waitFor();
    assert.match(await me.innerText(), /Camille Arnaud/);
    assert.match(await page.getByTestId('week-board-scope').innerText(), /Paris Saint-Honoré/);
    // The boutique's board counts the two winners. Their runs are equal in answers and times, so
    // the test accepts either order and fixes only the total of 2.
    assert.match(await page.getByTestId('week-board-place').innerText(), /(1st|2nd) of 2/);
    assert.match(await page.getByTestId('week-board-rows').innerText(), /Elena Petrova/);
    // The new size lays the page out again, hence the second wait for rest before the screenshot
    // and the accessibility check.
    await page.setViewportSize({ width: 390, height: 844 });
    await settled(me);
    await transitionsDone(page);
    await page.screenshot({ path: screenshotPath('week-board') });
    await expectAccessible(page, 'the board of the week');

    // The boutique view was checked above as the one the board opens with, so only the other two
    // need a tap. The const assertion keeps each pair typed as a name and a pattern.
    for (const [tab, scope] of [
      ['My country', /France/],
      ['The world', /The world/],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      // The player's row looks the same in every view, so his name alone could come from the
      // previous one. Waiting for the tab and then the scope text makes sure the new view is up
      // before the row is read.
      await page.getByTestId('week-board-scope').filter({ hasText: scope }).waitFor();
      assert.match(await page.getByTestId('week-board-me').innerText(), /Camille Arnaud/, tab);
    }
    await expectAccessible(page, 'the world board of the week');

    await page.getByRole('button', { name: /back/i }).first().click();
    await page.getByTestId('challenger-profile-content').waitFor();
    // Errors gathered by the phone during the whole visit are checked last, so those raised on the
    // way back count too.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('hides my name on the boards from the Notifications page; I still count', async () => {
    const { page, context, errors } = await signedInPhone(browser, stack.origin, { rememberMe: false });
    const home = await academyFrame(page, 'home-screen');
    await home.getByRole('link', { name: 'Notifications' }).click();
    await home.getByRole('checkbox', { name: 'Hide my name on the boards' }).check();
    await home.getByRole('button', { name: 'Save' }).click();
    // The other session asks the academy next, so the save has to be confirmed first; otherwise
    // the answer could still hold the old setting.
    await home.getByRole('status').filter({ hasText: 'saved' }).waitFor();
    assert.equal(await home.getByRole('checkbox', { name: 'Hide my name on the boards' }).isChecked(), true);
    await expectAccessible(page, 'the Notifications page with the boards');

    const elena = await signInApi(stack.academyUrl, 'elena.petrova');
    type Board = { week_board: { total: number; rows: { name: string | null; me: boolean }[] } };
    // The query is imported from the app itself, so the test asks exactly what the app asks and
    // follows any change to it.
    const seen = await elena.graphql<Board>(weekOperations.getWeekBoard, { view: 'boutique' });
    // Still 2, as before the name was hidden: the setting does not remove the player from the
    // count.
    assert.equal(seen.week_board.total, 2);
    // Without the colleague's own row just one remains, and its name is null: the hidden player
    // keeps his row but loses his name.
    assert.deepEqual(
      seen.week_board.rows.filter((r) => !r.me).map((r) => r.name),
      [null],
    );
    const own = await demo.graphql<Board>(weekOperations.getWeekBoard, { view: 'boutique' });
    // The player still sees his own name. If his row were missing, the optional access would give
    // undefined and the comparison would fail.
    assert.equal(own.week_board.rows.find((r) => r.me)?.name, 'Camille Arnaud');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
