// "Your turn" messages: queued in the transaction of what caused them (a challenge, a finished
// duel, an invitation left waiting), sent through the push path when due. The switches, the quiet
// hours and the account status are read when a message is sent, so a change made meanwhile counts.
import type { Database } from 'better-sqlite3';

import { sql } from '../db/statements.ts';
import type { DuelOutcome } from '../game/duel.ts';

export type TurnKind = 'challenged' | 'finished' | 'reminder' | 'expiring' | 'expired' | 'review';

/** The switch of the notification settings that lets each kind through. */
const kindSwitch: Record<TurnKind, 'challenged' | 'finished' | 'reminder' | 'review'> = {
  challenged: 'challenged',
  finished: 'finished',
  reminder: 'reminder',
  expiring: 'reminder',
  expired: 'finished',
  review: 'review',
};

/** The messages' texts: keys of the server's translations, with the English defaults. */
export const turnTexts = {
  'push.challenged_title': 'Your turn',
  'push.challenged_body': '{name} challenges you to {theme}',
  'push.rematch_title': 'Rematch!',
  'push.rematch_body': '{name} wants a rematch: {theme}',
  'push.finished_title': 'Duel finished',
  'push.finished_won': '{name} finished: you won {own}–{other}',
  'push.finished_won_on_time': '{name} finished: you won on time, {own}–{other}',
  'push.finished_lost': '{name} finished: you lost {own}–{other}',
  'push.finished_lost_on_time': '{name} finished: you lost on time, {own}–{other}',
  'push.finished_draw': '{name} finished: a draw {own}–{other}',
  'push.reminder_title': 'Still your turn',
  'push.reminder_body': '{name} is waiting for you: {theme}',
  'push.expiring_title': 'Last day to play',
  'push.expiring_body': "{name}'s challenge expires tomorrow: {theme}",
  'push.expiring_own_body': 'Your challenge to {name} expires tomorrow: {theme}',
  'push.expired_title': 'Challenge expired',
  'push.expired_body': 'Your {theme} duel with {name} expired before it was played. Start a new one?',
} as const;

export type TurnTextKey = keyof typeof turnTexts;

/** A message text from the server's translations (else its English default), values filled in. */
export function turnText(db: Database, key: TurnTextKey, values: Record<string, string | number>): string {
  const row = sql<{ translation: string }, [string]>(
    db,
    'SELECT translation FROM translations WHERE placeholder = ?',
  ).get(key);
  const template = row?.translation || turnTexts[key];
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** Accounts in these states (pending, terms to accept, suspended) get no message. */
const BLOCKED_STATUSES = new Set([2, 3, 4]);

/** How long an invitation waits unplayed before its one reminder. */
export const REMINDER_AFTER_SECONDS = 24 * 3600;

const REMINDER_WATERMARK = 'turn_reminders_scanned';

export interface NotificationSettings {
  challenged: boolean;
  finished: boolean;
  reminder: boolean;
  /** "Questions to review", at most once a day. */
  review: boolean;
  /** Minutes after local midnight; both set or both null. */
  quietFrom: number | null;
  quietTo: number | null;
  timeZone: string;
}

export const defaultNotificationSettings: NotificationSettings = {
  challenged: true,
  finished: true,
  reminder: true,
  review: true,
  quietFrom: null,
  quietTo: null,
  timeZone: 'UTC',
};

interface SettingsRow {
  challenged: number;
  finished: number;
  reminder: number;
  review: number;
  quiet_from: number | null;
  quiet_to: number | null;
  time_zone: string;
}

export function notificationSettings(db: Database, userId: number): NotificationSettings {
  const row = sql<SettingsRow, [number]>(
    db,
    'SELECT challenged, finished, reminder, review, quiet_from, quiet_to, time_zone FROM notification_settings WHERE user_id = ?',
  ).get(userId);
  if (!row) return defaultNotificationSettings;
  return {
    challenged: row.challenged === 1,
    finished: row.finished === 1,
    reminder: row.reminder === 1,
    review: row.review === 1,
    quietFrom: row.quiet_from,
    quietTo: row.quiet_to,
    timeZone: row.time_zone,
  };
}

/** Whether the runtime knows the zone (an IANA name such as "Europe/Paris"). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone.length <= 64;
  } catch {
    return false;
  }
}

export function saveNotificationSettings(
  db: Database,
  userId: number,
  s: NotificationSettings,
  now: number,
): void {
  if (!isTimeZone(s.timeZone)) throw new RangeError(`Unknown time zone ${s.timeZone}`);
  const quiet = s.quietFrom !== null && s.quietTo !== null && s.quietFrom !== s.quietTo;
  sql(
    db,
    `INSERT INTO notification_settings (user_id, challenged, finished, reminder, review, quiet_from, quiet_to, time_zone, changed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET challenged = excluded.challenged, finished = excluded.finished,
       reminder = excluded.reminder, review = excluded.review, quiet_from = excluded.quiet_from, quiet_to = excluded.quiet_to,
       time_zone = excluded.time_zone, changed = excluded.changed`,
  ).run(
    userId,
    s.challenged ? 1 : 0,
    s.finished ? 1 : 0,
    s.reminder ? 1 : 0,
    s.review ? 1 : 0,
    quiet ? s.quietFrom : null,
    quiet ? s.quietTo : null,
    s.timeZone,
    now,
  );
  rescheduleHeld(db, userId, s, now);
}

/**
 * The user's messages held by quiet hours fall due again by the new ones: at once when none
 * holds them now, else at the new window's end.
 */
function rescheduleHeld(db: Database, userId: number, s: NotificationSettings, now: number): void {
  const held = sql<{ id: number; held_since: number }, [number]>(
    db,
    'SELECT id, held_since FROM turn_messages WHERE user_id = ? AND outcome IS NULL AND held_since IS NOT NULL',
  ).all(userId);
  for (const message of held) {
    const due = sendableAt(s, Math.max(now, message.held_since));
    sql(db, 'UPDATE turn_messages SET due = ? WHERE id = ?').run(due, message.id);
  }
}

/** Minutes after midnight at `seconds` in the zone. */
function localMinutes(seconds: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(seconds * 1000));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return part('hour') * 60 + part('minute');
}

