import type { PushStore } from '../stores/push.ts';

/**
 * Deletes push messages sent and turn messages settled before `before` (seconds), a batch of the
 * oldest rows of each table at a time: how many went; 0 means nothing old is left.
 */
export function pruneMessages(push: PushStore, before: number, batch = 500): Promise<number> {
  return push.prune(before, batch);
}
