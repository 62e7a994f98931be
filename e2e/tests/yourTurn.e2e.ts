// The academy tells players when it is their turn, a duel's results offer a rematch, and a wrong
// answer leads to the Library page that teaches it: in the browser against the real academy.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { academyFrame } from '../support/academyApp.ts';
import { signInApi, storedDuel, type ApiSession } from '../support/academyApi.ts';
import { answer } from '../support/duelPlay.ts';
import { screenshotPath, skipReason, type PhonePage, type Stack } from '../support/harness.ts';
import { signedInPhone, useAcademyAndBrowser } from '../support/fixtures.ts';

/**
 * A reason for skipping is shown in the output and also switches off the suite below.
 */
const skip = skipReason();
if (skip) console.log(skip);

/**
 * Polls the list of notifications recorded in the page until the text of one matches, then returns
 * its title and text. Nothing is removed from the list, so each call needs a pattern that no
 * earlier notification fits.
 */
async function notificationShown(page: Page, body: RegExp): Promise<{ title: string; body: string }> {
  const found = await page
    .waitForFunction(
      ([source, flags]) => {
        const shown = (window as unknown as { __shown: Notification[] }).__shown;
        // The pattern travels as source and flags and is rebuilt inside the page, where this
        // callback runs.
        const match = shown.find((n) => new RegExp(source, flags).test(n.body));
        // With no match the result is undefined, which keeps waitForFunction polling. A match is
        // copied to a plain object, because a Notification itself would not survive the transfer
        // to the test.
        return match && { title: match.title, body: match.body };
      },
      [body.source, body.flags] as const,
      { timeout: 30_000 },
    )
    .catch(() => {
      // Names the pattern that was waited for, which a plain timeout would not reveal.
      throw new Error(`no notification matching ${body}`);
    });
  return (await found.jsonValue()) as { title: string; body: string };
}

/**
 * Looks at the first 20 pending duels only, which is enough as long as the user has no longer list
 * than that.
 */
async function pendingIds(session: ApiSession): Promise<number[]> {
  const data = await session.graphql<{ pending_challenges: { items: { id: number }[] } }>(
    'query ($id: Int!) { pending_challenges(user_id: $id, limit: 20, offset: 0) { items { id } } }',
    { id: session.userId },
  );
  return data.pending_challenges.items.map((item) => item.id);
}

