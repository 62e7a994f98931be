// "Your turn" messages: queued in the transaction of what caused them (a challenge, a finished
// duel, an invitation left waiting), sent through the push path when due. The switches, the quiet
// hours and the account status are read when a message is sent, so a change made meanwhile counts.

import type { DuelOutcome } from '../game/duel.ts';
import { type DuelNames, type NotificationSettingsRow, type PushStore } from '../stores/push.ts';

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

function filled(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** A message text from the server's translations (else its English default), values filled in. */
export async function turnTextOf(
  push: PushStore,
  key: TurnTextKey,
  values: Record<string, string | number>,
): Promise<string> {
  return filled((await push.translation(key)) || turnTexts[key], values);
}

/** Accounts in these states (pending, terms to accept, suspended) get no message. */
const BLOCKED_STATUSES = new Set([2, 3, 4]);

/** How long an invitation waits unplayed before its one reminder. */
export const REMINDER_AFTER_SECONDS = 24 * 3600;

export const REMINDER_WATERMARK = 'turn_reminders_scanned';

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

/** The user's settings, or undefined when he never saved any. */
export async function storedNotificationSettings(
  push: PushStore,
  userId: number,
): Promise<NotificationSettings | undefined> {
  const row = await push.notificationSettings(userId);
  return row && settingsOf(row);
}

export async function notificationSettings(push: PushStore, userId: number): Promise<NotificationSettings> {
  return (await storedNotificationSettings(push, userId)) ?? defaultNotificationSettings;
}

function settingsOf(row: NotificationSettingsRow): NotificationSettings {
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

/**
 * Saves the user's settings. His messages held by quiet hours fall due again by the new ones: at
 * once when none holds them now, else at the new window's end.
 */
export async function saveNotificationSettings(
  push: PushStore,
  userId: number,
  s: NotificationSettings,
  now: number,
): Promise<void> {
  if (!isTimeZone(s.timeZone)) throw new RangeError(`Unknown time zone ${s.timeZone}`);
  const quiet = s.quietFrom !== null && s.quietTo !== null && s.quietFrom !== s.quietTo;
  await push.saveNotificationSettings(
    userId,
    {
      challenged: s.challenged ? 1 : 0,
      finished: s.finished ? 1 : 0,
      reminder: s.reminder ? 1 : 0,
      review: s.review ? 1 : 0,
      quiet_from: quiet ? s.quietFrom : null,
      quiet_to: quiet ? s.quietTo : null,
      time_zone: s.timeZone,
    },
    now,
    (heldSince) => sendableAt(s, Math.max(now, heldSince)),
  );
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

// Bumped whenever a message is queued: a mutation that queued nothing then costs its delivery
// nothing. One count for the process, so a delivery never misses a message queued for another
// academy in it (at worst it looks once for nothing).
let queuedCount = 0;

/** The count of messages queued so far in this process; a delivery compares it with the last one it saw. */
export function queuedMark(): number {
  return queuedCount;
}

function deeplinkText(link: TurnMessage['deeplink']): string {
  return JSON.stringify({ tab: link.tab, screen: link.screen, url: '', item_id: link.item_id ?? '' });
}

/** Queues a message; a second one of the same kind, duel and user is ignored. */
export async function queueTurn(push: PushStore, message: TurnMessage, now: number): Promise<void> {
  queuedCount += 1;
  await push.queueTurnMessage(
    {
      user_id: message.userId,
      kind: message.kind,
      challenge_id: message.challengeId,
      title: message.title,
      body: message.body,
      deeplink: deeplinkText(message.deeplink),
    },
    now,
  );
}

function challengedMessage(
  duel: DuelNames,
  challengeId: number,
  text: (key: TurnTextKey, values: Record<string, string | number>) => string,
): TurnMessage {
  return {
    userId: duel.opponent_id,
    kind: 'challenged',
    challengeId,
    title: text(duel.rematch_of === null ? 'push.challenged_title' : 'push.rematch_title', {}),
    body: text(duel.rematch_of === null ? 'push.challenged_body' : 'push.rematch_body', {
      name: duel.author_name,
      theme: duel.title,
    }),
    deeplink: { tab: 'challenge', screen: 'pending' },
  };
}

/** `queueChallenged` through the stores. */
export async function queueChallengedMessage(
  push: PushStore,
  challengeId: number,
  now: number,
): Promise<void> {
  const duel = await push.duelNames(challengeId);
  if (!duel) return;
  const translations = await translationsOf(push, [
    duel.rematch_of === null ? 'push.challenged_title' : 'push.rematch_title',
    duel.rematch_of === null ? 'push.challenged_body' : 'push.rematch_body',
  ]);
  await queueTurn(push, challengedMessage(duel, challengeId, translations), now);
}

/** The texts of the keys read first, so that a message is then built at once. */
async function translationsOf(
  push: PushStore,
  keys: readonly TurnTextKey[],
): Promise<(key: TurnTextKey, values: Record<string, string | number>) => string> {
  const found = new Map<TurnTextKey, string>();
  for (const key of keys) found.set(key, (await push.translation(key)) || turnTexts[key]);
  return (key, values) => filled(found.get(key) ?? turnTexts[key], values);
}

const outcomeKeys: Record<DuelOutcome, { onScore: TurnTextKey; onTime: TurnTextKey }> = {
  won: { onScore: 'push.finished_won', onTime: 'push.finished_won_on_time' },
  lost: { onScore: 'push.finished_lost', onTime: 'push.finished_lost_on_time' },
  draw: { onScore: 'push.finished_draw', onTime: 'push.finished_draw' },
};

type Finisher = { userId: number; score: number };
type Told = { userId: number; score: number; outcome: DuelOutcome; onTime?: boolean };

function finishedMessage(
  challengeId: number,
  name: string,
  finisher: Finisher,
  told: Told,
  text: (key: TurnTextKey, values: Record<string, string | number>) => string,
): TurnMessage {
  const keys = outcomeKeys[told.outcome];
  return {
    userId: told.userId,
    kind: 'finished',
    challengeId,
    title: text('push.finished_title', {}),
    body: text(told.onTime ? keys.onTime : keys.onScore, { name, own: told.score, other: finisher.score }),
    deeplink: { tab: 'challenge', screen: 'result_challenge', item_id: String(challengeId) },
  };
}

/** `queueFinished` through the stores. */
export async function queueFinishedMessage(
  push: PushStore,
  challengeId: number,
  finisher: Finisher,
  told: Told,
  now: number,
): Promise<void> {
  const name = await push.userName(finisher.userId);
  if (name === undefined) return;
  const keys = outcomeKeys[told.outcome];
  const translations = await translationsOf(push, [
    'push.finished_title',
    told.onTime ? keys.onTime : keys.onScore,
  ]);
  await queueTurn(push, finishedMessage(challengeId, name, finisher, told, translations), now);
}

/**
 * Queues the one reminder of each invitation that has waited a day unplayed. Duels are scanned
 * once, by creation time, from where the last scan stopped.
 */
export async function queueReminders(push: PushStore, now: number): Promise<void> {
  const until = now - REMINDER_AFTER_SECONDS;
  const stored = await push.setting(REMINDER_WATERMARK);
  const from = stored !== undefined ? Number(stored) : until;
  if (until <= from && stored !== undefined) return;
  const waiting = await push.unplayedInvitations(from, until);
  if (waiting.length > 0) {
    const text = await translationsOf(push, ['push.reminder_title', 'push.reminder_body']);
    for (const id of waiting) {
      const duel = await push.duelNames(id);
      if (!duel) continue;
      await queueTurn(
        push,
        {
          userId: duel.opponent_id,
          kind: 'reminder',
          challengeId: id,
          title: text('push.reminder_title', {}),
          body: text('push.reminder_body', { name: duel.author_name, theme: duel.title }),
          deeplink: { tab: 'challenge', screen: 'pending' },
        },
        now,
      );
    }
  }
  await push.saveSetting(REMINDER_WATERMARK, String(until));
}

/** Sends a stored push message to the user's open channels; returns its id. */
export type PushSender = (userId: number, title: string, body: string, deeplink: string) => Promise<number>;

/**
 * Sends what is due at `now` through `send`; a message due in quiet hours moves to their end, one
 * switched off or to a blocked account is dropped. Returns how many were sent. `push` is the
 * delivery's transaction's: the messages it takes, no other process takes meanwhile.
 */
export async function deliverDueTurnMessages(
  push: PushStore,
  now: number,
  send: PushSender,
): Promise<number> {
  const due = await push.claimDueTurnMessages(now, 200);
  let sent = 0;
  for (const message of due) {
    const settings = await notificationSettings(push, message.user_id);
    if (BLOCKED_STATUSES.has(message.account_status) || !settings[kindSwitch[message.kind as TurnKind]]) {
      await push.dropTurnMessage(message.id);
      continue;
    }
    const at = sendableAt(settings, now);
    if (at > now) {
      await push.holdTurnMessage(message.id, at);
      continue;
    }
    const pushId = await send(message.user_id, message.title, message.body, message.deeplink);
    await push.turnMessageSent(message.id, pushId);
    sent += 1;
  }
  return sent;
}

/** The next time a queued message falls due, or undefined when none waits. */
export function nextTurnMessageDue(push: PushStore): Promise<number | undefined> {
  return push.nextTurnMessageDue();
}
