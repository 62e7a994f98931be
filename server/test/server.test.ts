/*
 * Runs the academy on temporary directories and checks what a deployment relies on: state that
 * outlives a restart, migrations and seeding that happen once, the web build served at the root,
 * settings taken from the environment, and links built on the public address. Each test that needs
 * a server starts its own through startAcademy, so no state passes from one test to the next.
 * Directories are removed in a finally block, after the server or database using them has been
 * closed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase, seedIfEmpty } from '../src/db/database.ts';
import { settingsFromEnv } from '../src/settings.ts';
import * as op from './appOperations.ts';
import { sendGql, signIn, startAcademy } from './helpers.ts';

describe('the server process', () => {
  it('keeps every change, the sessions and its generated secret across a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'nivra-restart-'));
    const databasePath = path.join(dir, 'academy.db');
    try {
      const first = await startAcademy({ databasePath });
      const session = await signIn(first, 'amelia.hart');
      await session.gql(op.createDeviceToken, { token: 'ExponentPushToken[amelia]', force: true });
      await session.gql(op.updateLastConnection, { user_id: session.userId });
      // Read straight from the engine before the shutdown, so the second run is compared with the
      // exact stored value and not with a clock reading.
      const stored = await first.server.academy.engine.get('SELECT last_connection FROM users WHERE id = ?', [
        session.userId,
      ]);
      // The first server must be down before the second opens the same file. Otherwise the test
      // would show two servers sharing a database, not a restart.
      await first.close();

      // Nothing but the path is handed over here, so the second server has to find the earlier
      // session and secret by itself.
      const second = await startAcademy({ databasePath });
      try {
        // The JWT of the first run still opens the session: the secret and the session were kept.
        const devices = await sendGql(second, session.headers, op.getDevices);
        assert.equal(devices.status, 200);
        assert.deepEqual(
          devices.body.data.devices.map((d: { token: string }) => d.token),
          ['ExponentPushToken[amelia]'],
        );
        assert.deepEqual(
          await second.server.academy.engine.get('SELECT last_connection FROM users WHERE id = ?', [
            session.userId,
          ]),
          stored,
        );
        // Nothing in this test adds users, so a count other than the seeded twenty means that the
        // second start wrote to the table again.
        const users = (
          (await second.server.academy.engine.get('SELECT COUNT(*) AS n FROM users')) as { n: number }
        ).n;
        assert.equal(users, 20, 'not seeded twice');
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('applies each migration once and seeds only an empty database', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'nivra-migrate-'));
    try {
      const file = path.join(dir, 'a.db');
      const db = openDatabase(file);
      // The result tells whether seeding took place: true for the new file, false once it holds
      // data.
      assert.equal(await seedIfEmpty(db), true);
      assert.equal(await seedIfEmpty(db), false);
      // Taken before the close and compared after reopening: a migration recorded a second time
      // would lengthen the list.
      const migrations = db.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as {
        name: string;
      }[];
      db.close();
      const again = openDatabase(file);
      assert.deepEqual(again.prepare('SELECT name FROM schema_migrations ORDER BY name').all(), migrations);
      // SQLite keeps the WAL mode in the file, but foreign_keys belongs to the connection, so it
      // has to hold after each opening.
      assert.equal(again.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(again.pragma('foreign_keys', { simple: true }), 1);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves the web app at the root with index.html for the app routes, never files outside it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'nivra-web-'));
    const web = path.join(dir, 'dist');
    mkdirSync(path.join(web, '_expo/static/js'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(web, '_expo/static/js/entry-abc.js'), 'console.log(1)');
    // Lies one level above the served folder, where a path climbing out of dist would find it.
    writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    const academy = await startAcademy({ webBuildDir: web });
    const origin = academy.server.origin;
    try {
      // Apart from the root, no path here matches anything in dist. They are routes the app
      // resolves in the browser, so the server answers them with the page itself.
      for (const route of ['/', '/splash', '/main/home', '/main/library/page', '/sign_in']) {
        const res = await fetch(`${origin}${route}`);
        assert.equal(res.status, 200, route);
        assert.equal(await res.text(), '<!doctype html><title>app</title>');
        // Only the app's own origin may frame it, and it runs only its own scripts.
        const policy = res.headers.get('content-security-policy') ?? '';
        // The semicolon after script-src 'self' is part of the match: a further source in that
        // directive would break it.
        for (const directive of [
          "frame-ancestors 'self'",
          "default-src 'self'",
          "script-src 'self';",
          "object-src 'none'",
        ]) {
          assert.ok(policy.includes(directive), `${route}: ${directive} in ${policy}`);
        }
        // [^;]* stops at the end of the directive, so unsafe-inline in another one, such as
        // style-src, does not count.
        assert.doesNotMatch(policy, /script-src[^;]*(unsafe-inline|unsafe-eval)/, route);
        assert.equal(res.headers.get('referrer-policy'), 'same-origin', route);
      }
      for (const page of ['saml/login?tab=auth&device_type=mobile', 'no/such/page']) {
        const res = await fetch(`${academy.url}${page}`);
        assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/, page);
      }
      const js = await fetch(`${origin}/_expo/static/js/entry-abc.js`);
      assert.match(js.headers.get('content-type') ?? '', /^text\/javascript/);
      assert.match(js.headers.get('cache-control') ?? '', /immutable/);
      // A missing file with an extension gets a 404, not index.html, or a browser would receive
      // HTML where it asked for a script.
      for (const address of ['/missing.js', '/..%2fsecret.txt', '/%2e%2e/secret.txt']) {
        const res = await fetch(`${origin}${address}`);
        assert.equal(res.status, 404, address);
        assert.notEqual(await res.text(), 'secret');
      }
      // Without manual redirects fetch would follow the answer and the location header would be
      // lost.
      assert.equal(
        (await fetch(`${origin}/academy`, { redirect: 'manual' })).headers.get('location'),
        '/academy/',
      );
      assert.equal((await fetch(`${academy.url}no/such/page`)).status, 404);
    } finally {
      await academy.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads its settings from the environment, refusing unusable values', () => {
    const settings = settingsFromEnv({ PORT: '9090', PUBLIC_BASE_URL: 'http://192.168.1.20:9090' });
    assert.equal(settings.port, 9090);
    assert.equal(settings.appToken, 'NivraDevToken1');
    assert.equal(settings.publicBaseUrl, 'http://192.168.1.20:9090/');
    assert.equal(settings.jwtSecret, undefined);
    assert.deepEqual(settings.duelLimits, { maxOpenInvitations: 3, maxDuelsPer10Minutes: 30 });
    const lifted = settingsFromEnv({ DUEL_MAX_OPEN_INVITATIONS: '1000', DUEL_MAX_PER_10_MINUTES: '100000' });
    assert.deepEqual(lifted.duelLimits, { maxOpenInvitations: 1000, maxDuelsPer10Minutes: 100000 });
    // Each object sets one variable, and the call above shows that the others may be left out, so
    // the error comes from that one value.
    for (const env of [
      { PORT: 'eighty' },
      { APP_NIVRA_TOKEN: 'short' },
      { JWT_SECRET: 'too-short' },
      { PUBLIC_BASE_URL: 'ftp://x' },
      { DUEL_MAX_OPEN_INVITATIONS: '0' },
      { DUEL_MAX_PER_10_MINUTES: 'many' },
    ]) {
      assert.throws(() => settingsFromEnv(env), Error, JSON.stringify(env));
    }
  });

  it('writes links with PUBLIC_BASE_URL when it is set', async () => {
    const academy = await startAcademy({ publicBaseUrl: 'https://academy.example/' });
    try {
      const session = await signIn(academy, 'demo');
      const src = (await session.gql(op.getUserProfileImage)).body.data.nivra_career.user_id.picture.src;
      assert.equal(src, 'https://academy.example/academy/media/users/demo.svg');
    } finally {
      await academy.close();
    }
  });
});
