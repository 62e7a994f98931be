/*
 * Plays review rounds against an in-memory server and preference store, then checks the states the
 * cubit reaches, the requests sent and what stays in the outbox. The real cubit and delivery are
 * wired together, so an answer travels from the cubit into the store, on to the server, and its
 * standing comes back into the summary. Tests switch the server's connection through a shared
 * state object and read the store's map directly. The later cases call the summary function
 * without a cubit and check its wording in English.
 */
import { ReviewCubit, ReviewDone, ReviewNothingDue, ReviewQuestion } from './reviewCubit';
import { ReviewDelivery, REVIEW_OUTBOX_KEY } from './reviewDelivery';
import { summarize } from './reviewRound';
import { lineText, summaryText } from './reviewTexts';

import { FetchDataException } from '@/core/exceptions';
import { appLocalizationsDataEn as en } from '@/localization/appLocalizationsData';
import { ParagraphAnswerModel, QuestionModel } from '@/models';
import type { PreferencesStore } from '@/platform/preferencesStore/types';
import {
  ReviewItemModel,
  ReviewRoundModel,
  type ReviewAnswer,
  type ReviewOutcome,
} from '@/repository/reviewRepository';

/** A question whose answer `id * 10` is right and `id * 10 + 1` wrong. */
function item(id: number, ifRightDays: number | null): ReviewItemModel {
  // For id 2 the right answer is 20 and the wrong one 21, so a test can tell from an answer id
  // alone which question it belongs to and whether it is right.
  const answers = [
    new ParagraphAnswerModel({ id: id * 10, isCorrect: true, text: `right ${id}` }),
    new ParagraphAnswerModel({ id: id * 10 + 1, isCorrect: false, text: `wrong ${id}` }),
  ];
  // The version is derived from the id ("0.2" for 2), which lets assertions match each sent answer
  // to its question. The closing 1 is the wait in days after a wrong answer, the figure an offline
  // summary falls back on.
  return new ReviewItemModel(
    new QuestionModel({ id, title: `Q${id}`, answers, explanation: 'because' }),
    `0.${id}`,
    ifRightDays,
    1,
  );
}

/**
 * Gives null for a missing key, which the delivery reads as an empty outbox. The map is readable
 * from outside so that tests can seed the outbox or check that its key is gone.
 */
class MemoryStore implements PreferencesStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

/** A server that takes review answers while online, as the real one: each version once. */
function server(round: ReviewRoundModel) {
  // Handed back by reference: setting `online` in a test changes how the very next request ends,
  // even in the middle of a round.
  const state = { online: true, calls: [] as ReviewAnswer[][], taken: new Set<string>() };
  const repository = {
    getReviewRound: async () => round,
    updateReview: async (answers: readonly ReviewAnswer[]): Promise<ReviewOutcome> => {
      // Recorded before the connection check, so `calls` counts failed attempts too, while `taken`
      // holds just what was accepted.
      state.calls.push([...answers]);
      if (!state.online) throw new FetchDataException('no connection');
      // Answer 21 to question 2 is wrong and gives 1 day; answer 30 to question 3 is right with no
      // further wait, so it gives mastered and null days.
      const standings = answers.map((a) => {
        const it = round.items.find((i) => i.question.id === a.questionId)!;
        state.taken.add(`${a.questionId}:${a.version}`);
        const right = a.answerId === a.questionId * 10;
        return {
          questionId: a.questionId,
          mastered: right && it.ifRightDays === null,
          inDays: right ? it.ifRightDays : 1,
          dueDay: null,
        };
      });
      return { kind: 'stored', standings };
    },
  };
  return { state, repository };
}

/**
 * Answers the whole round in order and returns the cubit on its summary. `rights` needs one entry
 * per item: with fewer, the cubit would still be on a question when the caller casts its state to
 * the summary.
 */
async function play(round: ReviewRoundModel, online: boolean, rights: boolean[]) {
  const { state, repository } = server(round);
  state.online = online;
  const store = new MemoryStore();
  const delivery = new ReviewDelivery(
    repository,
    async () => store,
    async () => 7,
  );
  const cubit = new ReviewCubit(repository, { getCurrentUserId: async () => 7 }, delivery);
  await cubit.load();
  for (const right of rights) {
    const asked = cubit.state as ReviewQuestion;
    // A fresh question carries no answer, which shows that the previous `next()` really moved on.
    expect(asked.answer).toBeUndefined();
    cubit.answer(asked.item.question.id * 10 + (right ? 0 : 1));
    const answered = cubit.state as ReviewQuestion;
    // The verdict shows at once, before any reply.
    expect(answered.answer?.right).toBe(right);
    // After the last question this also waits for the final sending pass, so `sent` is settled
    // when the helper returns.
    await cubit.next();
  }
  return { cubit, state, store, delivery };
}

/**
 * Shared by the tests below, which only read it. Right answers lead to 3 days, 7 days and
 * mastered.
 */
const round = new ReviewRoundModel([item(1, 3), item(2, 7), item(3, null)], 3);

