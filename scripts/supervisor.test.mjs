// The supervisor npm start runs the server under, against the real server on a temporary database.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { REFUSED_TO_START, workerCount } from './supervisor.mjs';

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

describe('WORKERS: several server processes behind one port', () => {
  it('asks for a count and a database several processes can write', () => {
    const cases = [
      [{}, { count: 1 }],
      [{ WORKERS: '1' }, { count: 1 }],
      [{ WORKERS: ' 4 ', DATABASE_URL: 'postgres://a@b/c' }, { count: 4 }],
      [{ WORKERS: '4' }, /embedded SQLite file, which takes one writer.*Set DATABASE_URL/],
      [{ WORKERS: '4', DATABASE_URL: ' ' }, /Set DATABASE_URL/],
      [{ WORKERS: '0', DATABASE_URL: 'postgres://a@b/c' }, /whole number from 1 to 256, not "0"/],
      [{ WORKERS: 'two', DATABASE_URL: 'postgres://a@b/c' }, /not "two"/],
      [{ WORKERS: '2.5', DATABASE_URL: 'postgres://a@b/c' }, /not "2.5"/],
    ];
    for (const [env, expected] of cases) {
      const got = workerCount(env);
      if (expected instanceof RegExp) assert.match(got.refusal ?? '', expected, JSON.stringify(env));
      else assert.deepEqual(got, expected, JSON.stringify(env));
    }
  });

  it('npm start refuses WORKERS above 1 on the SQLite file at once, with the reason, and is not restarted', () => {
    const env = { ...process.env, WORKERS: '3' };
    delete env.DATABASE_URL;
    const run = spawnSync(process.execPath, [path.join(root, 'scripts/start.mjs')], {
      env,
      encoding: 'utf8',
    });
    assert.equal(run.status, REFUSED_TO_START);
    assert.match(run.stderr, /did not start: WORKERS=3 .* one writer .*Set DATABASE_URL/);
    assert.doesNotMatch(run.stdout, /Building|Reusing/);
  });

  let dir;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'nivra-workers-'));
    // A worker like the server: answers its pid (slowly at /slow) and drains on SIGTERM.
    writeFileSync(
      path.join(dir, 'worker.mjs'),
      `import http from 'node:http';
const server = http.createServer((req, res) => {
  const answer = () => res.end(String(process.pid));
  if (req.url === '/slow') setTimeout(answer, 700); else answer();
});
server.listen(Number(process.env.PORT), '127.0.0.1');
process.on('SIGTERM', () => server.close(() => process.exit(0)));
`,
    );
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('replaces a worker killed outright and drains every worker on SIGTERM', async () => {
    const port = await freePort();
    const primary = spawn(
      process.execPath,
      [path.join(root, 'scripts/supervisor.mjs'), '--workers', '3', path.join(dir, 'worker.mjs')],
      {
        env: { ...process.env, PORT: String(port), SUPERVISOR_FIRST_PAUSE_MS: '100' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    primary.stdout.on('data', (chunk) => (output += chunk));
    const exited = new Promise((resolve) => primary.on('exit', (code) => resolve(code)));
    const pidOf = (route = '/') =>
      // A connection handed to a worker at the instant it is killed is lost: it times out.
      fetch(`http://127.0.0.1:${port}${route}`, {
        headers: { connection: 'close' },
        signal: AbortSignal.timeout(2000),
      })
        .then((r) => r.text())
        .then(Number)
        .catch(() => undefined);
    /** The pids seen answering over a few requests: the cluster hands connections out in turn. */
    const answering = async () => {
      const pids = new Set();
      for (let i = 0; i < 12; i++) pids.add(await pidOf());
      pids.delete(undefined);
      return pids;
    };
    try {
      const first = await until(async () => ((await answering()).size === 3 ? await answering() : undefined));
      assert.equal(first?.size, 3, output);
      const [victim] = first;
      process.kill(victim, 'SIGKILL');
      const next = await until(async () => {
        const pids = await answering();
        return pids.size === 3 && !pids.has(victim) ? pids : undefined;
      });
      assert.ok(next, `three workers answer again, none of them the dead one\n${output}`);
      assert.match(output, /worker \d of 3\) stopped \(killed by SIGKILL\); starting it again in 100 ms/);

      const slow = Promise.all([pidOf('/slow'), pidOf('/slow'), pidOf('/slow')]);
      await new Promise((r) => setTimeout(r, 200));
      primary.kill('SIGTERM');
      const drained = await slow;
      assert.ok(
        drained.every((pid) => next.has(pid)),
        `the requests under way were answered: ${drained}`,
      );
      assert.equal(await exited, 0);
      for (const pid of next) assert.ok(await until(() => !alive(pid), 5000), `worker ${pid} has ended`);
      await assert.rejects(fetch(`http://127.0.0.1:${port}/`));
    } finally {
      primary.kill('SIGKILL');
    }
  });
});
