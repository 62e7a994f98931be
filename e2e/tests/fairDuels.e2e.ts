// A rematch brings questions the players have not just seen: lose a duel, read its correct
// answers, press REMATCH and meet another set, in the browser against the real academy.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';

import { signInApi, storedDuel, type ApiSession } from '../support/academyApi.ts';
import { answer, openDuelSignedIn, questionOnShow } from '../support/duelPlay.ts';
import { openPhone, screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';

const skip = skipReason();
if (skip) console.log(skip);

describe('fair duels', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let demo: ApiSession;
  let kenji: ApiSession;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  before(async () => {
    demo = await signInApi(stack.academyUrl, 'demo');
    kenji = await signInApi(stack.academyUrl, 'kenji.mori');
  });

  it('lose a duel, open the correct answers, REMATCH, and meet a different set of questions', async () => {
    // Kenji challenges demo on Leather Goods and answers everything right.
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

    // Demo plays and loses: the first question wrong, the others right.
    const { page, errors } = await openPhone(browser);
    await openDuelSignedIn(page, stack.origin, 'demo', id);
    const firstSet = run.questions.map((q) => q.id);
    for (let i = 0; i < run.questions.length; i++) await answer(page, run, i > 0);
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
    assert.equal(
      await page.getByTestId('challenge-results-title').innerText(),
      'GREAT TRY, BETTER LUCK NEXT TIME',
    );
    assert.equal((await storedDuel(demo, id)).status, 'lost');

    // SEE ALL CORRECT ANSWERS: the first question's right answer is there to learn.
    await page.getByTestId('challenge-results-see-answers').click();
    const rightOfFirst = run.questions[0].answers.find((a) => a.is_correct)!.text;
    await page.getByTestId('answers-correct-0').waitFor({ timeout: 10_000 });
    assert.equal(
      // The answer's own line; readers also hear "(right)" after it.
      (await page.getByTestId('answers-correct-0').innerText()).split('\n')[0].trim().toLowerCase(),
      rightOfFirst.toLowerCase(),
    );
    await page.screenshot({ path: screenshotPath('fair-answers') });
    await page.getByTestId('answers-dialog-close').first().click();

    // REMATCH: a new duel, none of whose questions is one just revealed.
    await page.getByTestId('challenge-results-rematch').scrollIntoViewIfNeeded();
    await page.getByTestId('challenge-results-rematch').click();
    await page.getByTestId('question-section').waitFor({ timeout: 20_000 });
    const rematch = Number(new URL(page.url()).searchParams.get('id'));
    assert.ok(rematch > id);
    const next = await storedDuel(demo, rematch);
    assert.equal(next.questions.length, run.questions.length);
    assert.deepEqual(
      next.questions.filter((q) => firstSet.includes(q.id)).map((q) => q.id),
      [],
      'the rematch repeats questions of the duel it comes from',
    );
    // The question on show is one of the new set, and none of the old one's answers is on screen.
    const shown = await questionOnShow(page, next);
    assert.ok(shown >= 0);
    await page.screenshot({ path: screenshotPath('fair-rematch') });
    assert.deepEqual(errors, []);
  });
});