describe('a review round', () => {
  it('goes question by question to a summary of right answers and next reviews', async () => {
    // The sent answers are 10, 21 and 30. Their waits are 3, 1 and null days, and the summary
    // takes the smallest that is not null: 1.
    const { cubit, state } = await play(round, true, [true, false, true]);
    const done = cubit.state as ReviewDone;
    expect(done).toBeInstanceOf(ReviewDone);
    expect(done.sent).toBe(true);
    expect(summaryText(done.summary, en)).toBe('2 of 3 right; next review in 1 day');
    expect(done.summary.lines.map((line) => lineText(line, en))).toEqual([
      'next review in 3 days',
      'next review in 1 day',
      'mastered',
    ]);
    // Every answer reached the server once, with the version it was served.
    expect(state.calls.flat().map((a) => [a.questionId, a.answerId, a.version])).toEqual([
      [1, 10, '0.1'],
      [2, 21, '0.2'],
      [3, 30, '0.3'],
    ]);
  });

  it('offline, ends on the same summary and keeps the answers until the connection returns', async () => {
    // Here the waits come from the items, as no standing arrives: 3, 7 and, for the wrong third
    // answer, 1.
    const { cubit, state, store, delivery } = await play(round, false, [true, true, false]);
    const done = cubit.state as ReviewDone;
    expect(done.sent).toBe(false);
    expect(summaryText(done.summary, en)).toBe('2 of 3 right; next review in 1 day');
    // Each failed pass leaves the outbox untouched, so the answers pile up in the order they were
    // given.
    expect((await delivery.pending()).map((a) => a.questionId)).toEqual([1, 2, 3]);
    expect(store.items.has(REVIEW_OUTBOX_KEY)).toBe(true);

    state.online = true;
    await cubit.resendKept();
    expect((cubit.state as ReviewDone).sent).toBe(true);
    // The offline requests threw before anything was taken, so all three entries come from the
    // resend.
    expect(state.taken).toEqual(new Set(['1:0.1', '2:0.2', '3:0.3']));
    // An emptied outbox removes its key instead of storing an empty list.
    expect(store.items.has(REVIEW_OUTBOX_KEY)).toBe(false);
    // The last call carried every kept answer at once.
    expect(state.calls[state.calls.length - 1].map((a) => a.questionId)).toEqual([1, 2, 3]);
  });

  it('answers kept by an earlier visit go before the next round loads; another user’s stay', async () => {
    const { state, repository } = server(round);
    const store = new MemoryStore();
    // Seeded as raw JSON in the shape the delivery accepts: integer ids and a string version. An
    // entry of another shape would be dropped on reading.
    store.items.set(
      REVIEW_OUTBOX_KEY,
      JSON.stringify([
        { userId: 7, questionId: 1, answerId: 10, version: '0.1' },
        { userId: 8, questionId: 2, answerId: 20, version: '0.2' },
      ]),
    );
    const delivery = new ReviewDelivery(
      repository,
      async () => store,
      async () => 7,
    );
    const cubit = new ReviewCubit(repository, { getCurrentUserId: async () => 7 }, delivery);
    await cubit.load();
    expect(state.calls.map((call) => call.map((a) => a.userId))).toEqual([[7]]);
    // Sending picks out the current user's entries, and the clean-up removes exactly those sent,
    // so user 8's answer outlives the pass.
    expect(JSON.parse(store.items.get(REVIEW_OUTBOX_KEY)!)).toEqual([
      { userId: 8, questionId: 2, answerId: 20, version: '0.2' },
    ]);
    expect(cubit.state).toBeInstanceOf(ReviewQuestion);
  });

  it('a round with nothing due says so', async () => {
    const { repository } = server(new ReviewRoundModel([], 0));
    const delivery = new ReviewDelivery(
      repository,
      async () => new MemoryStore(),
      async () => 7,
    );
    const cubit = new ReviewCubit(repository, { getCurrentUserId: async () => 7 }, delivery);
    await cubit.load();
    expect(cubit.state).toBeInstanceOf(ReviewNothingDue);
  });
});

describe('the summary', () => {
  it.each<{ name: string; rights: boolean[]; text: string }>([
    {
      name: 'all right, one mastered',
      rights: [true, true, true],
      text: '3 of 3 right; next review in 3 days',
    },
    { name: 'one wrong', rights: [true, false, true], text: '2 of 3 right; next review in 1 day' },
  ])('$name', ({ rights, text }) => {
    // Answer id 0 matches no real answer, which does no harm: the summary trusts the `right` flag
    // and never looks the answer up.
    const given = round.items.map((it, i) => ({ questionId: it.question.id, answerId: 0, right: rights[i] }));
    expect(summaryText(summarize(round.items, given), en)).toBe(text);
  });

  it('every question mastered', () => {
    // With no wait left to compare, the soonest day is null, and that selects the mastered
    // wording.
    const last = new ReviewRoundModel([item(4, null)], 1);
    expect(summaryText(summarize(last.items, [{ questionId: 4, answerId: 40, right: true }]), en)).toBe(
      '1 of 1 right; all mastered',
    );
  });

  it('the server’s standings win over the round’s own reckoning', () => {
    // The item alone would give 3 days; the standing's 4 replaces it. The total is 1 because only
    // given answers are counted, not the round's three items.
    const summary = summarize(
      round.items,
      [{ questionId: 1, answerId: 10, right: true }],
      [{ questionId: 1, mastered: false, inDays: 4, dueDay: '2027-01-08' }],
    );
    expect(summaryText(summary, en)).toBe('1 of 1 right; next review in 4 days');
  });
});
