/*
 * Checks that what the server remembers between requests, sessions in the first group and tokens
 * in the second, does not outlive the right it stands for. The session tests use a session until
 * it is remembered, then end or change it by request, by clock, by a data reset or by a write to
 * the database, and look at the next answer. Servers read the time through `now` from the shared
 * `clock`, so a test that moves it must put it back for those that follow. The last session test
 * and the token tests pass their times in directly instead.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createSession, revokeSession, sessionRecheckSeconds, sessionUserId } from '../src/auth/sessions.ts';
import { TokenService } from '../src/auth/tokens.ts';
import { resetDemoData } from '../src/db/database.ts';
import * as op from './appOperations.ts';
import { sendGql, signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

/**
 * Asks for nothing but the user's id, so the HTTP status is the whole result: 200 with a live
 * session, 401 without.
 */
const userIdQuery = 'query getUserId { nivra_career { user_id { id } } }';

// Sessions are remembered between requests; whatever ends or changes them must count at once.
describe('remembered sessions', () => {
  let academy: TestAcademy;
  // The server calls `() => clock` for the time, so assigning a new Date here moves its time at
  // once, without any waiting.
  let clock = new Date();

  before(async () => {
    academy = await startAcademy({ now: () => clock });
  });
  after(() => academy.close());

  // A function and not a constant, because the body of describe runs before the hook has assigned
  // `academy`.
  const engine = () => academy.server.academy.engine;

  /** Signed in, with the session already used (and so remembered) by a few requests. */
  async function usedSession(username = 'demo'): Promise<AppSession> {
    const session = await signIn(academy, username);
    for (let i = 0; i < 3; i++) assert.equal((await session.gql(userIdQuery)).status, 200);
    return session;
  }

  const endings: { name: string; end: (session: AppSession) => Promise<void> | void }[] = [
    {
      name: 'sign-out with the JWT',
      // Only the JWT header identifies the session here; the next case sends only the cookie. Both
      // ways must end the same session.
      end: async (session) => {
        await fetch(`${academy.url}saml/logout?tab=auth&device_type=mobile`, {
          headers: { 'JWT-Authorization': `Bearer ${session.jwt}` },
        });
      },
    },
    {
      name: 'sign-out with the page cookie',
      end: async (session) => {
        await fetch(`${academy.url}saml/logout?tab=auth&device_type=mobile`, {
          headers: { Cookie: session.cookie },
        });
      },
    },
    {
      name: 'session lifetime over (the clock moves past it)',
      end: () => {
        // One second more than the configured lifetime, counted from a clock that stood still
        // during sign-in.
        clock = new Date(clock.getTime() + (academy.server.academy.settings.sessionSeconds + 1) * 1000);
      },
    },
    {
      name: 'demo data reset',
      // Runs on the server's own engine, inside its process, unlike the outside changes further
      // down.
      end: () => resetDemoData(academy.server.academy.engine, { demoPassword: 'nivra-demo', now: clock }),
    },
  ];

  for (const { name, end } of endings) {
    it(`refuses the very next request after: ${name}`, async () => {
      // One of the endings moves the clock. Without the reset in finally, the cases after it would
      // start at the later time.
      const start = clock;
      try {
        const session = await usedSession();
        await end(session);
        assert.equal((await session.gql(userIdQuery)).status, 401);
        assert.equal((await session.gql(op.getUserStatus, { user_id: session.userId })).status, 401);
      } finally {
        clock = start;
      }
    });
  }

  // Changes made in the database by something else than this process: nobody tells the cache.
  const outsideEndings: { name: string; end: (db: Database.Database, session: AppSession) => void }[] = [
    {
      name: 'revoked',
      end: (d, s) => d.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ?').run(s.userId),
    },
    { name: 'deleted', end: (d, s) => d.prepare('DELETE FROM sessions WHERE user_id = ?').run(s.userId) },
    {
      name: 'of a deleted user',
      end: (d, s) => {
        // With foreign keys enforced, the delete would fail or take dependent rows along,
        // depending on the schema. Switched off, the session row stays behind and names a user who
        // is gone, which is the case to be refused.
        d.pragma('foreign_keys = OFF');
        try {
          d.prepare('DELETE FROM users WHERE id = ?').run(s.userId);
        } finally {
          d.pragma('foreign_keys = ON');
        }
      },
    },
  ];
  for (const { name, end } of outsideEndings) {
    it(`refuses a remembered session ${name} in the database by another process within ${sessionRecheckSeconds} s`, async () => {
      const start = clock;
      const dir = mkdtempSync(path.join(tmpdir(), 'nivra-outside-'));
      // A second connection needs a file it can open by path, and a server of its own keeps these
      // deletions away from the shared academy.
      const other = await startAcademy({ databasePath: path.join(dir, 'academy.db'), now: () => clock });
      try {
        const session = await signIn(other, 'jonas.weber');
        const ask = async () => (await sendGql(other, session.headers, userIdQuery)).status;
        // This request makes the server remember the session. Without it, the 401 below would only
        // show a first read of the database.
        assert.equal(await ask(), 200);
        // Another connection to the same file, as another server process or a maintenance script.
        const outside = new Database(path.join(dir, 'academy.db'));
        try {
          end(outside, session);
        } finally {
          outside.close();
        }
        // Moves by exactly the recheck interval, so at that age the remembered entry must already
        // be read again. Before that, the old answer may still be given.
        clock = new Date(clock.getTime() + sessionRecheckSeconds * 1000);
        assert.equal(await ask(), 401);
      } finally {
        clock = start;
        await other.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('answers an account status change on the very next request (the user row is not remembered)', async () => {
    const session = await usedSession();
    const status = async () =>
      (await session.gql(op.getUserStatus, { user_id: session.userId })).body.data.user.user_status
        .status_code;
    assert.equal(await status(), 1);
    await engine().run('UPDATE users SET account_status = 2 WHERE id = ?', [session.userId]);
    try {
      assert.equal(await status(), 2);
    } finally {
      // The demo user belongs to the academy shared by this group, so the status goes back even if
      // the check fails.
      await engine().run('UPDATE users SET account_status = 1 WHERE id = ?', [session.userId]);
    }
  });

  it('re-checks expiry, user and revocation of a remembered session on every use', async () => {
    const at = new Date('2030-01-01T00:00:00Z');
    const later = (seconds: number) => new Date(at.getTime() + seconds * 1000);
    const server = academy.server.academy;
    const userId = (await server.stores.users.userByName('demo'))!.id;
    // Lives 60 seconds from `at`: second 59 is still valid, second 60 is not.
    const id = await createSession(server, userId, at, 60);

    assert.equal(await sessionUserId(server, id, userId, at), userId);
    assert.equal(await sessionUserId(server, id, userId, later(59)), userId, 'remembered and still valid');
    assert.equal(await sessionUserId(server, id, userId + 1, later(1)), null, 'a token naming another user');
    assert.equal(await sessionUserId(server, id, userId, later(60)), null, 'expired though remembered');
    // Expiry is judged by the time passed in. The refusal at second 60 did not end the stored
    // session, so at second 1 it is accepted again.
    assert.equal(
      await sessionUserId(server, id, userId, later(1)),
      userId,
      'read again when the clock goes back',
    );

    // The check after this uses the same second that was just accepted, so the refusal can only
    // come from the revocation.
    await revokeSession(server, id);
    assert.equal(await sessionUserId(server, id, userId, later(1)), null);
  });
});

describe('remembered tokens', () => {
  const at = new Date('2030-01-01T00:00:00Z');
  const later = (seconds: number) => new Date(at.getTime() + seconds * 1000);

  it('refuses a remembered JWT once it expires, and a forged one however often it comes', async () => {
    const tokens = new TokenService('a secret of the test');
    const jwt = await tokens.signSession(7, 'session-7', at, 60);
    for (const seconds of [0, 59])
      assert.deepEqual(tokens.verifySession(jwt, later(seconds)), { userId: 7, sessionId: 'session-7' });
    assert.equal(tokens.verifySession(jwt, later(60)), null, 'expired though remembered');
    const forged = `${jwt.slice(0, -2)}${jwt.endsWith('AA') ? 'AB' : 'AA'}`;
    // Tried twice so that a refusal is also shown to leave nothing behind that would let the
    // second try pass.
    for (let i = 0; i < 2; i++) assert.equal(tokens.verifySession(forged, later(1)), null);
    assert.equal(new TokenService('another secret').verifySession(jwt, later(1)), null);
  });

  it('refuses a remembered CSRF token once it expires or for another purpose', async () => {
    const tokens = new TokenService('a secret of the test');
    const token = tokens.issue('csrf', at, 60);
    assert.equal(tokens.valid('csrf', token, later(59)), true);
    assert.equal(tokens.valid('csrf', token, later(60)), false, 'expired though remembered');
    // Second 1 lies well inside the lifetime, so only the purpose can be the reason for the
    // refusal.
    assert.equal(tokens.valid('form', token, later(1)), false);
  });
});
