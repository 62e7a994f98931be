import { byEngine } from '../db/engine.ts';
import type { PhonePlatform, DevicePlatform } from '../push/phone/platforms.ts';
import { Store } from './store.ts';

export interface DeviceRow {
  id: number;
  user_id: number;
  token: string;
  device: string;
  platform: DevicePlatform;
}

export type DeviceView = Pick<DeviceRow, 'id' | 'token' | 'device' | 'platform'>;

export interface StoredPushRow {
  id: number;
  title: string;
  body: string;
  deeplink: string;
}

export interface OutboxCounts {
  waiting: number;
  sent: number;
  failed: number;
}

export interface OutboxRow {
  id: number;
  attempts: number;
  device_id: number;
  token: string;
  platform: PhonePlatform;
  title: string;
  body: string;
  deeplink: string;
}

export interface NotificationSettingsRow {
  challenged: number;
  finished: number;
  reminder: number;
  review: number;
  quiet_from: number | null;
  quiet_to: number | null;
  time_zone: string;
}

export interface TurnMessageRow {
  user_id: number;
  kind: string;
  challenge_id: number;
  title: string;
  body: string;
  /** JSON text. */
  deeplink: string;
}

export interface DueTurnRow {
  id: number;
  user_id: number;
  kind: string;
  title: string;
  body: string;
  deeplink: string;
  due: number;
  account_status: number;
}

export interface DuelNames {
  author_id: number;
  opponent_id: number;
  title: string;
  rematch_of: number | null;
  author_name: string;
  opponent_name: string;
  theme_id: number | null;
}

/** A user's full name, else his user name; `u` is the users alias. */
const fullName = (u: string) =>
  `COALESCE(NULLIF(TRIM(${u}.first_name || ' ' || ${u}.last_name), ''), ${u}.username)`;

