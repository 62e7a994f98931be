// Invitations end: a duel not finished by both players within the days the admin set expires and
// counts for neither of them. A day before, each player still to finish gets a last call; at the
// end, the challenger is told, with a link to a new duel on the same theme.
import type { Database } from 'better-sqlite3';

import { sql } from '../db/statements.ts';
import { queueTurnMessage, turnText } from '../push/turns.ts';
import { fairPlaySettings } from './fairPlay.ts';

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
function openDuels(db: Database, from: number, until: number): OpenDuel[] {
  return sql<OpenDuel, [number, number]>(
    db,
    `SELECT c.id, c.title, c.author_id AS authorId, c.opponent_id AS opponentId, q.theme_id AS themeId,
            ${fullName('u')} AS authorName, ${fullName('o')} AS opponentName,
            a.finish_time IS NOT NULL AS authorDone, b.finish_time IS NOT NULL AS opponentDone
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
  ).all(from, until);
}

function watermark(db: Database, key: string): number | undefined {
  const row = sql<{ value: string }, [string]>(db, 'SELECT value FROM settings WHERE key = ?').get(key);
  return row ? Number(row.value) : undefined;
}

function setWatermark(db: Database, key: string, seconds: number): void {
  sql(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, String(seconds));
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
export function expireInvitations(db: Database, now: number): void {
  const days = fairPlaySettings(db).invitationDays;
  const lastCallUntil = now - (days - 1) * DAY;
  const lastCallFrom = watermark(db, LAST_CALL_WATERMARK) ?? -Infinity;
  if (lastCallUntil > lastCallFrom) {
    for (const duel of openDuels(db, lastCallFrom, lastCallUntil)) {
      const theme = duel.title;
      if (!duel.opponentDone) {
        queueTurnMessage(
          db,
          {
            userId: duel.opponentId,
            kind: 'expiring',
            challengeId: duel.id,
            title: turnText(db, 'push.expiring_title', {}),
            body: turnText(db, 'push.expiring_body', { name: duel.authorName, theme }),
            deeplink: { tab: 'challenge', screen: 'pending' },
          },
          now,
        );
      }
      if (!duel.authorDone) {
        queueTurnMessage(
          db,
          {
            userId: duel.authorId,
            kind: 'expiring',
            challengeId: duel.id,
            title: turnText(db, 'push.expiring_title', {}),
            body: turnText(db, 'push.expiring_own_body', { name: duel.opponentName, theme }),
            deeplink: { tab: 'challenge', screen: 'pending' },
          },
          now,
        );
      }
    }
    setWatermark(db, LAST_CALL_WATERMARK, lastCallUntil);
  }

  const expiryUntil = now - days * DAY;
  const expiryFrom = watermark(db, EXPIRY_WATERMARK) ?? -Infinity;
  if (expiryUntil <= expiryFrom) return;
  for (const duel of openDuels(db, expiryFrom, expiryUntil)) {
    sql(db, 'UPDATE challenges SET expired_at = ?, changed = ? WHERE id = ?').run(now, now, duel.id);
    // Into the history of each player who had not finished; a finished run is there already.
    sql(db, 'UPDATE challenge_runs SET listed_time = ? WHERE challenge_id = ? AND finish_time IS NULL').run(
      now,
      duel.id,
    );
    queueTurnMessage(
      db,
      {
        userId: duel.authorId,
        kind: 'expired',
        challengeId: duel.id,
        title: turnText(db, 'push.expired_title', {}),
        body: turnText(db, 'push.expired_body', { name: duel.opponentName, theme: duel.title }),
        deeplink: newDuelLink(duel.themeId),
      },
      now,
    );
  }
  setWatermark(db, EXPIRY_WATERMARK, expiryUntil);
}
