import { nowSeconds } from '../db/rows.ts';
import type { Academy } from '../http/academy.ts';
import type { PushStore } from '../stores/push.ts';

/** What sending a push needs of the academy. */
export type PushPath = Pick<Academy, 'stores' | 'push' | 'now' | 'phones' | 'cluster'>;

type PushText = { title: string; body: string; deeplink: string };

/** A message stored and queued for phones, still to be written to the open channels. */
export interface StoredMessage {
  userId: number;
  id: number;
  message: PushText;
  /** The device tokens registered when it was stored. */
  tokens: Set<string>;
  /** The phones it waits to be sent to. */
  queued: number;
}

/**
 * Stores a push message for the user and queues it for his phones, through `store` (the caller's
 * transaction's, when it has one). Its row id is the event id a reconnecting browser resumes after.
 */
export async function storePushMessage(
  academy: PushPath,
  userId: number,
  message: PushText,
  store: PushStore = academy.stores.push,
): Promise<StoredMessage> {
  const tokens = new Set(await store.deviceTokens(userId));
  const id = await store.storePush(userId, message, nowSeconds(academy.now()));
  const queued = await academy.phones.enqueue(store, id, userId);
  return { userId, id, message, tokens, queued };
}

/**
 * Writes a stored message to the user's open channels whose device token was registered, once
 * its transaction has ended (the channels' session check reads the database); how many it reached.
 */
export async function sendStoredPush(academy: PushPath, stored: StoredMessage): Promise<number> {
  const { id, message, tokens } = stored;
  const delivered = await academy.push.send(
    stored.userId,
    {
      id,
      message: {
        notification: { title: message.title, body: message.body },
        data: { deeplink: message.deeplink },
      },
    },
    (token) => tokens.has(token),
  );
  if (delivered > 0) await academy.stores.push.setDelivered(id, delivered);
  // The user's streams on the other processes: they read the message by its id.
  const { cluster } = academy;
  await cluster.feed.publish({ type: 'push', userId: stored.userId, id, from: cluster.processId });
  return delivered;
}

/**
 * Stores a push message for the user, writes it to his open channels whose device token is
 * still registered, and queues it for his phones. `queued`: the phones it waits to be sent to.
 */
export async function deliverPush(
  academy: PushPath,
  userId: number,
  message: PushText,
): Promise<{ id: number; delivered: number; queued: number }> {
  const stored = await storePushMessage(academy, userId, message);
  const delivered = await sendStoredPush(academy, stored);
  return { id: stored.id, delivered, queued: stored.queued };
}
