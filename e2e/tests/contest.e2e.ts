// The international contest in the browser against the real academy: a demo user who has not
// played the running contest opens its own address, plays it once (letting some questions run
// out of time) and lands on the results, whose temporary rank is the server's.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y.ts';
import { openSignInForm, signInFromForm, waitForHomePage } from '../support/academyApp.ts';
import { signInApi, type ApiSession, type StoredRun } from '../support/academyApi.ts';
import { answer, questionOnShow } from '../support/duelPlay.ts';
import { openPhone, screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';
import { settled } from '../support/waits.ts';

/**
 * Evaluated when the module loads, before the suite is declared, because describe takes its skip
 * option at that moment.
 */
const skip = skipReason();
if (skip) console.log(skip);

/**
 * Carries no contest id, so the app has to find the running contest itself. The test opens it
 * twice: to play, and again after the run is over.
 */
const contestPath = '/main/challenge-tab-wrapper/international_contest';

/**
 * Either level can be null: there may be no banner, or the banner may name no run, which is the
 * state the test requires of demo at the start.
 */
interface BannerRun {
  int_contest_banner: { int_contest: { id: number } | null } | null;
}

/** The user's run of the running contest, as the server holds it. */
async function storedContest(session: ApiSession): Promise<StoredRun & { isActive: boolean; rank: number }> {
  // Takes two queries, as the banner is what gives the id of the user's run and that id then
  // fetches the run. Before the user has opened the contest there is no id, and the assertion
  // below stops the helper.
  const banner = await session.graphql<BannerRun>('query { int_contest_banner { int_contest { id } } }');
  const id = banner.int_contest_banner?.int_contest?.id;
  assert.ok(id, 'the user has a run of the running contest');
  const data = await session.graphql<{
    challenge: {
      status: string;
      is_active: boolean;
      quiz: { questions: StoredRun['questions'] };
      data: { results: (StoredRun['results'][number] & { result_rank: number })[] };
    };
  }>(
    `query ($id: Int!) { challenge(id: $id, type: "international_contest") { status is_active
       quiz { questions { id time answers { id text is_correct } } }
       data { results { user { id } score result_rank progress { given_answer { id } time } } } } }`,
    { id },
  );
  // Results can hold other players as well, so the user's own is picked by id. Returning it as the
  // single entry lets callers read results[0] without searching.
  const own = data.challenge.data.results.find((result) => result.user.id === session.userId)!;
  return {
    status: data.challenge.status,
    questions: data.challenge.quiz.questions,
    results: [own],
    isActive: data.challenge.is_active,
    rank: own.result_rank,
  };
}

/** Waits until the timer of the question after `index` runs. */
async function nextTimerStarted(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (status) =>
      document.querySelector('[data-testid="contest-timer"]')?.getAttribute('data-status') === status,
    `${index + 2}: started`,
    { timeout: 10_000 },
  );
}

/** Waits until the timer on show has counted down `seconds` from `from`. */
async function secondsGone(page: Page, from: number, seconds: number): Promise<void> {
  await page.waitForFunction(
    (left) =>
      Number(document.querySelector('[data-testid="contest-timer"]')?.getAttribute('aria-valuenow')) <= left,
    from - seconds,
    { timeout: (seconds + 5) * 1000 },
  );
}

/** Waits until the question on show is no longer question `index`. */
async function waitForNextQuestion(
  page: Page,
  run: StoredRun,
  index: number,
  withinMs: number,
): Promise<void> {
  const labels = run.questions[index].answers.map((candidate) => candidate.text);
  // This function runs inside the page and cannot see run or index, so the answer texts are handed
  // over as its argument.
  await page.waitForFunction(
    (texts) => {
      // The question counts as gone when the first answer carries another label or is no longer
      // there. This relies on the page showing the answers in the server's order and on
      // neighbouring questions differing in their first answer.
      const first = document.querySelector('[data-testid="answer-0"]')?.getAttribute('aria-label');
      return first === null || first === undefined || first !== texts[0];
    },
    labels,
    { timeout: withinMs },
  );
}

