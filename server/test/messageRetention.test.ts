// The push and turn messages are kept for a set time, then pruned in small steps.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startAcademy } from './helpers.ts';

const DAY = 86_400;

describe('old push and turn messages', () => {
  it('are pruned after the retention time, a few hundred at a time, keeping recent and waiting ones', async () => {
    const now = Math.floor(Date.now() / 1000);
    const academy = await startAcademy({ messageRetentionDays: 30 });
    const { engine } = academy.server.academy;
    try {
      const oldDay = now - 31 * DAY;
      await engine.withTransaction(async (tx) => {
        const push = (sent: number) =>
          tx.run(
            "INSERT INTO push_messages (user_id, title, body, deeplink, sent) VALUES (1, 't', 'b', '{}', ?)",
            [sent],
          );
        for (let i = 0; i < 1200; i++) await push(oldDay);
        for (let i = 0; i < 5; i++) await push(now - 29 * DAY);
        // Distinct (kind, duel, user) triples: 1,200 old and sent, 10 still waiting for their time.
        const triples = await tx.all<{ kind: string; challenge_id: number; user_id: number }>(
          "SELECT k.kind, c.id AS challenge_id, u.id AS user_id FROM (SELECT 'challenged' AS kind UNION ALL SELECT 'finished' UNION ALL SELECT 'reminder') k, challenges c, users u ORDER BY c.id, u.id, k.kind LIMIT 1210",
        );
        for (const [i, t] of triples.entries()) {
          await tx.run(
            "INSERT INTO turn_messages (user_id, kind, challenge_id, title, body, deeplink, due, outcome) VALUES (?, ?, ?, 't', 'b', '{}', ?, ?)",
            [t.user_id, t.kind, t.challenge_id, i < 1200 ? oldDay : now + DAY, i < 1200 ? 'sent' : null],
          );
        }
      });
      const count = async (table: string, where: string) =>
        Number((await engine.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`))?.n);
      await academy.server.academy.turnMessages.onTick();
      // One small step ran at once (the embedded engine answers within the tick; PostgreSQL's
      // first step is still on its way); the others follow between requests.
      if (engine.kind === 'sqlite') assert.equal(await count('push_messages', `sent = ${oldDay}`), 700);
      const end = Date.now() + 3000;
      const left = async () =>
        (await count('push_messages', `sent = ${oldDay}`)) +
        (await count('turn_messages', `due = ${oldDay} AND outcome IS NOT NULL`));
      while ((await left()) > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));

      assert.equal(await count('push_messages', `sent = ${oldDay}`), 0);
      assert.equal(await count('push_messages', `sent = ${now - 29 * DAY}`), 5);
      assert.equal(await count('turn_messages', `due = ${oldDay} AND outcome IS NOT NULL`), 0);
      assert.equal(await count('turn_messages', 'outcome IS NULL'), 10, 'unsent ones are kept');
    } finally {
      await academy.close();
    }
  });
});
