// Several academy processes on one PostgreSQL while players answer: a process killed outright, the
// database gone for ten seconds, and a stop of all of them.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import pg from 'pg';

import {
  CREATE,
  gql,
  makePlayers,
  missingAnswers,
  play,
  QUIZ,
  sleep,
  START,
  startProcesses,
  until,
  UPDATE_PROGRESS,
  type Processes,
} from './clusterHarness.ts';
import {
  noEngine,
  noPostgres,
  serverSpeaksPostgres,
  startPostgres,
  type ThrowawayPostgres,
} from './clusterPostgres.ts';

// The tests share one throwaway PostgreSQL server, and each creates a database of its own on it,
// starts its processes into the shared `running`, and sets that back to undefined once it has
// stopped them itself. What is still in `running` when a test ends is therefore a leftover of a
// failure, and afterEach kills it. The runs compare two records: what the players were told, kept
// in the play log, and what the database holds, read directly by missingAnswers.
describe('several processes on one PostgreSQL, through faults', () => {
  let cluster: ThrowawayPostgres | undefined;
  let running: Processes | undefined;
  // The reason handed to t.skip whenever `cluster` is unset; before() changes it when the engine,
  // not the server, is what is lacking.
  let skipped = noPostgres;
  before(async () => {
    // Several processes on one file are refused; without the PostgreSQL engine there is nothing to run.
    if (!serverSpeaksPostgres) return void (skipped = noEngine);
    cluster = await startPostgres();
    if (!cluster) console.log((skipped = noPostgres));
  });
  after(async () => {
    // Processes first, then the server they are connected to.
    await running?.stop();
    cluster?.close();
  });
  afterEach(async () => {
    // A test that failed half-way leaves its processes to be stopped here.
    if (running?.supervisor.exitCode === null) running.supervisor.kill('SIGKILL');
    // Cleared even after a kill, so that neither the next test nor after() deals with the same
    // processes again.
    running = undefined;
  });

  it('kill -9 of one process of four while players answer: every acknowledged answer is stored, the others go on, the dead one is replaced', async (t) => {
    if (!cluster) return t.skip(skipped);
    const url = await cluster.createDatabase('faults_kill');
    running = await startProcesses(url, 4);
    // A const keeps its type inside the closures below, where TypeScript would treat the
    // reassignable `running` as possibly undefined.
    const processes = running;
    const players = await makePlayers(url, 16);
    const first = processes.workers();
    assert.equal(first.length, 4);

    let stopped = false;
    const playStart = performance.now();
    // Not awaited: play goes on in the background until `stopped` turns true, while this test
    // disturbs the processes.
    const playing = play(processes.url, players, () => stopped);
    await sleep(1500);
    const victim = first[1];
    // The signal goes straight to the child's pid, so the supervisor is not told and has to notice
    // the death itself.
    process.kill(victim, 'SIGKILL');
    const killedAt = performance.now();
    // The count alone would not do: just after the signal the victim may still be listed, which
    // also makes four. On success the value is the new list of pids, after 20 s without success it
    // is undefined.
    const replaced = await until(() => {
      const now = processes.workers();
      return now.length === 4 && !now.includes(victim) ? now : undefined;
    });
    // The newcomer serves too: let it take its share a moment.
    await until(() => processes.lines.filter((l) => l.includes('Nivra Academy server on')).length === 5);
    await sleep(1000);
    // The flag has to be set before the await, as play resolves only after it. The assertions come
    // later still, so a failing one leaves no players running.
    stopped = true;
    const log = await playing;

    assert.ok(replaced, `four processes again, without the dead one:\n${processes.lines.join('\n')}`);
    assert.ok(
      processes.lines.some((l) => /worker \d of 4\) stopped \(killed by SIGKILL\)/.test(l)),
      processes.lines.join('\n'),
    );
    // Reply times count from the start of play, so the moment of the kill is put on the same
    // scale.
    const killed = killedAt - playStart;
    const before = log.replies.filter((r) => r.status === 200 && r.at < killed).length;
    // Half a second is left out after the kill, for requests that were already under way. With the
    // kill at 1510 ms, replies count from 2010 ms on.
    const afterwards = log.replies.filter((r) => r.status === 200 && r.at > killed + 500).length;
    assert.ok(before > 20 && afterwards > 20, `answers before the kill ${before}, after it ${afterwards}`);
    assert.equal(await missingAnswers(url, log.acknowledged), 0, 'every acknowledged answer is stored');
    assert.equal(await running.stop(), 0);
    running = undefined;
  });

  it('PostgreSQL stopped 10 s under load: 503 within 5 s and /healthz 503 meanwhile, then all recovers by itself, no acknowledged answer lost', async (t) => {
    if (!cluster) return t.skip(skipped);
    const url = await cluster.createDatabase('faults_outage');
    running = await startProcesses(url, 2);
    const processes = running;
    const players = await makePlayers(url, 8);
    const began = performance.now();
    // One clock for the health checks and for the moments of stop and start. Play takes its own
    // starting point slightly later; the 500 ms margin after the stop is far larger than that
    // difference.
    const clock = () => performance.now() - began;
    let stopped = false;
    const health: { at: number; status: number }[] = [];
    const watching = (async () => {
      while (!stopped) {
        // A refused or timed-out check becomes null and is recorded as status 0. It then shows up
        // beside 503 in the comparison below instead of ending the watcher with an error.
        const res = await fetch(`${processes.origin}/healthz`, { signal: AbortSignal.timeout(10_000) }).catch(
          () => null,
        );
        health.push({ at: clock(), status: res?.status ?? 0 });
        // The body is not read, so it is cancelled to let go of the connection before the next
        // check.
        await res?.body?.cancel();
        await sleep(250);
      }
    })();
    const playing = play(processes.url, players, () => stopped);
    await sleep(1500);
    cluster.stopServer();
    const down = clock();
    await sleep(10_000);
    // Read before the server is started, so that a request succeeding during the start already
    // falls outside the outage window.
    const upAgain = clock();
    cluster.startServer();
    const recovered = await until(() => health.some((h) => h.at > upAgain && h.status === 200), 20_000);
    await sleep(1500);
    stopped = true;
    const [log] = await Promise.all([playing, watching]);

    // Requests that ended while the database was away: refused at once with 503, none left hanging.
    const during = log.replies.filter((r) => r.at > down + 500 && r.at < upAgain);
    assert.ok(during.length > 10, `requests went on meanwhile: ${during.length}`);
    // The set shrinks to one value only if every reply in the window was a 503; a single 0 from a
    // cut or timed-out connection would fail the comparison.
    assert.deepEqual([...new Set(during.map((r) => r.status))], [503]);
    // Math.max of an empty list is -Infinity and would pass, so the length check above has to come
    // first.
    assert.ok(
      Math.max(...during.map((r) => r.ms)) < 5000,
      `slowest ${Math.max(...during.map((r) => r.ms))} ms`,
    );
    // About 9.5 s at one check every 250 ms gives at most 38 checks; more than five is a modest
    // demand that leaves room for slow ones.
    const checks = health.filter((h) => h.at > down + 500 && h.at < upAgain);
    assert.ok(checks.length > 5);
    assert.deepEqual([...new Set(checks.map((h) => h.status))], [503]);
    assert.ok(recovered, 'healthy again without a restart');
    assert.ok(
      log.replies.some((r) => r.at > upAgain && r.status === 200),
      'answers are taken again',
    );
    assert.deepEqual(processes.workers().length, 2, 'no process had to be replaced');
    assert.equal(await missingAnswers(url, log.acknowledged), 0, 'no acknowledged answer is lost');
    assert.equal(await running.stop(), 0);
    running = undefined;
  });

  it('SIGTERM to all lets the requests under way finish before the processes end', async (t) => {
    if (!cluster) return t.skip(skipped);
    const url = await cluster.createDatabase('faults_drain');
    running = await startProcesses(url, 4);
    const processes = running;
    const players = await makePlayers(url, 8);
    // Duels begun, questions in hand.
    const turns = [];
    // Eight players make four duels, and both sides of each have started it, which gives eight
    // turns, one answer per player.
    for (let i = 0; i < players.length; i += 2) {
      const [author, opponent] = [players[i], players[i + 1]];
      const created = await gql(processes.url, author, CREATE, {
        data: { quiz_id: 1, opponent_id: opponent.id, type: 'challenge' },
      });
      const id = created.body.data.create_challenge.response.id as number;
      for (const player of [author, opponent]) {
        await gql(processes.url, player, START, { id });
        const quiz = await gql(processes.url, player, QUIZ, { id });
        const q = quiz.body.data.challenge.quiz.questions[0];
        turns.push({
          player,
          data: {
            challenge_id: id,
            question_id: q.id,
            answer_id: q.answers[0].id,
            time: 1,
            type: 'challenge',
          },
        });
      }
    }
    // The answers wait on a lock held here, so they are under way when the signal comes.
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      // EXCLUSIVE mode conflicts with the lock an INSERT takes but not with a plain SELECT: the
      // servers can still read the table, while their writes queue until this transaction ends.
      await holder.query('LOCK TABLE challenge_answers IN EXCLUSIVE MODE');
      // Counts replies of any outcome, so a quick failure would also be noticed before the signal.
      let settled = 0;
      const replies = Promise.all(
        turns.map((turn) =>
          gql(processes.url, turn.player, UPDATE_PROGRESS, { data: turn.data }).finally(() => (settled += 1)),
        ),
      );
      const waiting = await until(async () => {
        const { rows } = await holder.query(
          "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()",
        );
        // COUNT is a bigint, which pg returns as a string. One waiting backend is enough to go on;
        // the pause that follows gives the other answers time to arrive.
        return Number(rows[0].n) > 0;
      });
      await sleep(300);
      assert.ok(waiting, 'the answers wait on the lock');
      assert.equal(settled, 0, 'no answer has come back before the signal');
      // Only the supervisor gets the signal. That it is still alive half a second later shows that
      // it waits for the blocked requests.
      processes.supervisor.kill('SIGTERM');
      await sleep(500);
      assert.equal(processes.supervisor.exitCode, null, 'still draining');
      // Gives up the table lock, so the queued writes can go through and their replies can come
      // back.
      await holder.query('COMMIT');
      const answered = await replies;
      assert.deepEqual(
        answered.map((r) => [r.status, r.body?.data?.update_progress?.errors]),
        turns.map(() => [200, []]),
      );
      // No stop() here: the signal has been sent already, and `exited` gives the code of that
      // ending.
      assert.equal(await processes.exited, 0);
      assert.deepEqual(processes.workers(), []);
      const stored = turns.map((turn) => ({
        challenge: turn.data.challenge_id,
        user: turn.player.id,
        question: turn.data.question_id,
        answer: turn.data.answer_id,
      }));
      assert.equal(await missingAnswers(url, stored), 0);
      running = undefined;
    } finally {
      // If an assertion fails before the COMMIT, closing this connection rolls the transaction
      // back and so frees the lock the requests wait on.
      await holder.end();
    }
  });
});
