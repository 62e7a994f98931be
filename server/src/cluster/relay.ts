/**
 * What this process does when another process of the academy says on the feed what it did:
 * sessions it ended are forgotten here and their streams closed, messages it stored are written to
 * this process's streams of their user, streams it closed to make room are closed here. While the
 * feed is cut off, no session is remembered; once it is back, every stream is closed, so the
 * browsers reconnect and catch up from the stored messages.
 */
import { forgetEndedElsewhere, rememberSessions } from '../auth/sessions.ts';
import type { Academy } from '../http/academy.ts';

type Relayed = Pick<Academy, 'engine' | 'stores' | 'push' | 'cluster' | 'log'>;

/** Follows the other processes; returns the unsubscribe. */
export function followOtherProcesses(academy: Relayed): () => void {
  const { cluster, engine, push, log } = academy;
  return cluster.feed.subscribe({
    event(event) {
      if (event.from === cluster.processId) return;
      if (event.type === 'sessions') {
        forgetEndedElsewhere(engine, event.end);
        push.sessionsEnded(event.end);
      } else if (event.type === 'streams') {
        push.closeLeases(event.ids);
      } else if (event.type === 'push') {
        relayPush(academy, event.userId, event.id).catch((error: unknown) =>
          log.warn({ err: error, message: event.id }, 'a push message of another process was not relayed'),
        );
      }
    },
    cut() {
      rememberSessions(engine, false);
    },
    gap() {
      rememberSessions(engine, true);
      push.endAll();
    },
  });
}

/** Writes a message another process stored to this process's open streams of the user. */
async function relayPush(academy: Relayed, userId: number, id: number): Promise<void> {
  if (academy.push.openChannels(userId) === 0) return;
  const [row, tokens] = await Promise.all([
    academy.stores.push.pushMessage(id, userId),
    academy.stores.push.deviceTokens(userId),
  ]);
  if (!row) return;
  const registered = new Set(tokens);
  const delivered = await academy.push.send(
    userId,
    {
      id,
      message: { notification: { title: row.title, body: row.body }, data: { deeplink: row.deeplink } },
    },
    (token) => registered.has(token),
  );
  if (delivered > 0) await academy.stores.push.addDelivered(id, delivered);
}
