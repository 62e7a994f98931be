// The push and turn messages are kept for a set time, then pruned in small steps.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startAcademy } from './helpers.ts';

const DAY = 86_400;

describe('old push and turn messages', () => {
  it('are pruned after the retention time, a few hundred at a time, keeping recent and waiting ones', async () => {
    const now = Math.floor(Date.now() / 1000);
    const academy = await startAcademy({ messageRetentionDays: 30 });
    const db = academy.server.db;
    try {
      const oldDay = now - 31 * DAY;
      const push = db.prepare(
        "INSERT INTO push_messages (user_id, title, body, deeplink, sent) VALUES (1, 't', 'b', '{}', ?)",
      );
      for (let i = 0; i < 1200; i++) push.run(oldDay);
      for (let i = 0; i < 5; i++) push.run(now - 29 * DAY);
      // Distinct (kind, duel, user) triples: 1,200 old and sent, 10 still waiting for their time.
      const triples = db
        .prepare(
          "SELECT k.kind, c.id AS challenge_id, u.id AS user_id FROM (SELECT 'challenged' AS kind UNION ALL SELECT 'finished' UNION ALL SELECT 'reminder') k, challenges c, users u LIMIT 1210",
        )
        .all() as { kind: string; challenge_id: number; user_id: number }[];
      const turn = db.prepare(
        "INSERT INTO turn_messages (user_id, kind, challenge_id, title, body, deeplink, due, outcome) VALUES (?, ?, ?, 't', 'b', '{}', ?, ?)",
      );
      triples.forEach((t, i) =>
        turn.run(t.user_id, t.kind, t.challenge_id, i < 1200 ? oldDay : now + DAY, i < 1200 ? 'sent' : null),
      );
      const count = (table: string, where: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n;
      academy.server.academy.turnMessages.onTick();
      // One small step ran at once; the others follow between requests.
      assert.equal(count('push_messages', `sent = ${oldDay}`), 700);
      const end = Date.now() + 3000;
      while (count('push_messages', `sent = ${oldDay}`) > 0 && Date.now() < end)
        await new Promise((r) => setTimeout(r, 10));

      assert.equal(count('push_messages', `sent = ${oldDay}`), 0);
      assert.equal(count('push_messages', `sent = ${now - 29 * DAY}`), 5);
      assert.equal(count('turn_messages', `due = ${oldDay} AND outcome IS NOT NULL`), 0);
      assert.equal(count('turn_messages', 'outcome IS NULL'), 10, 'unsent ones are kept');
    } finally {
      await academy.close();
    }
  });
});
