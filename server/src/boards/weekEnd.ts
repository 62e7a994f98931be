import { nowSeconds } from '../db/rows.ts';
import type { Academy } from '../http/academy.ts';
import { deliverPush, type PushPath } from '../push/deliver.ts';

export type WeekEndPath = PushPath & Pick<Academy, 'stores' | 'log'>;

const running = new WeakSet<WeekEndPath>();

/**
 * The turn messenger's tick for the week's end: queues the messages of the boutiques whose Sunday
 * 18:00 has come, sends what is due, and forgets the ended weeks' figures. Never throws (it runs
 * outside any request); a tick that finds the last one still running does nothing.
 */
export async function weekEndTick(academy: WeekEndPath): Promise<number> {
  if (running.has(academy)) return 0;
  running.add(academy);
  try {
    const now = nowSeconds(academy.now());
    const { weekEnd } = academy.stores;
    await weekEnd.queue(now);
    const sent = await weekEnd.deliver(
      now,
      async (userId, title, body, deeplink) =>
        (await deliverPush(academy, userId, { title, body, deeplink })).id,
    );
    await weekEnd.prune(now);
    return sent;
  } catch (error) {
    academy.log.error({ err: error }, 'week end messages failed');
    return 0;
  } finally {
    running.delete(academy);
  }
}
