import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { createSession, revokeSession, sessionUserId } from '../src/auth/sessions.ts';
import { resetDemoData } from '../src/db/database.ts';
import * as op from './coreOperations.ts';
import { signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

const userIdQuery = 'query getUserId { nivra_career { user_id { id } } }';

// Sessions are remembered between requests; whatever ends or changes them must count at once.
describe('remembered sessions', () => {
  let academy: TestAcademy;
  let clock = new Date();

  before(async () => {
    academy = await startAcademy({ now: () => clock });
  });
  after(() => academy.close());

  const db = () => academy.server.db;

  /** Signed in, with the session already used (and so remembered) by a few requests. */
  async function usedSession(username = 'demo'): Promise<AppSession> {
    const session = await signIn(academy, username);
    for (let i = 0; i < 3; i++) assert.equal((await session.gql(userIdQuery)).status, 200);
    return session;
  }

  const endings: { name: string; end: (session: AppSession) => Promise<void> | void }[] = [
    {
      name: 'sign-out with the JWT',
      end: async (session) => {
        await fetch(`${academy.url}saml/logout?tab=auth&device_type=mobile`, {
          headers: { 'JWT-Authorization': `Bearer ${session.jwt}` },
        });
      },
    },
    {
      name: 'sign-out with the page cookie',
      end: async (session) => {
        await fetch(`${academy.url}saml/logout?tab=auth&device_type=mobile`, { headers: { Cookie: session.cookie } });
      },
    },
    {
      name: 'session lifetime over (the clock moves past it)',
      end: () => {
        clock = new Date(clock.getTime() + (academy.server.academy.settings.sessionSeconds + 1) * 1000);
      },
    },
    { name: 'demo data reset', end: () => resetDemoData(db(), { demoPassword: 'nivra-demo', now: clock }) },
  ];

  for (const { name, end } of endings) {
    it(`refuses the very next request after: ${name}`, async () => {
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

  it('answers an account status change on the very next request (the user row is not remembered)', async () => {
    const session = await usedSession();
    const status = async () =>
      (await session.gql(op.getUserStatus, { user_id: session.userId })).body.data.user.user_status.status_code;
    assert.equal(await status(), 1);
    db().prepare('UPDATE users SET account_status = 2 WHERE id = ?').run(session.userId);
    try {
      assert.equal(await status(), 2);
    } finally {
      db().prepare('UPDATE users SET account_status = 1 WHERE id = ?').run(session.userId);
    }
  });

  it('re-checks expiry, user and revocation of a remembered session on every use', () => {
    const at = new Date('2030-01-01T00:00:00Z');
    const later = (seconds: number) => new Date(at.getTime() + seconds * 1000);
    const userId = (db().prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }).id;
    const id = createSession(db(), userId, at, 60);

    assert.equal(sessionUserId(db(), id, userId, at), userId);
    assert.equal(sessionUserId(db(), id, userId, later(59)), userId, 'remembered and still valid');
    assert.equal(sessionUserId(db(), id, userId + 1, later(1)), null, 'a token naming another user');
    assert.equal(sessionUserId(db(), id, userId, later(60)), null, 'expired though remembered');
    assert.equal(sessionUserId(db(), id, userId, later(1)), userId, 'read again when the clock goes back');

    revokeSession(db(), id);
    assert.equal(sessionUserId(db(), id, userId, later(1)), null);
  });
});
