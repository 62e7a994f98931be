/*
 * Starts the server's entry point as a child process under chosen environments and judges it from
 * outside: by its exit code, its combined output and whether it reported that it listens. A table
 * of environments covers which starts are refused, and a second group reads the first output line
 * with and without a log format set. The last group starts an academy through the shared helper
 * twice over one database file, to show that the sign-in limit is kept across a restart.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { cookiePair, formToken, startAcademy } from './helpers.ts';

/**
 * The child runs in this folder, so the relative path of the entry point resolves wherever the
 * tests were started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs the server's entry point until it prints that it listens (then stops it) or exits by itself. */
function runMain(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string; listened: boolean }> {
  return new Promise((resolve) => {
    // Later entries win: the fixed values replace what the test process inherited, and the case's
    // own `env` replaces those. Port 0 lets the system pick a free port, so runs cannot collide.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        ADMIN_PASSWORD: '',
        ALLOW_DEFAULT_ADMIN_PASSWORD: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let listened = false;
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, since the line may arrive split over two chunks. The flag
      // keeps later chunks from sending the signal again.
      if (!listened && output.includes('Nivra Academy server on')) {
        listened = true;
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Resolving on exit, not on the listening line, means one server is gone before the next case
    // opens the same database file. `code` is null when the signal ended the process, so cases
    // that start check `listened` instead.
    child.on('exit', (code) => resolve({ code, output, listened }));
  });
}

describe('what the server refuses at start', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'nivra-start-'));
  const regularFile = path.join(dir, 'not-a-folder');
  writeFileSync(regularFile, 'a file, not a folder');
  const database = path.join(dir, 'academy.db');
  after(() => rmSync(dir, { recursive: true, force: true }));

  const cases: { name: string; env: Record<string, string>; refused: RegExp | null }[] = [
    {
      name: 'a database under a regular file',
      env: { DATABASE_PATH: path.join(regularFile, 'academy.db') },
      refused: /The database .*not-a-folder\/academy\.db cannot be opened or written .*DATABASE_PATH/,
    },
    {
      name: 'the default admin password on every address',
      env: { DATABASE_PATH: database, HOST: '0.0.0.0' },
      refused: /ADMIN_PASSWORD is the documented default and HOST 0\.0\.0\.0 is reachable/,
    },
    { name: 'the default admin password on loopback', env: { DATABASE_PATH: database }, refused: null },
    {
      name: 'the default admin password on every address in development',
      env: { DATABASE_PATH: database, HOST: '0.0.0.0', ALLOW_DEFAULT_ADMIN_PASSWORD: '1' },
      refused: null,
    },
    {
      name: 'an admin password of its own on every address',
      env: { DATABASE_PATH: database, HOST: '0.0.0.0', ADMIN_PASSWORD: 'a-secret-of-this-academy' },
      refused: null,
    },
  ];

  for (const { name, env, refused } of cases) {
    it(`${refused ? 'refuses' : 'starts with'} ${name}`, async () => {
      const run = await runMain(env);
      if (refused) {
        assert.equal(run.listened, false);
        assert.equal(run.code, 78, run.output);
        assert.match(run.output, refused);
        assert.doesNotMatch(run.output, /^\s+at /m, 'a plain message, no stack trace');
      } else {
        assert.ok(run.listened, run.output);
      }
    });
  }
});

describe('the console of the server', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'nivra-console-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('begins with the address as a plain line when readable lines are asked for', async () => {
    const run = await runMain({ DATABASE_PATH: path.join(dir, 'academy.db'), LOG_FORMAT: 'pretty' });
    assert.ok(run.listened, run.output);
    // The port differs on each run, hence the digits pattern. The anchor makes any output before
    // the address fail the test.
    assert.match(
      run.output.split('\n')[0],
      /^Nivra Academy server on http:\/\/127\.0\.0\.1:\d+, academy base URL/,
    );
  });

  it('writes JSON lines when its output is no terminal', async () => {
    const run = await runMain({ DATABASE_PATH: path.join(dir, 'academy.db') });
    // The child writes to a pipe, not a terminal. A plain text first line would make `JSON.parse`
    // throw.
    assert.equal(JSON.parse(run.output.split('\n')[0]).pid > 0, true);
  });
});

describe('the admin sign-in limit', () => {
  it('outlives a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'nivra-admin-limit-'));
    const databasePath = path.join(dir, 'academy.db');
    // The form is fetched first because the post needs both its cookie and its token. Redirects
    // are not followed, so the outcome can be read from the Location header.
    const attempt = async (origin: string, password: string) => {
      const form = await fetch(`${origin}/admin`);
      const res = await fetch(`${origin}/admin/login`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Cookie: cookiePair(form.headers.get('set-cookie')),
        },
        body: new URLSearchParams({ form_token: formToken(await form.text()), password }).toString(),
      });
      return res.headers.get('location');
    };
    let academy = await startAcademy({ databasePath });
    try {
      for (let i = 0; i < 10; i++)
        assert.equal(await attempt(academy.server.origin, 'guess'), '/admin?problem=password');
      // Ten failures are each answered as a wrong password; the eleventh attempt, with another
      // password, is told to wait.
      assert.equal(await attempt(academy.server.origin, 'admin-test'), '/admin?problem=wait');
      await academy.close();
      // Reassigned so that the `finally` block closes the second server, not the one already
      // closed.
      academy = await startAcademy({ databasePath });
      assert.equal(await attempt(academy.server.origin, 'admin-test'), '/admin?problem=wait');
    } finally {
      await academy.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