describe('your turn, rematch and the lesson behind a wrong answer', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  // Each player has a phone and an API session. The phones are for what must be seen on screen;
  // the sessions carry out or check the rest without the interface.
  let demo: PhonePage;
  let kenji: PhonePage;
  let demoApi: ApiSession;
  let kenjiApi: ApiSession;

  // Headless Chromium shows no system notification: the phones record the page's Notification objects.
  const signedIn = (username: string) =>
    signedInPhone(browser, stack.origin, { username, rememberMe: true, notifications: true });

  // Has to stay above the before hook, which needs both the academy's address and the browser.
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  before(async () => {
    demoApi = await signInApi(stack.academyUrl, 'demo');
    kenjiApi = await signInApi(stack.academyUrl, 'kenji.mori');
    // Both phones are signed in before any duel exists, so each page is already open when its
    // notification is due.
    demo = await signedIn('demo');
    kenji = await signedIn('kenji.mori');
  });

  it('kenji challenges demo, who is told; demo plays, kenji is told the result; LEARN MORE and REMATCH from the results', async () => {
    const { page } = demo;
    // Kenji challenges demo in his app, and plays his turn at once.
    await kenji.page.getByRole('tab', { name: 'Challenge' }).click();
    const themes = await kenjiApi.graphql<{ themes: { items: { id: number; name: string }[] } }>(
      'query { themes { items { id name } } }',
    );
    // The theme is found by name because its id may differ between databases; the notifications
    // checked below contain the same name.
    const leather = themes.themes.items.find((t) => t.name === 'Leather Goods')!;
    const created = await kenjiApi.graphql<{ create_challenge: { response: { id: number } } }>(
      'mutation ($data: ChallengeInput!) { create_challenge(data: $data) { errors response { id } } }',
      { data: { quiz_id: leather.id, opponent_id: demoApi.userId, type: 'challenge' } },
    );
    const id = created.create_challenge.response.id;
    const told = await notificationShown(page, /challenges you to Leather Goods/);
    // The wait above matches only part of the text, and this comparison covers all of it, so a
    // wrong name or title shows up as a readable difference instead of a timeout.
    assert.deepEqual(told, { title: 'Your turn', body: 'Kenji Mori challenges you to Leather Goods' });

    const run = await storedDuel(kenjiApi, id);
    // The opponent's turn is played through the API with every answer right, so his score equals
    // the number of questions.
    await kenjiApi.graphql('mutation ($id: Int!) { start_challenge(id: $id) { errors } }', { id });
    await kenjiApi.graphql(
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

    // Demo plays: the first question wrong, the others right.
    await page.goto(`${stack.origin}/main/challenge-tab-wrapper/challenge?id=${id}`);
    await page.getByTestId('question-section').waitFor({ timeout: 20_000 });
    // i > 0 is false for the first question only. With 5 questions the demo user gets 4 right
    // against the opponent's 5, so he loses by one and has exactly one wrong answer.
    for (let i = 0; i < run.questions.length; i++) await answer(page, run, i > 0);
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
    const result = await notificationShown(kenji.page, /^Camille Arnaud finished/);
    // The notification gives the score from the receiver's side, his own points first: with 5
    // questions it reads 5–4.
    assert.deepEqual(result, {
      title: 'Duel finished',
      body: `Camille Arnaud finished: you won ${run.questions.length}–${run.questions.length - 1}`,
    });

    // The wrong answer's lesson opens in the Library tab; the Challenge tab keeps the results.
    await page.getByTestId('challenge-results-rematch').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('your-turn-results') });
    await page.getByTestId('challenge-results-see-answers').click();
    // The number in the test id is the position of the question: 0 is the one answered wrong and
    // must offer a lesson, while 1 was answered right and must not.
    await page.getByTestId('answers-learn-more-0').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('your-turn-answers') });
    await page.getByTestId('answers-learn-more-0').click();
    await page.getByTestId('library-screen').waitFor({ timeout: 10_000 });
    // The lesson is an academy page inside the tab's frame, so its heading has to be looked for
    // there and not in the app's own document.
    const library = await academyFrame(page, 'library-screen');
    await library
      .getByRole('heading', { name: 'Full-grain, top-grain and why it matters' })
      .waitFor({ timeout: 15_000 });
    await page.screenshot({ path: screenshotPath('your-turn-learn-more') });
    assert.equal(
      await page.getByTestId('answers-learn-more-1').count(),
      0,
      'a right answer offers no lesson',
    );
    await page.getByRole('tab', { name: 'Challenge' }).click();
    // Returning to the tab must show the results address again, not the tab's first screen.
    await page.waitForURL(/\/challenge-tab-wrapper\/results\?id=/, { timeout: 10_000 });
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 10_000 });

    // REMATCH opens a new duel against kenji at once; both list it.
    await page.getByTestId('challenge-results-rematch').click();
    await page.getByTestId('question-section').waitFor({ timeout: 20_000 });
    // Read only once a question is on screen, when the address belongs to the new duel. If the
    // parameter were missing, Number(null) would give 0 and the next check would fail.
    const rematch = Number(new URL(page.url()).searchParams.get('id'));
    assert.ok(rematch > id);
    // The rematch must be pending for both players, so each list is asked for through its owner's
    // session.
    assert.ok((await pendingIds(kenjiApi)).includes(rematch));
    assert.ok((await pendingIds(demoApi)).includes(rematch));
    // The first challenge is still in the recorded list, so the pattern uses words that only the
    // rematch contains.
    const again = await notificationShown(kenji.page, /wants a rematch/);
    assert.deepEqual(again, { title: 'Rematch!', body: 'Camille Arnaud wants a rematch: Leather Goods' });
    assert.deepEqual(demo.errors, []);
  });
});