describe('the international contest in the browser against the real academy', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let api: ApiSession;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  before(async () => {
    api = await signInApi(stack.academyUrl, 'demo');
  });

  it('is played once by its own address, some questions by time-out, and ends on the server’s temporary rank', async () => {
    const none = await api.graphql<BannerRun>('query { int_contest_banner { int_contest { id } } }');
    assert.equal(none.int_contest_banner?.int_contest, null, 'demo has not played the running contest');

    const { page, errors } = await openPhone(browser);
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    // The profile invites a user who has not played; the invitation and its ready dialog stand still.
    await page.goto(`${stack.origin}/main/challenge-tab-wrapper/challenger_profile`);
    await page.getByTestId('international-contest-dialog-screen').waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'contest invitation');
    await page.getByTestId('contest-participate').click();
    await page.getByTestId('ready-dialog').waitFor();
    await expectAccessible(page, 'ready dialog');

    // The contest's own address, with nothing in memory.
    await page.goto(`${stack.origin}${contestPath}`);
    await page.getByTestId('question-section').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: screenshotPath('contest-1-first-question') });

    const run = await storedContest(api);
    const count = run.questions.length;
    assert.ok(count >= 4);
    // Two short questions run out of time; the others are answered, right and wrong in turn.
    const timedOut = new Set(
      run.questions
        .map((question, index) => ({ index, time: question.time }))
        .filter((entry) => entry.index > 0 && entry.index < count - 1)
        .sort((a, b) => a.time - b.time)
        .slice(0, 2)
        .map((entry) => entry.index),
    );
    const expected: { answerId: number; time?: number }[] = [];
    for (let index = 0; index < count; index++) {
      assert.equal(await questionOnShow(page, run), index);
      const timer = page.getByTestId('contest-timer');
      assert.equal(await timer.getAttribute('data-status'), `${index + 1}: started`);
      // The question bar says where the contest stands.
      const bar = page.getByTestId('contest-progress-bar');
      assert.equal(await bar.getAttribute('aria-valuenow'), String(index + 1));
      assert.equal(await bar.getAttribute('aria-valuetext'), `Question ${index + 1} of ${count}`);
      const question = run.questions[index];
      if (timedOut.has(index)) {
        const left = Number(await timer.getAttribute('aria-valuenow'));
        assert.ok(Number.isInteger(left) && left > 0 && left <= question.time, `whole seconds left: ${left}`);
        if (expected.filter((entry) => entry.time !== undefined).length === 0) {
          await secondsGone(page, question.time, question.time - 3);
          await page.screenshot({ path: screenshotPath('contest-2-running-out') });
        }
        await waitForNextQuestion(page, run, index, (question.time + 5) * 1000);
        // The mark flashes for half a second, then the next timer starts.
        await nextTimerStarted(page, index);
        const wrong = question.answers.find((candidate) => !candidate.is_correct)!;
        expected.push({ answerId: wrong.id, time: question.time });
      } else {
        // A player who takes a second or so over it.
        if (index === 1) await secondsGone(page, question.time, 1);
        expected.push({ answerId: await answer(page, run, index % 2 === 0) });
        if (index < count - 1) {
          await waitForNextQuestion(page, run, index, 10_000);
          await nextTimerStarted(page, index);
        }
      }
    }

    await page.getByTestId('contest-results-list').waitFor({ timeout: 20_000 });
    assert.match(page.url(), /\/international_contest_results\?id=\d+/);
    await settled(page.getByTestId('contest-results-list'));
    await page.screenshot({ path: screenshotPath('contest-3-results') });
    await expectAccessible(page, 'contest results');

    const stored = await storedContest(api);
    assert.equal(stored.status, 'finished');
    assert.equal(stored.isActive, true);
    const progress = stored.results[0].progress;
    assert.deepEqual(
      progress.map((entry) => entry.given_answer.id),
      expected.map((entry) => entry.answerId),
    );
    expected.forEach((entry, index) => {
      if (entry.time !== undefined)
        assert.equal(progress[index].time, entry.time, `question ${index + 1} booked with its full time`);
    });
    assert.equal(progress[1].time >= 1, true, 'the second answer took a second or more');
    assert.ok(stored.rank >= 1);

    const badge = async () =>
      (await page.getByTestId('contest-results-avatar-badge').innerText()).replace(/\s/g, '');
    assert.equal(await page.getByTestId('contest-results-rank-label').innerText(), 'Temporary ranking');
    assert.match(await badge(), new RegExp(`^${stored.rank}(st|nd|rd|th)?$`));
    const row = (await page.getByTestId('challenge-results-row-0').innerText())
      .split('\n')
      .map((cell) => cell.trim())
      .filter(Boolean);
    assert.equal(row[0], 'You');
    assert.equal(row[1], `${stored.results[0].score} of ${count}`);
    // The place says out of how many; the heading praises only a score that earns it.
    assert.match(
      await page.getByTestId('contest-results-place').innerText(),
      new RegExp(`^${stored.rank}(st|nd|rd|th) of \\d+$`),
    );
    const share = stored.results[0].score / count;
    assert.equal(
      await page.getByTestId('contest-results-heading').innerText(),
      share >= 0.7 ? 'CONGRATULATIONS!' : share >= 0.4 ? 'WELL PLAYED!' : 'THANK YOU, KEEP LEARNING!',
    );
    // The greyed answers button says when they open.
    assert.match(
      await page.getByTestId('contest-results-see-answers-note').innerText(),
      /^The answers open on \d{2}\/\d{2}\/\d{4}\.$/,
    );

    // A reload shows the results directly.
    await page.reload();
    await page.getByTestId('contest-results-list').waitFor({ timeout: 20_000 });
    assert.match(await badge(), new RegExp(`^${stored.rank}`));

    // The correct answers stay locked while the contest runs.
    await page.getByTestId('contest-results-see-answers').click();
    await page.getByTestId('contest-answers-locked').waitFor();
    await page.screenshot({ path: screenshotPath('contest-4-answers-locked') });
    await expectAccessible(page, 'answers locked');
    await page.getByTestId('contest-answers-locked-ok').click();
    await page.getByTestId('contest-answers-locked').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('challenge-answers-screen').count(), 0);

    // The contest's own address again: the run is over, so the results open and nothing is sent.
    await page.goto(`${stack.origin}${contestPath}`);
    await page.getByTestId('contest-results-list').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('question-section').count(), 0);
    const after = await storedContest(api);
    assert.deepEqual(after.results[0].progress, progress);

    assert.deepEqual(errors, []);
  });
});
