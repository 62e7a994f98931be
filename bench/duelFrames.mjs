#!/usr/bin/env node
// Frame intervals of the web build in Chromium at a phone viewport, against a real academy
// server: 10 s of a duel with the user's countdown and the opponent's replay running, next to
// the same build idle on the challenger profile for 10 s, the same pointer moves over that still
// page (the drag's reference), and 10 s of the course map dragged back and forth by the mouse
// (held, so the map follows the pointer the whole time). Prints p50, p99,
// max and the share of frames over 20 ms for each, and the ratios of the p99s to the idle one,
// without throttling and at 4 x CPU throttling. A frame's time is taken when its work runs
// (performance.now() in the animation-frame callback), not from the frame's own timestamp, which
// Chromium aligns to the display and which hides a frame that came late. Control: the idle page
// with a 35 ms task every 250 ms must show it (p99 over 30 ms and at least 3 % of frames over
// 20 ms), or the bench is blind and says so.
//
// Usage (from the project root, after `cd app && EXPO_OFFLINE=1 npx expo export -p web --output-dir dist`):
//   node --import tsx bench/duelFrames.mjs [--seconds 10] [--rates 1,4]
import { launchBrowser, openPhone, skipReason } from '../e2e/support/harness.ts';
import { startAcademy } from '../e2e/support/academyApp.ts';
import { createDuel, signInApi, storedDuel } from '../e2e/support/academyApi.ts';
import { openDuelSignedIn } from '../e2e/support/duelPlay.ts';
import { ratesOption, throttle } from './throttle.mjs';

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} needs a number above 0`);
  return value;
}

/**
 * In the page: the intervals between animation frames over `ms`, each frame timed when its
 * callback really runs. With `jank`, a 35 ms task every 250 ms meanwhile (the control).
 */
function frameIntervals({ ms, jank }) {
  return new Promise((resolve) => {
    const intervals = [];
    let first;
    let last;
    const busy = jank
      ? setInterval(() => {
          const until = performance.now() + 35;
          while (performance.now() < until);
        }, 250)
      : undefined;
    const frame = () => {
      const now = performance.now();
      if (first === undefined) first = now;
      else intervals.push(now - last);
      last = now;
      if (now - first < ms) requestAnimationFrame(frame);
      else {
        clearInterval(busy);
        resolve(intervals);
      }
    };
    requestAnimationFrame(frame);
  });
}

function summary(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    frames: sorted.length,
    p50: at(0.5),
    p99: at(0.99),
    max: sorted[sorted.length - 1],
    over20: sorted.filter((ms) => ms > 20).length / sorted.length,
  };
}

/**
 * Moves the pointer back and forth across 240 px, one move at a time as a finger would, until
 * `measured` settles; `atTurn` runs at each left turn. Returns what `measured` gave.
 */
async function sweep(page, measured, centre, y, atTurn) {
  let done = false;
  void measured.finally(() => (done = true));
  for (let step = 0; !done; step++) {
    const phase = (step % 48) / 48;
    await page.mouse.move(centre + 120 * Math.sin(2 * Math.PI * phase), y);
    if (atTurn && step % 48 === 36) await atTurn();
  }
  return measured;
}

const line = (name, s) =>
  `  ${name.padEnd(30)} frames ${String(s.frames).padStart(4)}  p50 ${s.p50.toFixed(1).padStart(5)} ms  ` +
  `p99 ${s.p99.toFixed(1).padStart(5)} ms  max ${s.max.toFixed(1).padStart(6)} ms  over 20 ms ${(100 * s.over20).toFixed(1)} %`;

const reason = skipReason();
if (reason) {
  console.log(reason);
  process.exit(0);
}

const seconds = option('--seconds', 10);
const stack = await startAcademy();
const browser = await launchBrowser();
try {
  const author = await signInApi(stack.academyUrl, 'demo');
  const player = await signInApi(stack.academyUrl, 'lucia.ferri');
  const id = await createDuel(author, player.userId);
  // The author's run, stored through the API: slow enough answers that the replay runs throughout.
  const run = await storedDuel(author, id);
  await author.graphql('mutation ($id: Int!) { start_challenge(id: $id) { errors } }', { id });
  const results = run.questions.map((question, i) => ({
    question_id: question.id,
    answer_id: question.answers[i % question.answers.length].id,
    time: Math.min(question.time, 3 + (i % 3)),
  }));
  await author.graphql(
    'mutation ($data: ResultBatchInput!) { update_progress_batch(data: $data) { errors } }',
    {
      data: { challenge_id: id, results, type: 'challenge' },
    },
  );

  const rates = ratesOption();
  let blind = false;
  for (const rate of rates) {
    const { page, context } = await openPhone(browser);
    await openDuelSignedIn(page, stack.origin, 'lucia.ferri', id);
    await page.getByTestId('opponent-timer-0').waitFor({ timeout: 10_000 });
    await throttle(page, rate);
    const duel = summary(await page.evaluate(frameIntervals, { ms: seconds * 1000 }));
    await throttle(page, 1);

    await page.goto(`${stack.origin}/main/challenge-tab-wrapper/challenger_profile`);
    await page.waitForTimeout(3_000);
    await throttle(page, rate);
    // Whatever the page still had to do is done before the reference is taken.
    await page.waitForTimeout(2_000);
    const idle = summary(await page.evaluate(frameIntervals, { ms: seconds * 1000 }));
    const jank = summary(await page.evaluate(frameIntervals, { ms: seconds * 1000, jank: true }));
    // The drag's own reference: the same pointer moves over a page that does nothing with them, so
    // what the input itself costs (the browser's and the test driver's) is not put on the map.
    const profileBox = page.viewportSize();
    const still = summary(
      await sweep(
        page,
        page.evaluate(frameIntervals, { ms: seconds * 1000 }),
        profileBox.width / 2,
        profileBox.height * 0.75,
      ),
    );
    await throttle(page, 1);

    await page.goto(`${stack.origin}/main/my-career-tab-wrapper/my_career`);
    const area = page.getByTestId('map-swipe-area');
    await area.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(2_000);
    const box = await area.boundingBox();
    if (!box) throw new Error('no course map on show');
    const y = box.y + box.height * 0.75;
    const centre = box.x + box.width / 2;
    const mapX = async () => (await page.getByTestId('course-map').boundingBox())?.x ?? 0;
    const restX = await mapX();
    let furthest = 0;
    await page.mouse.move(centre, y);
    await page.mouse.down();
    await throttle(page, rate);
    const drag = summary(
      await sweep(page, page.evaluate(frameIntervals, { ms: seconds * 1000 }), centre, y, async () => {
        furthest = Math.max(furthest, Math.abs((await mapX()) - restX));
      }),
    );
    await throttle(page, 1);
    await page.mouse.move(centre, y);
    await page.mouse.up();
    await context.close();

    const seen = jank.p99 > 30 && jank.over20 >= 0.03;
    if (!seen) blind = true;
    console.log(`${rate} x CPU:`);
    console.log(line(`duel (countdown + replay)`, duel));
    console.log(line(`idle (challenger profile)`, idle));
    console.log(line(`pointer moves, still page`, still));
    console.log(line(`map drag (My career)`, drag));
    console.log(line(`control: idle + 35 ms / 250 ms`, jank));
    console.log(
      seen
        ? '  control: the injected jank is seen'
        : '  CONTROL FAILED: the injected jank is not seen, these figures cannot show jank',
    );
    console.log(`  map moved with the pointer by up to ${furthest.toFixed(0)} px during the drag`);
    console.log(`  p99 ratio duel / idle: ${(duel.p99 / idle.p99).toFixed(2)} (goal: at most 1.25)`);
    console.log(`  p99 ratio map drag / idle: ${(drag.p99 / idle.p99).toFixed(2)}`);
    console.log(
      `  p99 ratio map drag / pointer moves on a still page: ${(drag.p99 / still.p99).toFixed(2)} (goal: at most 1.25)`,
    );
  }
  if (blind) process.exitCode = 1;
} finally {
  await browser.close();
  await stack.stop();
}
