// What the server does when the database refuses a write outside any request: a lock held by
// another process, a full disk.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Writable } from 'node:stream';

import { createLogger } from '../src/log.ts';
import { queueTurnMessage } from '../src/push/turns.ts';
import { startAcademy, writeRefusals, type TestAcademy } from './helpers.ts';

/** A logger whose JSON lines land in `lines`. */
function capture(lines: Record<string, unknown>[]) {
  const destination = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return createLogger({ destination, format: 'json' });
}

function queueOne(academy: TestAcademy): number {
  const db = academy.server.db;
  const user = (db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }).id;
  queueTurnMessage(
    db,
    {
      userId: user,
      kind: 'challenged',
      challengeId: 1,
      title: 'Your turn',
      body: 'A test duel',
      deeplink: { tab: 'challenge', screen: 'pending' },
    },
    Math.floor(Date.now() / 1000) - 1,
  );
  return (db.prepare('SELECT MAX(id) AS id FROM turn_messages').get() as { id: number }).id;
}

const outcome = (academy: TestAcademy, id: number) =>
  (academy.server.db.prepare('SELECT outcome FROM turn_messages WHERE id = ?').get(id) as { outcome: string })
    .outcome;

const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  return check();
};

describe('a write refused outside any request', () => {
  for (const { name, refuse, code } of writeRefusals) {
    it(`keeps the server up through ${name}, logs it, and sends the message once the database writes again`, async () => {
      const lines: Record<string, unknown>[] = [];
      const academy = await startAcademy({ logger: capture(lines), backgroundRetryMs: 50 });
      try {
        const id = queueOne(academy);
        const release = refuse(academy);
        // The one-minute tick's work, as its timer runs it.
        assert.doesNotThrow(() => academy.server.academy.turnMessages.onTick());
        assert.equal(outcome(academy, id), null, 'not sent while the database refuses');
        const failure = lines.find((l) => l.msg === 'turn messages failed');
        assert.ok(failure, JSON.stringify(lines));
        assert.equal((failure.err as { code?: string }).code, code);
        assert.equal(typeof failure.retryInMs, 'number');

        release();
        assert.ok(await until(() => outcome(academy, id) === 'sent'), 'sent by a retry');
      } finally {
        await academy.close();
      }
    });
  }
});
