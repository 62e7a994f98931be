/*
 * Sends duel creations over GraphQL with and without an Idempotency-Key header, then counts the
 * author's rows in `challenges` to see whether a duel was really added. The cases share one
 * academy, one signed-in session and one database file, and they run in order: the key 'tap-1'
 * used by the first case is used again by the third. The `before` hook looks up the theme and the
 * opponent that the mutations name.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as duel from './appOperations.ts';
import { sendGql, signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

describe('duel creations with an idempotency key', () => {
  // This folder belongs to the suite: closing an academy removes only the folder it made itself,
  // so the database file here survives the restart.
  const dir = mkdtempSync(path.join(tmpdir(), 'nivra-idempotent-'));
  const databasePath = path.join(dir, 'academy.db');
  let academy: TestAcademy;
  let session: AppSession;
  let themeId: number;
  let opponentId: number;
  // The creation limits are not what this is about.
  const options = { databasePath, duelLimits: { maxOpenInvitations: 100, maxDuelsPer10Minutes: 100 } };

  before(async () => {
    academy = await startAcademy(options);
    session = await signIn(academy, 'amelia.hart');
    const engine = academy.server.academy.engine;
    themeId = (await engine.get<{ id: number }>('SELECT id FROM themes ORDER BY id LIMIT 1'))!.id;
    opponentId = (await engine.get<{ id: number }>("SELECT id FROM users WHERE username = 'ines.duarte'"))!
      .id;
  });
  after(async () => {
    await academy.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const duels = async () =>
    (await academy.server.academy.engine.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM challenges WHERE author_id = ?',
      [session.userId],
    ))!.n;
  // An undefined key sends no header at all, while an empty string still sends one; the malformed
  // keys below rely on that difference.
  const send = (document: string, variables: Record<string, unknown>, key?: string) =>
    sendGql(
      academy,
      key === undefined ? session.headers : { ...session.headers, 'Idempotency-Key': key },
      document,
      variables,
    );
  const create = (key?: string) =>
    send(duel.CREATE_CHALLENGE, { data: { quiz_id: themeId, opponent_id: opponentId } }, key);

  it('answers a retried creation with the duel the first one made, also after a restart', async () => {
    const before = await duels();
    const first = await create('tap-1');
    const id = first.body.data.create_challenge.response.id;
    assert.ok(id > 0);

    // The server stops right after the commit, before the app read the answer; the app retries.
    await academy.close();
    // The same databasePath brings back the same data, but port 0 may give another port. `send`
    // and `duels` read `academy` when called, so they follow the reassignment, and the session's
    // headers go to the new server unchanged.
    academy = await startAcademy(options);
    const retried = await create('tap-1');
    assert.deepEqual(retried.body.data.create_challenge, first.body.data.create_challenge);
    assert.equal(await duels(), before + 1);

    const next = await create('tap-2');
    assert.notEqual(next.body.data.create_challenge.response.id, id, 'a new tap is a new duel');
    assert.equal(await duels(), before + 2);
  });

  it('makes a random duel once per key', async () => {
    const before = await duels();
    const first = await send(duel.RANDOM_CHALLENGE, {}, 'random-tap');
    const again = await send(duel.RANDOM_CHALLENGE, {}, 'random-tap');
    assert.ok(first.body.data.random_challenge.response.id > 0);
    assert.equal(again.body.data.random_challenge.response.id, first.body.data.random_challenge.response.id);
    assert.equal(await duels(), before + 1);
  });

  it('keeps creations without a key as they were, and refuses a key reused for another operation or malformed', async () => {
    const before = await duels();
    await create();
    await create();
    assert.equal(await duels(), before + 2);

    // Needs the first case to have run, as that is where 'tap-1' was used for create_challenge.
    // The refusal comes inside the GraphQL payload, unlike the HTTP 400 of the malformed keys.
    const other = await send(duel.RANDOM_CHALLENGE, {}, 'tap-1');
    assert.equal(other.body.data.random_challenge.response, null);
    assert.match(other.body.data.random_challenge.errors[0].message, /another operation/);

    // Fetch strips the blank key to an empty one; é fits in a header value, so it does reach the
    // server.
    for (const key of ['', ' ', 'x'.repeat(129), 'tap\u00e9']) {
      const answer = await create(key);
      assert.equal(answer.status, 400, JSON.stringify(key));
      assert.match(answer.body.error, /Idempotency-Key/);
    }
    assert.equal(await duels(), before + 2);
  });

  it('does not keep a key whose creation was refused, so a retry may succeed', async () => {
    // The same key is sent again with a valid theme, which works only if the refused attempt left
    // nothing stored under it.
    const refused = await send(
      duel.CREATE_CHALLENGE,
      { data: { quiz_id: 999_999, opponent_id: opponentId } },
      'tap-3',
    );
    assert.equal(refused.body.data.create_challenge.response, null);
    const retried = await create('tap-3');
    assert.ok(retried.body.data.create_challenge.response.id > 0);
  });
});
