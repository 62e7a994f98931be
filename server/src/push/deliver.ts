import type { Academy } from '../http/academy.ts';

/** What sending a push needs of the academy. */
export type PushPath = Pick<Academy, 'db' | 'push' | 'now' | 'phones'>;
import { nowSeconds } from '../db/rows.ts';
import { sql } from '../db/statements.ts';
import { deviceTokens } from './devices.ts';

/**
 * Stores a push message for the user, writes it to his open channels whose device token is
 * still registered, and queues it for his phones. Stored first: its row id is the event id a
 * reconnecting browser resumes after. `queued`: the phones it waits to be sent to.
 */
export function deliverPush(
  academy: PushPath,
  userId: number,
  message: { title: string; body: string; deeplink: string },
): { id: number; delivered: number; queued: number } {
  const tokens = new Set(deviceTokens(academy.db, userId));
  const id = Number(
    sql(
      academy.db,
      'INSERT INTO push_messages (user_id, title, body, deeplink, delivered, sent) VALUES (?, ?, ?, ?, 0, ?)',
    ).run(userId, message.title, message.body, message.deeplink, nowSeconds(academy.now())).lastInsertRowid,
  );
  const delivered = academy.push.send(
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
  sql(academy.db, 'UPDATE push_messages SET delivered = ? WHERE id = ?').run(delivered, id);
  const queued = academy.phones.enqueue(id, userId);
  return { id, delivered, queued };
}
