// The supervisor npm start runs the server under, against the real server on a temporary database.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const until = async (check, ms = 20_000) => {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
};

/** The supervisor over the server, as npm start runs it; its output lines are collected. */
async function startSupervised(dir) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(root, 'scripts/supervisor.mjs'), process.execPath, '--import', 'tsx', 'src/main.ts'],
    {
      cwd: path.join(root, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_PATH: path.join(dir, 'academy.db'),
        LOG_FORMAT: 'json',
        SUPERVISOR_FIRST_PAUSE_MS: '100',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = [];
  let rest = '';
  child.stdout.on('data', (chunk) => {
    const text = rest + chunk;
    const parts = text.split('\n');
    rest = parts.pop();
    lines.push(...parts);
  });
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  /** The pid of the server answering now (its start line), once it answers. */
  const serverPid = async (notPid) =>
    until(async () => {
      const started = lines
        .filter((l) => l.includes('Nivra Academy server on'))
        .map((l) => JSON.parse(l).pid)
        .filter((pid) => pid !== notPid);
      if (started.length === 0) return undefined;
      const health = await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => null);
      return health?.status === 200 ? started.at(-1) : undefined;
    });
  return { child, lines, exited, port, serverPid };
}

describe('npm start keeps the server running', () => {
  let dir;
  before(() => (dir = mkdtempSync(path.join(tmpdir(), 'nivra-supervisor-'))));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('passes SIGTERM to the server, which drains and ends; nothing is left serving', async () => {
    const supervised = await startSupervised(dir);
    const pid = await supervised.serverPid();
    assert.ok(pid, supervised.lines.join('\n'));
    supervised.child.kill('SIGTERM');
    assert.equal(await supervised.exited, 0);
    assert.ok(await until(() => !alive(pid), 5000), 'the server process has ended');
    await assert.rejects(fetch(`http://127.0.0.1:${supervised.port}/healthz`));
  });

  it('starts a server that died again, saying so, after a pause', async () => {
    const supervised = await startSupervised(dir);
    try {
      const first = await supervised.serverPid();
      assert.ok(first, supervised.lines.join('\n'));
      process.kill(first, 'SIGKILL');
      const second = await supervised.serverPid(first);
      assert.ok(second && second !== first, 'a new server answers');
      assert.ok(
        supervised.lines.some((l) => /stopped \(killed by SIGKILL\); starting it again in 100 ms/.test(l)),
        supervised.lines.join('\n'),
      );
    } finally {
      supervised.child.kill('SIGTERM');
      await supervised.exited;
    }
  });
});
