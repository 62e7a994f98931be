#!/usr/bin/env node
// Keeps one process running: one that dies is started again after a pause that doubles with each
// death in a row (1 s, 2 s, 4 s … 30 s) and starts over once it has run a while. The signals the
// supervisor gets go to the process, and the supervisor ends with it after one.
//
// Usage: node scripts/supervisor.mjs <command> [args…]   (what npm start runs the server with)
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A process that exits with this code refused to start for a reason the operator must mend. */
export const REFUSED_TO_START = 78;

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Runs `command` until a signal stops it; resolves with the exit code to end with.
 * `name` is how the log lines call the process.
 */
export function supervise({
  name,
  command,
  args = [],
  options = {},
  log = (line) => console.log(line),
  firstPauseMs = 1000,
  longestPauseMs = 30_000,
  steadyAfterMs = 30_000,
}) {
  let onSignal;
  return new Promise((resolve) => {
    let child;
    let startedAt = 0;
    let deathsInARow = 0;
    let pause;
    let stopping;

    const start = () => {
      pause = undefined;
      startedAt = Date.now();
      child = spawn(command, args, { stdio: 'inherit', ...options });
      child.on('error', (error) => {
        log(`${name} could not be started: ${error.message}`);
        // Never started (no such command): nothing to wait for, nor to start again.
        if (child?.pid === undefined) resolve(1);
      });
      child.on('exit', (code, signal) => {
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

    onSignal = (signal) => {
      stopping = signal;
      if (child) child.kill(signal);
      else {
        clearTimeout(pause);
        resolve(0);
      }
    };
    for (const signal of SIGNALS) process.on(signal, onSignal);
    start();
  }).finally(() => {
    for (const signal of SIGNALS) process.off(signal, onSignal);
  });
}

function formatPause(ms) {
  return ms < 1000 ? `${ms} ms` : `${Math.round(ms / 1000)} s`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2);
  const pause = Number(process.env.SUPERVISOR_FIRST_PAUSE_MS) || undefined;
  process.exit(await supervise({ name: command, command, args, firstPauseMs: pause }));
}
