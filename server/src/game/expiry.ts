// Invitations end: a duel not finished by both players within the days the admin set expires and
// counts for neither of them. A day before, each player still to finish gets a last call; at the
// end, the challenger is told, with a link to a new duel on the same theme.
import type { Queryable } from '../db/engine.ts';
import { queueTurn, turnTextOf } from '../push/turns.ts';
import type { Stores } from '../stores/index.ts';
import { invitationDays } from './fairPlay.ts';

const DAY = 24 * 3600;

const LAST_CALL_WATERMARK = 'invitations_last_called';
const EXPIRY_WATERMARK = 'invitations_expired';

interface OpenDuel {
  id: number;
  title: string;
  authorId: number;
  opponentId: number;
  themeId: number | null;
  authorName: string;
  opponentName: string;
  authorDone: number;
  opponentDone: number;
}

const fullName = (u: string) =>
  `COALESCE(NULLIF(TRIM(${u}.first_name || ' ' || ${u}.last_name), ''), ${u}.username)`;

/** Duels created in (from, until] that are neither declined, expired nor finished by both. */
function openDuels(q: Queryable, from: number, until: number): Promise<OpenDuel[]> {
  return q.all<OpenDuel>(
    `SELECT c.id, c.title, c.author_id AS "authorId", c.opponent_id AS "opponentId", q.theme_id AS "themeId",
            ${fullName('u')} AS "authorName", ${fullName('o')} AS "opponentName",
            CASE WHEN a.finish_time IS NULL THEN 0 ELSE 1 END AS "authorDone",
            CASE WHEN b.finish_time IS NULL THEN 0 ELSE 1 END AS "opponentDone"
       FROM challenges c
       JOIN quizzes q ON q.id = c.quiz_id
       JOIN users u ON u.id = c.author_id
       JOIN users o ON o.id = c.opponent_id
       JOIN challenge_runs a ON a.challenge_id = c.id AND a.user_id = c.author_id
       JOIN challenge_runs b ON b.challenge_id = c.id AND b.user_id = c.opponent_id
      WHERE c.type = 'challenge' AND c.declined_at IS NULL AND c.expired_at IS NULL
        AND c.created > ? AND c.created <= ?
        AND (a.finish_time IS NULL OR b.finish_time IS NULL)
      ORDER BY c.created, c.id`,
    [from, until],
  );
}

async function watermark(q: Queryable, key: string): Promise<number | undefined> {
  const row = await q.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row ? Number(row.value) : undefined;
}

async function setWatermark(q: Queryable, key: string, seconds: number): Promise<void> {
  await q.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, String(seconds)],
  );
}

/** The link of the challenger's message: a new duel on the theme of the one that expired. */
export const newDuelLink = (themeId: number | null) => ({
  tab: 'challenge',
  screen: 'new_challenge',
  item_id: themeId === null ? undefined : String(themeId),
});

/**
 * Sends the last calls that fall due and expires what is over at `now`. Duels are scanned once, by
 * creation time, from where the last scan stopped (the first scan takes every duel before).
 */
export async function expireInvitations(s: Stores, q: Queryable, now: number): Promise<void> {
  const days = await invitationDays(s.content);
  const text = (key: Parameters<typeof turnTextOf>[1], values: Record<string, string | number>) =>
    turnTextOf(s.push, key, values);
  const lastCallUntil = now - (days - 1) * DAY;
  const lastCallFrom = (await watermark(q, LAST_CALL_WATERMARK)) ?? Number.MIN_SAFE_INTEGER;
  if (lastCallUntil > lastCallFrom) {
    for (const duel of await openDuels(q, lastCallFrom, lastCallUntil)) {
      const theme = duel.title;
      if (!duel.opponentDone) {
        await queueTurn(
          s.push,
          {
            userId: duel.opponentId,
            kind: 'expiring',
            challengeId: duel.id,
            title: await text('push.expiring_title', {}),
            body: await text('push.expiring_body', { name: duel.authorName, theme }),
            deeplink: { tab: 'challenge', screen: 'pending' },
          },
          now,
        );
      }
      if (!duel.authorDone) {
        await queueTurn(
          s.push,
          {
            userId: duel.authorId,
            kind: 'expiring',
            challengeId: duel.id,
            title: await text('push.expiring_title', {}),
            body: await text('push.expiring_own_body', { name: duel.opponentName, theme }),
            deeplink: { tab: 'challenge', screen: 'pending' },
          },
          now,
        );
      }
    }
    await setWatermark(q, LAST_CALL_WATERMARK, lastCallUntil);
  }

  const expiryUntil = now - days * DAY;
  const expiryFrom = (await watermark(q, EXPIRY_WATERMARK)) ?? Number.MIN_SAFE_INTEGER;
  if (expiryUntil <= expiryFrom) return;
  for (const duel of await openDuels(q, expiryFrom, expiryUntil)) {
    await q.run('UPDATE challenges SET expired_at = ?, changed = ? WHERE id = ?', [now, now, duel.id]);
    // Into the history of each player who had not finished; a finished run is there already.
    await q.run('UPDATE challenge_runs SET listed_time = ? WHERE challenge_id = ? AND finish_time IS NULL', [
      now,
      duel.id,
    ]);
    await queueTurn(
      s.push,
      {
        userId: duel.authorId,
        kind: 'expired',
        challengeId: duel.id,
        title: await text('push.expired_title', {}),
        body: await text('push.expired_body', { name: duel.opponentName, theme: duel.title }),
        deeplink: newDuelLink(duel.themeId),
      },
      now,
    );
  }
  await setWatermark(q, EXPIRY_WATERMARK, expiryUntil);
}
