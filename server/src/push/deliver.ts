import { nowSeconds } from '../db/rows.ts';
import type { Academy } from '../http/academy.ts';
import type { PushStore } from '../stores/push.ts';

/** What sending a push needs of the academy. */
export type PushPath = Pick<Academy, 'stores' | 'push' | 'now' | 'phones'>;

/**
 * Stores a push message for the user, writes it to his open channels whose device token is
 * still registered, and queues it for his phones. Stored first: its row id is the event id a
 * reconnecting browser resumes after. `queued`: the phones it waits to be sent to. `store` is the
 * caller's transaction's, when it has one.
 */
export async function deliverPush(
  academy: PushPath,
  userId: number,
  message: { title: string; body: string; deeplink: string },
  store: PushStore = academy.stores.push,
): Promise<{ id: number; delivered: number; queued: number }> {
  const tokens = new Set(await store.deviceTokens(userId));
  const id = await store.storePush(userId, message, nowSeconds(academy.now()));
  const delivered = await academy.push.send(
    userId,
    {
      id,
      message: {
        notification: { title: message.title, body: message.body },
        data: { deeplink: message.deeplink },
      },
    },
    (token) => tokens.has(token),
  );
  await store.setDelivered(id, delivered);
  const queued = await academy.phones.enqueue(store, id, userId);
  return { id, delivered, queued };
}
