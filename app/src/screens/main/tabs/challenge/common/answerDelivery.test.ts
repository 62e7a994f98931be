/*
 * Checks what AnswerDelivery does with an answer after each kind of server reply. A scripted
 * server records the calls and hands out replies in order, while an outbox plays the device's
 * store; most tests use the in-memory one, and one runs the real implementation over a Map. The
 * tests compare three things that must agree: the report returned, the answers still pending and
 * the entries left in the outbox.
 */
import { AnswerDelivery } from './answerDelivery';
import { AnswerOutboxImpl, type AnswerOutbox } from './answerOutbox';
import { MemoryOutbox } from './testing/memoryOutbox';

import { FetchDataException } from '@/core/exceptions';
import { ChallengeType, type ResultInputModel } from '@/models';
import type { ProgressOutcome } from '@/repository/challengeRepository';

/**
 * An Error is thrown rather than returned, which sends it down the path of a lost connection.
 */
type Reply = ProgressOutcome | Error;

/** A server answering each call with the next reply (stored once they run out). */
function server(replies: Reply[]) {
  const sent: number[][] = [];
  return {
    sent,
    updateProgress: async (input: ResultInputModel): Promise<ProgressOutcome> => {
      // Recorded before the reply is picked, so attempts that fail are counted too.
      sent.push([input.questionId, input.answerId, input.time]);
      const reply = replies.shift() ?? { kind: 'stored' };
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
}

async function delivery<O extends AnswerOutbox = MemoryOutbox>(replies: Reply[], outbox?: O) {
  const store = outbox ?? new MemoryOutbox();
  const repository = server(replies);
  const result = new AnswerDelivery(repository, store, ChallengeType.challenge);
  // The run is opened before the test gets the delivery, so whatever the given outbox already
  // holds for user 7 and challenge 41 is pending from the start.
  await result.open(7, 41);
  return { delivery: result, repository, outbox: store as O };
}

describe('delivering answers', () => {
  // Only a stored or refused answer leaves the queue. A refusal still counts as done, since
  // nothing waits any more, but a reply without data is treated like a lost connection.
  it.each<{ name: string; reply: Reply; kept: number[]; report: object }>([
    { name: 'stored: let go', reply: { kind: 'stored' }, kept: [], report: { done: true } },
    {
      name: 'refused for good: let go, with the server’s words',
      reply: { kind: 'refused', message: 'Challenge 41 was declined.' },
      kept: [],
      report: { done: true, refused: 'Challenge 41 was declined.' },
    },
    {
      name: 'a reply without data: kept',
      reply: { kind: 'unknown', message: 'The answer was not stored.' },
      kept: [1],
      report: { done: false, failure: 'The answer was not stored.' },
    },
    {
      name: 'no connection: kept',
      reply: new FetchDataException('503'),
      kept: [1],
      report: { done: false, failure: 'Error During Communication: 503' },
    },
  ])('an answer $name', async ({ reply, kept, report }) => {
    const { delivery: one, outbox } = await delivery([reply]);
    expect(await one.give(1, 12, 4)).toEqual(report);
    expect(outbox.entries.map((entry) => entry.questionId)).toEqual(kept);
    expect(one.pending.map((entry) => entry.questionId)).toEqual(kept);
  });

  // The second give() starts again from answer 1, fails there and never reaches answer 2, hence
  // two identical calls. The script is then used up, so resend() gets "stored" for both and sends
  // 1 before 2.
  it('goes in the order given: an answer waiting holds back the later ones until resend()', async () => {
    const { delivery: one, repository } = await delivery([
      new FetchDataException('503'),
      new FetchDataException('503'),
    ]);
    await one.give(1, 12, 4);
    await one.give(2, 21, 3);
    expect(repository.sent).toEqual([
      [1, 12, 4],
      [1, 12, 4],
    ]);
    expect(await one.resend()).toEqual({ done: true });
    expect(repository.sent.slice(2)).toEqual([
      [1, 12, 4],
      [2, 21, 3],
    ]);
  });

  // Question 9 was kept before open(), so even its first sending here is marked resent. That one
  // fails, and give(1) therefore sends 9 again before 1, which makes four calls from one resend()
  // and two answers.
  it('marks an answer resent from its second sending on, and one kept from an earlier visit, and carries why it was booked', async () => {
    const inputs: ResultInputModel[] = [];
    const replies: Reply[] = [new FetchDataException('503')];
    const repository = {
      updateProgress: async (input: ResultInputModel): Promise<ProgressOutcome> => {
        inputs.push(input);
        const reply = replies.shift() ?? { kind: 'stored' };
        if (reply instanceof Error) throw reply;
        return reply;
      },
    };
    const outbox = new MemoryOutbox();
    // Must come before open(), which reads the kept answers once and marks them as already tried.
    await outbox.keep({ userId: 7, challengeId: 41, questionId: 9, answerId: 90, time: 5 });
    const one = new AnswerDelivery(repository, outbox, ChallengeType.challenge);
    await one.open(7, 41);
    await one.resend();
    await one.give(1, 12, 4);
    await one.give(2, 21, 20, 'timeout');
    // A flag absent from the map counts as false here, so the check holds whether a first sending
    // leaves it out or sets it to false.
    expect(
      inputs.map((input) => [input.questionId, input.toMap().resent ?? false, input.toMap().reason]),
    ).toEqual([
      [9, true, undefined],
      [9, true, undefined],
      [1, false, undefined],
      [2, false, 'timeout'],
    ]);
  });

  // The key is written out instead of imported: renaming the constant would strand answers already
  // on devices, and this test would then fail.
  it('takes up the answers an installed app kept under its key, and sends them', async () => {
    const data = new Map([
      [
        'DUEL_ANSWER_OUTBOX',
        JSON.stringify([
          { userId: 7, challengeId: 41, questionId: 3, answerId: 31, time: 9 },
          { userId: 8, challengeId: 41, questionId: 3, answerId: 32, time: 9 },
        ]),
      ],
    ]);
    // A missing key must read as null, which the outbox takes as an empty list.
    const outbox = new AnswerOutboxImpl(async () => ({
      getItem: async (key) => data.get(key) ?? null,
      setItem: async (key, value) => void data.set(key, value),
      removeItem: async (key) => void data.delete(key),
    }));
    const { delivery: one, repository } = await delivery([], outbox);
    expect(one.pending.map((entry) => entry.answerId)).toEqual([31]);
    await one.resend();
    expect(repository.sent).toEqual([[3, 31, 9]]);
    // Sending removes only user 7's entry. User 8's answer to the same question stays, so the list
    // is written back rather than the key removed.
    expect(JSON.parse(data.get('DUEL_ANSWER_OUTBOX')!)).toEqual([
      { userId: 8, challengeId: 41, questionId: 3, answerId: 32, time: 9 },
    ]);
  });

  // The send has to fail here: a stored answer would be let go at once, leaving no entry to show
  // that it took the note's place.
  it('a question shown is noted until its answer replaces the note', async () => {
    const { delivery: one, outbox } = await delivery([new FetchDataException('503')]);
    await one.questionShown(1);
    expect(await one.drawn()).toEqual([1]);
    // The note goes to the outbox only and is never queued, so it cannot be sent as an answer.
    expect(one.pending).toEqual([]);
    await one.give(1, 12, 4);
    expect(await one.drawn()).toEqual([]);
    expect(outbox.entries.map((entry) => [entry.questionId, entry.answerId, entry.drawn])).toEqual([
      [1, 12, undefined],
    ]);
  });
});