/**
 * When a message due at `seconds` may be sent: at once, or when the quiet hours it falls in end
 * (a window may run past midnight, as 22:00–07:00).
 */
export function sendableAt(settings: NotificationSettings, seconds: number): number {
  const { quietFrom: from, quietTo: to } = settings;
  if (from === null || to === null || from === to) return seconds;
  const minute = localMinutes(seconds, settings.timeZone);
  const inside = from < to ? minute >= from && minute < to : minute >= from || minute < to;
  if (!inside) return seconds;
  const wait = (to - minute + 1440) % 1440;
  // To the start of the minute the window ends in.
  return seconds - (seconds % 60) + wait * 60;
}

export interface TurnMessage {
  userId: number;
  kind: TurnKind;
  challengeId: number;
  title: string;
  body: string;
  deeplink: { tab: string; screen: string; item_id?: string };
}

// Databases that may hold a message queued since the last delivery: a mutation that queued
// nothing then costs its delivery nothing.
const queuedSinceDelivery = new WeakSet<Database>();

/** Whether a message may have been queued since the last call; clears the mark. */
export function takeQueuedMark(db: Database): boolean {
  return queuedSinceDelivery.delete(db);
}

/** Queues a message; a second one of the same kind, duel and user is ignored. */
export function queueTurnMessage(db: Database, message: TurnMessage, now: number): void {
  queuedSinceDelivery.add(db);
  sql(
    db,
    `INSERT OR IGNORE INTO turn_messages (user_id, kind, challenge_id, title, body, deeplink, due)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    message.userId,
    message.kind,
    message.challengeId,
    message.title,
    message.body,
    JSON.stringify({
      tab: message.deeplink.tab,
      screen: message.deeplink.screen,
      url: '',
      item_id: message.deeplink.item_id ?? '',
    }),
    now,
  );
}

interface DuelNames {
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

function duelNames(db: Database, challengeId: number): DuelNames | undefined {
  return sql<DuelNames, [number]>(
    db,
    `SELECT c.author_id, c.opponent_id, c.title, c.rematch_of, q.theme_id,
            ${fullName('u')} AS author_name, ${fullName('o')} AS opponent_name
       FROM challenges c JOIN users u ON u.id = c.author_id JOIN users o ON o.id = c.opponent_id
       JOIN quizzes q ON q.id = c.quiz_id
      WHERE c.id = ? AND c.type = 'challenge'`,
  ).get(challengeId);
}

/** The opponent of a new duel is told he has been challenged. */
export function queueChallenged(db: Database, challengeId: number, now: number): void {
  const duel = duelNames(db, challengeId);
  if (!duel) return;
  queueTurnMessage(
    db,
    {
      userId: duel.opponent_id,
      kind: 'challenged',
      challengeId,
      title: turnText(db, duel.rematch_of === null ? 'push.challenged_title' : 'push.rematch_title', {}),
      body: turnText(db, duel.rematch_of === null ? 'push.challenged_body' : 'push.rematch_body', {
        name: duel.author_name,
        theme: duel.title,
      }),
      deeplink: { tab: 'challenge', screen: 'pending' },
    },
    now,
  );
}

const outcomeKeys: Record<DuelOutcome, { onScore: TurnTextKey; onTime: TurnTextKey }> = {
  won: { onScore: 'push.finished_won', onTime: 'push.finished_won_on_time' },
  lost: { onScore: 'push.finished_lost', onTime: 'push.finished_lost_on_time' },
  draw: { onScore: 'push.finished_draw', onTime: 'push.finished_draw' },
};

/**
 * The player who finished first is told his outcome once the other one finishes: "Kenji Mori
 * finished: you won 6–4" (right answers), "… you lost on time, 4–4" when equal scores left the
 * time to decide.
 */
export function queueFinished(
  db: Database,
  challengeId: number,
  finisher: { userId: number; score: number },
  told: { userId: number; score: number; outcome: DuelOutcome; onTime?: boolean },
  now: number,
): void {
  const name = sql<{ name: string }, [number]>(
    db,
    `SELECT ${fullName('u')} AS name FROM users u WHERE u.id = ?`,
  ).get(finisher.userId)?.name;
  if (name === undefined) return;
  const keys = outcomeKeys[told.outcome];
  queueTurnMessage(
    db,
    {
      userId: told.userId,
      kind: 'finished',
      challengeId,
      title: turnText(db, 'push.finished_title', {}),
      body: turnText(db, told.onTime ? keys.onTime : keys.onScore, {
        name,
        own: told.score,
        other: finisher.score,
      }),
      deeplink: { tab: 'challenge', screen: 'result_challenge', item_id: String(challengeId) },
    },
    now,
  );
}

/**
 * Queues the one reminder of each invitation that has waited a day unplayed. Duels are scanned
 * once, by creation time, from where the last scan stopped.
 */
export function queueReminders(db: Database, now: number): void {
  const until = now - REMINDER_AFTER_SECONDS;
  const row = sql<{ value: string }, [string]>(db, 'SELECT value FROM settings WHERE key = ?').get(
    REMINDER_WATERMARK,
  );
  const from = row ? Number(row.value) : until;
  if (until <= from && row) return;
  const waiting = sql<{ id: number }, [number, number]>(
    db,
    `SELECT c.id FROM challenges c JOIN challenge_runs r ON r.challenge_id = c.id AND r.user_id = c.opponent_id
      WHERE c.type = 'challenge' AND c.created > ? AND c.created <= ?
        AND c.declined_at IS NULL AND r.start_time IS NULL`,
  ).all(from, until);
  for (const { id } of waiting) {
    const duel = duelNames(db, id);
    if (!duel) continue;
    queueTurnMessage(
      db,
      {
        userId: duel.opponent_id,
        kind: 'reminder',
        challengeId: id,
        title: turnText(db, 'push.reminder_title', {}),
        body: turnText(db, 'push.reminder_body', { name: duel.author_name, theme: duel.title }),
        deeplink: { tab: 'challenge', screen: 'pending' },
      },
      now,
    );
  }
  setReminderWatermark(db, until);
}

/** Invitations created up to `seconds` are never reminded (a seed's history is no news). */
export function setReminderWatermark(db: Database, seconds: number): void {
  sql(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(REMINDER_WATERMARK, String(seconds));
}

interface QueuedRow {
  id: number;
  user_id: number;
  kind: TurnKind;
  title: string;
  body: string;
  deeplink: string;
  due: number;
  account_status: number;
}

/** Sends a stored push message to the user's open channels; returns its id. */
export type PushSender = (userId: number, title: string, body: string, deeplink: string) => number;

/**
 * Sends what is due at `now` through `send`; a message due in quiet hours moves to their end, one
 * switched off or to a blocked account is dropped. Returns how many were sent.
 */
export function deliverDueTurnMessages(db: Database, now: number, send: PushSender): number {
  const due = sql<QueuedRow, [number]>(
    db,
    `SELECT t.id, t.user_id, t.kind, t.title, t.body, t.deeplink, t.due, u.account_status
       FROM turn_messages t JOIN users u ON u.id = t.user_id
      WHERE t.outcome IS NULL AND t.due <= ? ORDER BY t.due, t.id LIMIT 200`,
  ).all(now);
  let sent = 0;
  for (const message of due) {
    const settings = notificationSettings(db, message.user_id);
    if (BLOCKED_STATUSES.has(message.account_status) || !settings[kindSwitch[message.kind]]) {
      sql(db, "UPDATE turn_messages SET outcome = 'dropped' WHERE id = ?").run(message.id);
      continue;
    }
    const at = sendableAt(settings, now);
    if (at > now) {
      sql(db, 'UPDATE turn_messages SET due = ?, held_since = COALESCE(held_since, due) WHERE id = ?').run(
        at,
        message.id,
      );
      continue;
    }
    const pushId = send(message.user_id, message.title, message.body, message.deeplink);
    sql(db, "UPDATE turn_messages SET outcome = 'sent', push_id = ? WHERE id = ?").run(pushId, message.id);
    sent += 1;
  }
  return sent;
}
