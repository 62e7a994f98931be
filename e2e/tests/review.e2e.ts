// Review what you missed: lose two questions of a duel, come back a day later (the server's clock
// moved by TEST_CLOCK_OFFSET_S over the same database), see REVIEW (2), answer one right and one
// wrong, and read the summary with the new due dates. In the browser against the real academy.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y.ts';
import { cutTexts } from '../support/cutText.ts';
import { DEMO_PASSWORD, openSignInForm, signInFromForm, waitForHomePage } from '../support/academyApp.ts';
import {
  answerContestInvitation,
  signInApi,
  storedDuel,
  type ApiSession,
  type StoredRun,
} from '../support/academyApi.ts';
import { answer, openDuelSignedIn } from '../support/duelPlay.ts';
import {
  launchBrowser,
  openPhone,
  screenshotPath,
  skipReason,
  startStack,
  type Stack,
} from '../support/harness.ts';

const skip = skipReason();
if (skip) console.log(skip);

const DAY = 86_400;

/** Presses the right or a wrong answer of the review question on show; gives its question's index. */
async function answerReview(page: Page, run: StoredRun, right: boolean): Promise<number> {
  await page.getByTestId('review-question').waitFor({ timeout: 15_000 });
  const first = await page.getByTestId('answer-0').getAttribute('aria-label', { timeout: 10_000 });
  const second = await page.getByTestId('answer-1').getAttribute('aria-label');
  const index = run.questions.findIndex(
    (q) => q.answers.some((a) => a.text === first) && q.answers.some((a) => a.text === second),
  );
  assert.ok(index >= 0, `no question has the answers ${first} / ${second}`);
  const chosen = run.questions[index].answers.find((a) => a.is_correct === right)!;
  await page.getByRole('button', { name: chosen.text, exact: true }).click();
  await page.getByTestId('review-verdict').waitFor({ timeout: 10_000 });
  return index;
}

