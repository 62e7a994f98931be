/*
 * Checks the rules that decide what a pending row shows: the user's own status, whether the duel
 * opens as started, and which player is named. A small builder makes challenges that differ only
 * in author, opponent and results, and the rules' answers are compared with the expected ones.
 */
import {
  ChallengeDataModel,
  ChallengeModel,
  ChallengeStatus,
  ParagraphResultModel,
  UserModel,
} from '@/models';

import { isStartedByUser, otherPlayerOf, ownStatusOf } from './pendingRules';

const me = new UserModel({ id: 7, username: 'demo' });
const kenji = new UserModel({ id: 9, username: 'kenji.mori' });

/**
 * The current user is a separate object carrying only the id, so the tests pass only if results
 * are matched by id.
 */
function pending(author: UserModel, opponent: UserModel, results: [UserModel, ChallengeStatus][]) {
  return new ChallengeModel({
    id: 5,
    author,
    opponent,
    data: new ChallengeDataModel({
      currentUser: new UserModel({ id: me.id }),
      results: results.map(([user, progressStatus]) => new ParagraphResultModel({ user, progressStatus })),
    }),
  });
}

describe('a pending row', () => {
  it.each([
    [
      'begun by the user',
      [
        [kenji, ChallengeStatus.finished],
        [me, ChallengeStatus.in_progress],
      ],
      ChallengeStatus.in_progress,
      true,
    ],
    [
      'not begun yet',
      [
        [kenji, ChallengeStatus.finished],
        [me, ChallengeStatus.pending],
      ],
      ChallengeStatus.pending,
      false,
    ],
    ['without a result of the user', [[kenji, ChallengeStatus.in_progress]], ChallengeStatus.pending, false],
  ] as [string, [UserModel, ChallengeStatus][], ChallengeStatus, boolean][])(
    '%s: own status %s, opens as started: %s',
    (_case, results, status, started) => {
      const challenge = pending(kenji, me, results);
      // With no entry for user 7 the status falls back to `pending`, which also makes the started
      // check false.
      expect(ownStatusOf(challenge)).toBe(status);
      expect(isStartedByUser(ownStatusOf(challenge))).toBe(started);
    },
  );

  it('shows the opponent when the user wrote the challenge, else the author', () => {
    // Empty results are enough, as this choice reads only the author and the opponent.
    expect(otherPlayerOf(pending(me, kenji, []), me.id).username).toBe('kenji.mori');
    expect(otherPlayerOf(pending(kenji, me, []), me.id).username).toBe('kenji.mori');
  });
});
