// What the server does when the database refuses a write outside any request: a lock held by
// another process, a full disk.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Writable } from 'node:stream';

import { createLogger } from '../src/log.ts';
import { queueTurn } from '../src/push/turns.ts';
import { startAcademy, writeRefusals, type TestAcademy } from './helpers.ts';

/** A logger whose JSON lines land in `lines`. */
function capture(lines: Record<string, unknown>[]) {
  // Each write is taken as whole JSON lines: nothing is carried over to the next chunk, so a line
  // split across two writes would throw in JSON.parse. The empty piece after a trailing newline is
  // filtered out for the same reason.
  const destination = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return createLogger({ destination, format: 'json' });
}

async function queueOne(academy: TestAcademy): Promise<number> {
  const { engine, stores } = academy.server.academy;
  const user = (await stores.users.userByName('demo'))!.id;
  await queueTurn(
    stores.push,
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
  // The highest id is the message just queued only while nothing else inserts into turn_messages
  // between the two statements, so call this before other messages can be queued.
  return (await engine.get<{ id: number }>('SELECT MAX(id) AS id FROM turn_messages'))!.id;
}

const outcome = async (academy: TestAcademy, id: number) =>
  (await academy.server.academy.engine.get<{ outcome: string }>(
    'SELECT outcome FROM turn_messages WHERE id = ?',
    [id],
  ))!.outcome;

const until = async (check: () => Promise<boolean>, ms = 3000) => {
  const end = Date.now() + ms;
  // Polls every 20 ms until the check holds or the time is up. The check after the loop decides
  // the result, so a timeout gives false, not an exception, and a change during the last wait
  // still counts.
  while (!(await check()) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  return check();
};

describe('a write refused outside any request', () => {
  for (const { name, refuse, code } of writeRefusals) {
    it(`keeps the server up through ${name}, logs it, and sends the message once the database writes again`, async () => {
      const lines: Record<string, unknown>[] = [];
      // A retry after 50 ms fits many times into the 3000 ms that `until` waits by default.
      const academy = await startAcademy({ logger: capture(lines), backgroundRetryMs: 50 });
      try {
        // Queueing is itself a write, so it has to come before `refuse`; otherwise the setup would
        // fail instead of the tick.
        const id = await queueOne(academy);
        const release = refuse(academy);
        // The one-minute tick's work, as its timer runs it.
        await assert.doesNotReject(() => academy.server.academy.turnMessages.onTick());
        assert.equal(await outcome(academy, id), null, 'not sent while the database refuses');
        const failure = lines.find((l) => l.msg === 'turn messages failed');
        assert.ok(failure, JSON.stringify(lines));
        assert.equal((failure.err as { code?: string }).code, code);
        assert.equal(typeof failure.retryInMs, 'number');

        release();
        // The test does not call onTick again, so the change from null to 'sent' has to come from
        // the server's own work in the background.
        assert.ok(await until(async () => (await outcome(academy, id)) === 'sent'), 'sent by a retry');
      } finally {
        await academy.close();
      }
    });
  }
});