describe('review what you missed', { skip }, () => {
  let dataDir: string;
  let stack: Stack;
  let browser: Browser;
  const startOn = (env: Record<string, string> = {}) =>
    startStack({ DEMO_PASSWORD, DATABASE_PATH: path.join(dataDir, 'academy.db'), ...env });

  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'nivra-review-'));
    stack = await startOn();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('two questions lost in a duel come back the next day, and the round ends on its summary', async () => {
    // Kenji challenges demo on Leather Goods and answers everything right.
    const kenji = await signInApi(stack.academyUrl, 'kenji.mori');
    let demo: ApiSession = await signInApi(stack.academyUrl, 'demo');
    const themes = await kenji.graphql<{ themes: { items: { id: number; name: string }[] } }>(
      'query { themes { items { id name } } }',
    );
    const leather = themes.themes.items.find((t) => t.name === 'Leather Goods')!;
    const created = await kenji.graphql<{ create_challenge: { response: { id: number } } }>(
      'mutation ($data: ChallengeInput!) { create_challenge(data: $data) { errors response { id } } }',
      { data: { quiz_id: leather.id, opponent_id: demo.userId, type: 'challenge' } },
    );
    const id = created.create_challenge.response.id;
    const run = await storedDuel(kenji, id);
    await kenji.graphql('mutation ($id: Int!) { start_challenge(id: $id) { errors } }', { id });
    await kenji.graphql(
      'mutation ($data: ResultBatchInput!) { update_progress_batch(data: $data) { errors } }',
      {
        data: {
          challenge_id: id,
          results: run.questions.map((q) => ({
            question_id: q.id,
            answer_id: q.answers.find((a) => a.is_correct)!.id,
            time: 5,
          })),
        },
      },
    );

    // Demo plays in the app and misses the first two questions.
    const first = await openPhone(browser);
    await openDuelSignedIn(first.page, stack.origin, 'demo', id);
    for (let i = 0; i < run.questions.length; i++) await answer(first.page, run, i >= 2);
    await first.page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
    assert.equal((await storedDuel(demo, id)).status, 'lost');
    // The correct answers say why, below the right one.
    await first.page.getByTestId('challenge-results-see-answers').click();
    await first.page.getByTestId('answers-explanation-0').waitFor({ timeout: 10_000 });
    await first.page.screenshot({ path: screenshotPath('review-duel-answers') });
    await first.context.close();

    // A day later: the same academy, its clock moved on.
    await stack.stop();
    stack = await startOn({ TEST_CLOCK_OFFSET_S: String(DAY) });
    demo = await signInApi(stack.academyUrl, 'demo');
    await answerContestInvitation(demo);
    const { page, errors } = await openPhone(browser);
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    await page.getByRole('tab', { name: 'Challenge' }).click();
    const review = page.getByRole('button', { name: 'REVIEW (2)' });
    await review.waitFor({ timeout: 15_000 });
    // After the tab's fade.
    await page.waitForTimeout(600);
    await review.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('review-profile') });
    await review.click();

    // One right, with its explanation; one wrong, with the right answer.
    const rightIndex = await answerReview(page, run, true);
    assert.equal(await page.getByTestId('review-verdict-title').innerText(), 'RIGHT!');
    assert.ok((await page.getByTestId('review-explanation').innerText()).length > 0);
    assert.equal(await page.getByTestId('review-learn-more').count(), 0);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: screenshotPath('review-verdict') });
    await expectAccessible(page, 'review verdict');
    await page.getByRole('button', { name: 'NEXT QUESTION' }).click();
    await page.getByTestId('answer-0').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('review-question') });
    await expectAccessible(page, 'review question');
    // At 200 % zoom of a desktop window (half the CSS pixels, each two device pixels) no text is cut.
    await page.setViewportSize({ width: 640, height: 450 });
    await page.waitForTimeout(300);
    assert.deepEqual(await cutTexts(page), []);
    await page.screenshot({ path: screenshotPath('review-question-zoom'), fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    const wrongIndex = await answerReview(page, run, false);
    assert.notEqual(wrongIndex, rightIndex);
    assert.deepEqual([rightIndex, wrongIndex].sort(), [0, 1]);
    assert.equal(await page.getByTestId('review-verdict-title').innerText(), 'NOT QUITE.');
    assert.equal(
      (await page.getByTestId('review-correct-answer').innerText()).trim(),
      run.questions[wrongIndex].answers.find((a) => a.is_correct)!.text,
    );
    // A wrong answer leads to its lesson, as in the answers views.
    await page.getByRole('button', { name: 'LEARN MORE' }).waitFor({ timeout: 5_000 });
    await page.screenshot({ path: screenshotPath('review-verdict-wrong') });
    await page.getByRole('button', { name: 'FINISH' }).click();

    // The summary, and the new due dates the server keeps.
    await page.getByTestId('review-summary').waitFor({ timeout: 10_000 });
    assert.equal(
      await page.getByTestId('review-summary-title').innerText(),
      '1 of 2 right; next review in 1 day',
    );
    assert.equal(await page.getByTestId('review-line-due-0').innerText(), 'next review in 3 days');
    assert.equal(await page.getByTestId('review-line-due-1').innerText(), 'next review in 1 day');
    await page.getByTestId('review-waiting').waitFor({ state: 'detached', timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('review-summary') });
    await expectAccessible(page, 'review summary');
    await page.setViewportSize({ width: 640, height: 450 });
    await page.waitForTimeout(300);
    assert.deepEqual(await cutTexts(page), []);
    await page.screenshot({ path: screenshotPath('review-summary-zoom'), fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    const round = await demo.graphql<{ review_round: { due: number } }>('query { review_round { due } }');
    assert.equal(round.review_round.due, 0);

    // Back on the profile, nothing is due: no REVIEW button.
    await page.getByRole('button', { name: 'BACK TO MY CHALLENGER PROFILE' }).click();
    await page.getByTestId('challenger-pending').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('challenger-review').count(), 0);
    assert.deepEqual(errors, []);
  });
});
