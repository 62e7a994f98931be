#!/usr/bin/env node
// Keeps processes running: one that dies is started again after a pause that doubles with each
// death in a row (1 s, 2 s, 4 s … 30 s) and starts over once it has run a while. The signals the
// supervisor gets go to the processes, and the supervisor ends with them after one.
//
// One process: node scripts/supervisor.mjs <command> [args…]   (what npm start runs the server with)
// Several behind one port: node scripts/supervisor.mjs --workers N <script.js> [args…]
// (node's cluster: the workers share the listening socket the first one opens; each has its own pause.)
import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { fileURLToPath } from 'node:url';

/** A process that exits with this code refused to start for a reason the operator must mend. */
export const REFUSED_TO_START = 78;

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * The number of server processes `WORKERS` asks for: `{ count }`, or `{ refusal }` with the plain
 * message to stop with. More than one needs a database several processes can write at once.
 */
export function workerCount(env = process.env) {
  const text = env.WORKERS?.trim();
  if (!text) return { count: 1 };
  const count = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(count) || count < 1 || count > 256) {
    return { refusal: `WORKERS must be a whole number from 1 to 256, not "${text}".` };
  }
  if (count > 1 && !env.DATABASE_URL?.trim()) {
    return {
      refusal:
        `WORKERS=${count} asks for ${count} server processes, but the academy is on the embedded SQLite file, ` +
        'which takes one writer at a time: more processes on it add no throughput and would wait on each other. ' +
        'Set DATABASE_URL to a PostgreSQL database (postgres://user:password@host:5432/academy) to run several ' +
        'processes, or leave WORKERS unset to run one.',
    };
  }
  return { count };
}

/**
 * Starts `spawnOne()` and starts it again each time it dies, until `stop(signal)` (which passes
 * the signal on). Resolves with the exit code to end with: the process's own after a stop, or
 * REFUSED_TO_START when it refused to start.
 */
function keepRunning({ name, spawnOne, log, firstPauseMs, longestPauseMs, steadyAfterMs }) {
  let stop;
  const done = new Promise((resolve) => {
    let child;
    let startedAt = 0;
    let deathsInARow = 0;
    let pause;
    let stopping;

    const start = () => {
      pause = undefined;
      startedAt = Date.now();
      const current = (child = spawnOne());
      current.on('error', (error) => {
        log(`${name} could not be started: ${error.message}`);
        // Never started (no such command): nothing to wait for, nor to start again.
        if (current.pid === undefined && current.process?.pid === undefined) resolve(1);
      });
      current.on('exit', (code, signal) => {
        child = undefined;
        if (stopping) return resolve(code ?? 0);
        if (code === REFUSED_TO_START) return resolve(code);
        if (Date.now() - startedAt >= steadyAfterMs) deathsInARow = 0;
        deathsInARow += 1;
        const wait = Math.min(firstPauseMs * 2 ** (deathsInARow - 1), longestPauseMs);
        const how = signal ? `killed by ${signal}` : `exit code ${code}`;
        log(`${name} stopped (${how}); starting it again in ${formatPause(wait)}.`);
        pause = setTimeout(start, wait);
      });
    };

    stop = (signal) => {
      stopping = signal;
      if (child) (child.process ?? child).kill(signal);
      else {
        clearTimeout(pause);
        resolve(0);
      }
    };
    start();
  });
  return { done, stop: (signal) => stop(signal) };
}

const pauses = (options) => ({
  log: options.log ?? ((line) => console.log(line)),
  firstPauseMs: options.firstPauseMs ?? 1000,
  longestPauseMs: options.longestPauseMs ?? 30_000,
  steadyAfterMs: options.steadyAfterMs ?? 30_000,
});

/** Ends every one of `runs` on the first signal; resolves with the exit code to end with. */
async function untilSignalled(runs) {
  const onSignal = (signal) => {
    for (const run of runs) run.stop(signal);
  };
  for (const signal of SIGNALS) process.on(signal, onSignal);
  try {
    const first = await Promise.race(runs.map((run) => run.done));
    // One refused to start (the settings are wrong): the others would too, so all stop.
    if (first === REFUSED_TO_START) onSignal('SIGTERM');
    const codes = await Promise.all(runs.map((run) => run.done));
    return codes.includes(REFUSED_TO_START) ? REFUSED_TO_START : (codes.find((code) => code !== 0) ?? 0);
  } finally {
    for (const signal of SIGNALS) process.off(signal, onSignal);
  }
}

/**
 * Runs `command` until a signal stops it; resolves with the exit code to end with.
 * `name` is how the log lines call the process.
 */
export function supervise({ name, command, args = [], options = {}, ...rest }) {
  const spawnOne = () => spawn(command, args, { stdio: 'inherit', ...options });
  return untilSignalled([keepRunning({ name, spawnOne, ...pauses(rest) })]);
}

/**
 * Runs `count` workers of the node script `exec` behind the one port they listen on (node's
 * cluster, which hands each new connection to the next worker in turn), each started again on
 * its own when it dies; a signal goes to every worker (SIGTERM: each drains what is under way).
 * Resolves with the exit code to end with once all have ended.
 */
export function superviseWorkers({ name, count, exec, args = [], execArgv = [], cwd, env, ...rest }) {
  cluster.setupPrimary({ exec, args, execArgv, cwd, silent: false });
  const runs = [];
  for (let n = 1; n <= count; n++) {
    const spawnOne = () => cluster.fork({ ...(env ?? process.env), WORKER_NUMBER: String(n) });
    runs.push(keepRunning({ name: `${name} (worker ${n} of ${count})`, spawnOne, ...pauses(rest) }));
  }
  return untilSignalled(runs);
}

function formatPause(ms) {
  return ms < 1000 ? `${ms} ms` : `${Math.round(ms / 1000)} s`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  const pause = Number(process.env.SUPERVISOR_FIRST_PAUSE_MS) || undefined;
  if (argv[0] === '--workers') {
    const [, count, exec, ...args] = argv;
    const execArgv = exec.endsWith('.ts') ? ['--import', 'tsx'] : [];
    const code = await superviseWorkers({
      name: exec,
      count: Number(count),
      exec,
      args,
      execArgv,
      firstPauseMs: pause,
    });
    process.exit(code);
  }
  const [command, ...args] = argv;
  process.exit(await supervise({ name: command, command, args, firstPauseMs: pause }));
}
