// The "your turn" messages of a play transaction, queued by the push module on the embedded
// database, on the same connection and so in the same transaction.
import type { Database } from '../db/database.ts';
import { queueChallenged, queueFinished } from '../push/turns.ts';
import type { TurnQueue } from './play.ts';

const queues = new WeakMap<Database, TurnQueue>();

export function turnQueueOf(db: Database): TurnQueue {
  let queue = queues.get(db);
  if (!queue) {
    queue = {
      challenged: async (challengeId, now) => queueChallenged(db, challengeId, now),
      finished: async (challengeId, finisher, told, now) =>
        queueFinished(db, challengeId, finisher, told, now),
    };
    queues.set(db, queue);
  }
  return queue;
}