// The texts the game's own transactions also run, until they reach the database through the stores.
export const turnTexts = {
  translation: 'SELECT translation FROM translations WHERE placeholder = ?',
  queue: `INSERT INTO turn_messages (user_id, kind, challenge_id, title, body, deeplink, due)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  duelNames: `SELECT c.author_id, c.opponent_id, c.title, c.rematch_of, q.theme_id,
            ${fullName('u')} AS author_name, ${fullName('o')} AS opponent_name
       FROM challenges c JOIN users u ON u.id = c.author_id JOIN users o ON o.id = c.opponent_id
       JOIN quizzes q ON q.id = c.quiz_id
      WHERE c.id = ? AND c.type = 'challenge'`,
  userName: `SELECT ${fullName('u')} AS name FROM users u WHERE u.id = ?`,
  saveSetting:
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
} as const;

/** Oldest registrations beyond this many per user are dropped. */
const maxDevicesPerUser = 20;

/** Push messages and the streams' catch-up, devices, the phone outbox, turn messages, retention. */
export class PushStore extends Store {
  // Devices.

  userDevices(userId: number): Promise<DeviceView[]> {
    return this.q.all<DeviceView>(
      'SELECT id, token, device, platform FROM devices WHERE user_id = ? ORDER BY id',
      [userId],
    );
  }

  async deviceTokens(userId: number): Promise<string[]> {
    const rows = await this.q.all<{ token: string }>('SELECT token FROM devices WHERE user_id = ?', [userId]);
    return rows.map((d) => d.token);
  }

  async hasDevice(userId: number, token: string): Promise<boolean> {
    return (
      (await this.q.get('SELECT 1 AS one FROM devices WHERE user_id = ? AND token = ?', [userId, token])) !==
      undefined
    );
  }

  /**
   * Registers the token for the user (`kind` web or mobile, on `platform`), or renews his
   * registration of it, keeping the platform stored unless `named`; `taken` when another account
   * holds it and `force` does not hand it over. One transaction.
   */
  registerDevice(
    userId: number,
    token: string,
    force: boolean,
    at: number,
    device: { kind: string; platform: DevicePlatform; named: boolean },
  ): Promise<{ device: DeviceView } | { taken: true }> {
    return this.atomically(async (tx): Promise<{ device: DeviceView } | { taken: true }> => {
      const mine = await tx.get<DeviceRow>(
        'SELECT * FROM devices WHERE user_id = ? AND token = ? FOR UPDATE',
        [userId, token],
      );
      if (mine) {
        // An app updated to name its platform corrects the guess made from the token.
        const known = device.named ? device.platform : mine.platform;
        await tx.run('UPDATE devices SET changed = ?, platform = ? WHERE id = ?', [at, known, mine.id]);
        return { device: { id: mine.id, token: mine.token, device: mine.device, platform: known } };
      }
      // A phone that changes hands keeps its token: with force the new user takes it over.
      const other = await tx.get('SELECT 1 AS one FROM devices WHERE token = ? AND user_id <> ? LIMIT 1', [
        token,
        userId,
      ]);
      if (other) {
        if (!force) return { taken: true };
        await tx.run('DELETE FROM devices WHERE token = ? AND user_id <> ?', [token, userId]);
      }
      const row = await tx.get<{ id: number }>(
        'INSERT INTO devices (user_id, token, device, platform, created, changed) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [userId, token, device.kind, device.platform, at, at],
      );
      const id = Number(row?.id);
      await tx.run(
        'DELETE FROM devices WHERE user_id = ? AND id NOT IN (SELECT id FROM devices WHERE user_id = ? ORDER BY changed DESC, id DESC LIMIT ?)',
        [userId, userId, maxDevicesPerUser],
      );
      return { device: { id, token, device: device.kind, platform: device.platform } };
    });
  }

  // Push messages.

  /** Stores a message as not yet delivered; its id (the event id of the streams). */
  async storePush(userId: number, message: { title: string; body: string; deeplink: string }, sent: number) {
    const row = await this.q.get<{ id: number }>(
      'INSERT INTO push_messages (user_id, title, body, deeplink, delivered, sent) VALUES (?, ?, ?, ?, 0, ?) RETURNING id',
      [userId, message.title, message.body, message.deeplink, sent],
    );
    return Number(row?.id);
  }

  async setDelivered(id: number, delivered: number): Promise<void> {
    await this.q.run('UPDATE push_messages SET delivered = ? WHERE id = ?', [delivered, id]);
  }

  /** The user's newest `limit` messages after the id `after` and sent since `since`, oldest first. */
  /** One stored message of the user (another process stored it and announced its id). */
  pushMessage(id: number, userId: number): Promise<StoredPushRow | undefined> {
    return this.q.get<StoredPushRow>(
      'SELECT id, title, body, deeplink FROM push_messages WHERE id = ? AND user_id = ?',
      [id, userId],
    );
  }

  /** Counts the streams another process wrote the message to. */
  async addDelivered(id: number, delivered: number): Promise<void> {
    await this.q.run('UPDATE push_messages SET delivered = delivered + ? WHERE id = ?', [delivered, id]);
  }

  async missedPushes(userId: number, after: number, since: number, limit: number): Promise<StoredPushRow[]> {
    const rows = await this.q.all<StoredPushRow>(
      'SELECT id, title, body, deeplink FROM push_messages WHERE user_id = ? AND id > ? AND sent >= ? ORDER BY id DESC LIMIT ?',
      [userId, after, since, limit],
    );
    return rows.reverse();
  }

  // The phone outbox.

  /** Queues the message for the user's devices on the platforms; how many rows were added. */
  async enqueueForPhones(
    messageId: number,
    userId: number,
    platforms: readonly PhonePlatform[],
    at: number,
  ): Promise<number> {
    if (platforms.length === 0) return 0;
    const text =
      platforms.length === 1
        ? `INSERT INTO push_outbox (message_id, device_id, next_at)
       SELECT ?, id, ? FROM devices WHERE user_id = ? AND platform = ? ON CONFLICT DO NOTHING`
        : `INSERT INTO push_outbox (message_id, device_id, next_at)
       SELECT ?, id, ? FROM devices WHERE user_id = ? AND platform IN (?, ?) ON CONFLICT DO NOTHING`;
    return (await this.q.run(text, [messageId, at, userId, ...platforms.slice(0, 2)])).changes;
  }

  async outboxCounts(): Promise<OutboxCounts> {
    const row = await this.q.get<OutboxCounts>(
      `SELECT COALESCE(SUM(CASE WHEN outcome IS NULL THEN 1 ELSE 0 END), 0) AS waiting,
              COALESCE(SUM(CASE WHEN outcome = 'sent' THEN 1 ELSE 0 END), 0) AS sent,
              COALESCE(SUM(CASE WHEN outcome = 'failed' THEN 1 ELSE 0 END), 0) AS failed FROM push_outbox`,
    );
    return row
      ? { waiting: Number(row.waiting), sent: Number(row.sent), failed: Number(row.failed) }
      : { waiting: 0, sent: 0, failed: 0 };
  }

  /** The first `limit` rows due at `at`, with their device and message. */
  /**
   * Claims the first `limit` rows due at `at`, with their device and message: their next attempt
   * moves to `claimedUntil`, so another process sending at the same time takes others (and a
   * process that dies while sending leaves them to be tried again then).
   */
  dueForPhones(at: number, limit: number, claimedUntil = at + 120): Promise<OutboxRow[]> {
    return this.atomically(async (tx) => {
      const claimed = await tx.all<{ id: number }>(
        byEngine(tx, {
          sqlite: `UPDATE push_outbox SET next_at = ? WHERE id IN (SELECT id FROM push_outbox
                    WHERE outcome IS NULL AND next_at <= ? ORDER BY next_at, id LIMIT ?) RETURNING id`,
          postgres: `UPDATE push_outbox SET next_at = ? WHERE id IN (SELECT id FROM push_outbox
                    WHERE outcome IS NULL AND next_at <= ? ORDER BY next_at, id LIMIT ? FOR UPDATE SKIP LOCKED) RETURNING id`,
        }),
        [claimedUntil, at, limit],
      );
      if (claimed.length === 0) return [];
      const rows = await tx.all<OutboxRow>(
        `SELECT o.id, o.attempts, d.id AS device_id, d.token, d.platform, m.title, m.body, m.deeplink
           FROM push_outbox o JOIN devices d ON d.id = o.device_id JOIN push_messages m ON m.id = o.message_id
          WHERE o.id IN (${claimed.map(() => '?').join(', ')}) ORDER BY o.id`,
        claimed.map((row) => row.id),
      );
      return rows;
    });
  }

  async phoneSent(id: number, attempts: number): Promise<void> {
    await this.q.run(
      "UPDATE push_outbox SET outcome = 'sent', attempts = ?, last_error = NULL WHERE id = ?",
      [attempts, id],
    );
  }

  async phoneRetry(id: number, attempts: number, nextAt: number, error: string): Promise<void> {
    await this.q.run('UPDATE push_outbox SET attempts = ?, next_at = ?, last_error = ? WHERE id = ?', [
      attempts,
      nextAt,
      error,
      id,
    ]);
  }

  async phoneFailed(id: number, attempts: number, error: string): Promise<void> {
    await this.q.run("UPDATE push_outbox SET outcome = 'failed', attempts = ?, last_error = ? WHERE id = ?", [
      attempts,
      error,
      id,
    ]);
  }

  /** Forgets a device whose token the service reports gone; its rows in the outbox go with it. */
  async removeDevice(token: string, platform: PhonePlatform): Promise<void> {
    await this.q.run('DELETE FROM devices WHERE token = ? AND platform = ?', [token, platform]);
  }

  // Notification settings.

  notificationSettings(userId: number): Promise<NotificationSettingsRow | undefined> {
    return this.q.get<NotificationSettingsRow>(
      'SELECT challenged, finished, reminder, review, quiet_from, quiet_to, time_zone FROM notification_settings WHERE user_id = ?',
      [userId],
    );
  }

  /**
   * Saves the user's settings; then `dueOf` gives each of his messages held by quiet hours (since
   * `held_since`) its new due time. One transaction.
   */
  saveNotificationSettings(
    userId: number,
    row: NotificationSettingsRow,
    now: number,
    dueOf: (heldSince: number) => number,
  ): Promise<void> {
    return this.atomically(async (tx) => {
      await tx.run(
        `INSERT INTO notification_settings (user_id, challenged, finished, reminder, review, quiet_from, quiet_to, time_zone, changed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET challenged = excluded.challenged, finished = excluded.finished,
       reminder = excluded.reminder, review = excluded.review, quiet_from = excluded.quiet_from,
       quiet_to = excluded.quiet_to, time_zone = excluded.time_zone, changed = excluded.changed`,
        [
          userId,
          row.challenged,
          row.finished,
          row.reminder,
          row.review,
          row.quiet_from,
          row.quiet_to,
          row.time_zone,
          now,
        ],
      );
      const held = await tx.all<{ id: number; held_since: number }>(
        'SELECT id, held_since FROM turn_messages WHERE user_id = ? AND outcome IS NULL AND held_since IS NOT NULL ORDER BY id',
        [userId],
      );
      for (const message of held) {
        await tx.run('UPDATE turn_messages SET due = ? WHERE id = ?', [
          dueOf(message.held_since),
          message.id,
        ]);
      }
    });
  }

  // Turn messages.

  async translation(placeholder: string): Promise<string | undefined> {
    return (await this.q.get<{ translation: string }>(turnTexts.translation, [placeholder]))?.translation;
  }

  /** Queues a message; a second one of the same kind, duel and user is ignored. */
  async queueTurnMessage(message: TurnMessageRow, due: number): Promise<void> {
    await this.q.run(turnTexts.queue, [
      message.user_id,
      message.kind,
      message.challenge_id,
      message.title,
      message.body,
      message.deeplink,
      due,
    ]);
  }

  duelNames(challengeId: number): Promise<DuelNames | undefined> {
    return this.q.get<DuelNames>(turnTexts.duelNames, [challengeId]);
  }

  async userName(userId: number): Promise<string | undefined> {
    return (await this.q.get<{ name: string }>(turnTexts.userName, [userId]))?.name;
  }

  async setting(key: string): Promise<string | undefined> {
    return (await this.q.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]))?.value;
  }

  async saveSetting(key: string, value: string): Promise<void> {
    await this.q.run(turnTexts.saveSetting, [key, value]);
  }

  /** Invitations created in (`from`, `until`] that their opponent has not started nor declined. */
  async unplayedInvitations(from: number, until: number): Promise<number[]> {
    const rows = await this.q.all<{ id: number }>(
      `SELECT c.id FROM challenges c JOIN challenge_runs r ON r.challenge_id = c.id AND r.user_id = c.opponent_id
      WHERE c.type = 'challenge' AND c.created > ? AND c.created <= ?
        AND c.declined_at IS NULL AND r.start_time IS NULL ORDER BY c.id`,
      [from, until],
    );
    return rows.map((r) => r.id);
  }

  /**
   * Claims the first `limit` messages due at `now`, in the caller's transaction: another process
   * delivering at the same time skips them.
   */
  claimDueTurnMessages(now: number, limit: number): Promise<DueTurnRow[]> {
    return this.q.all<DueTurnRow>(
      byEngine(this.q, {
        sqlite: `SELECT t.id, t.user_id, t.kind, t.title, t.body, t.deeplink, t.due, u.account_status
       FROM turn_messages t JOIN users u ON u.id = t.user_id
      WHERE t.outcome IS NULL AND t.due <= ? ORDER BY t.due, t.id LIMIT ?`,
        postgres: `SELECT t.id, t.user_id, t.kind, t.title, t.body, t.deeplink, t.due, u.account_status
       FROM turn_messages t JOIN users u ON u.id = t.user_id
      WHERE t.id IN (SELECT id FROM turn_messages WHERE outcome IS NULL AND due <= ?
                      ORDER BY due, id LIMIT ? FOR UPDATE SKIP LOCKED)
      ORDER BY t.due, t.id`,
      }),
      [now, limit],
    );
  }

  async dropTurnMessage(id: number): Promise<void> {
    await this.q.run("UPDATE turn_messages SET outcome = 'dropped' WHERE id = ?", [id]);
  }

  /** Holds a message by quiet hours until `due`, remembering since when it was held. */
  async holdTurnMessage(id: number, due: number): Promise<void> {
    await this.q.run(
      'UPDATE turn_messages SET due = ?, held_since = COALESCE(held_since, due) WHERE id = ?',
      [due, id],
    );
  }

  async turnMessageSent(id: number, pushId: number): Promise<void> {
    await this.q.run("UPDATE turn_messages SET outcome = 'sent', push_id = ? WHERE id = ?", [pushId, id]);
  }

  async nextTurnMessageDue(): Promise<number | undefined> {
    const row = await this.q.get<{ due: number | null }>(
      'SELECT MIN(due) AS due FROM turn_messages WHERE outcome IS NULL',
    );
    return row?.due == null ? undefined : Number(row.due);
  }

  // Retention.

  /**
   * Deletes push messages sent and turn messages settled before `before` (seconds), looking at the
   * oldest `batch` rows of each table only, so that one step holds the writer for a moment: how many
   * went. Ids grow with time, so the old rows are the first ones; 0 means nothing old is left.
   */
  async prune(before: number, batch: number): Promise<number> {
    const push = await this.q.run(
      'DELETE FROM push_messages WHERE id IN (SELECT id FROM push_messages ORDER BY id LIMIT ?) AND sent < ?',
      [batch, before],
    );
    const turns = await this.q.run(
      'DELETE FROM turn_messages WHERE id IN (SELECT id FROM turn_messages ORDER BY id LIMIT ?) AND outcome IS NOT NULL AND due < ?',
      [batch, before],
    );
    return push.changes + turns.changes;
  }
}
