import { nowSeconds } from '../db/rows.ts';
import { deliverPush } from '../push/deliver.ts';
import type { WeekEndPath } from '../boards/weekEnd.ts';

const running = new WeakSet<WeekEndPath>();

/**
 * The turn messenger's tick for the managers' nudges: sends those due. Never throws (it runs
 * outside any request); a tick that finds the last one still running does nothing.
 */
export async function nudgeTick(academy: WeekEndPath): Promise<number> {
  if (running.has(academy)) return 0;
  running.add(academy);
  try {
    return await academy.stores.manager.deliver(
      nowSeconds(academy.now()),
      async (userId, title, body, deeplink) =>
        (await deliverPush(academy, userId, { title, body, deeplink })).id,
    );
  } catch (error) {
    academy.log.error({ err: error }, 'manager nudges failed');
    return 0;
  } finally {
    running.delete(academy);
  }
}
