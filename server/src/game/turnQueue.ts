// The "your turn" messages of a play step, queued through the push store of its own transaction,
// so a step that fails queues nothing.
import { queueChallengedMessage, queueFinishedMessage } from '../push/turns.ts';
import type { PushStore } from '../stores/push.ts';
import type { TurnQueue } from './play.ts';

export function turnQueueOn(push: PushStore): TurnQueue {
  return {
    challenged: (challengeId, now) => queueChallengedMessage(push, challengeId, now),
    finished: (challengeId, finisher, told, now) =>
      queueFinishedMessage(push, challengeId, finisher, told, now),
  };
}
