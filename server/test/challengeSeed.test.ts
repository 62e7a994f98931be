// What a first start offers on the Challenge tab, and that every operation of the app fits the
// schema.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parse, validate } from 'graphql';

import { buildAcademySchema, validationRules } from '../src/graphql/index.ts';
import * as op from './appOperations.ts';
import { signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

// Checks the documents against the schema alone, so a renamed field or argument shows up here
// without a server being started.
describe("the app's operations", () => {
  const schema = buildAcademySchema();
  // The number is the exact count of documents expected in the table. Adding or removing an
  // operation means changing it here as well.
  const tables: [string, Readonly<Record<string, string>>, number][] = [
    ['challenge', op.CHALLENGE_OPERATIONS, 23],
    ['core', op.CORE_OPERATIONS, 14],
  ];
  for (const [kind, table, loaded] of tables) {
    it(`every ${kind} document validates against the schema`, () => {
      // The loader read the whole module, not an empty table.
      assert.equal(Object.keys(table).length, loaded);
      for (const [name, text] of Object.entries(table)) {
        // Comparing the list of messages with an empty one makes a failure print what the
        // validator objected to, along with the operation's name.
        assert.deepEqual(
          validate(schema, parse(text), validationRules).map((e) => e.message),
          [],
          name,
        );
      }
    });
  }
});

describe('seeded challenge content', () => {
  let academy: TestAcademy;
  let demo: AppSession;

  // The server has to be up before the demo user can sign in. Both are shared by the tests of this
  // group.
  before(async () => {
    academy = await startAcademy();
    demo = await signIn(academy, 'demo');
  });
  after(() => academy.close());

  // GraphQL can answer with status 200 and still carry errors in the body, so both are checked
  // before the data are handed on.
  async function data(query: string, variables?: Record<string, unknown>) {
    const answer = await demo.gql(query, variables);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.errors, undefined, JSON.stringify(answer.body.errors));
    return answer.body.data;
  }

  it('has six or more themes, each with a drawn picture', async () => {
    const { themes } = await data(op.GET_THEMES);
    assert.ok(themes.total >= 6);
    // The first request has to bring the complete set of themes, without a second page.
    assert.equal(themes.items.length, themes.total);
    for (const theme of themes.items) {
      assert.ok(theme.name);
      // Fetches the picture through the address that the API hands out, so a wrong path or a
      // missing drawing fails here and not first in the app.
      const res = await fetch(theme.image.thumbnail.src);
      assert.equal(res.status, 200, theme.image.thumbnail.src);
      assert.match(res.headers.get('content-type') ?? '', /^image\/svg\+xml/);
      assert.match(await res.text(), /^<svg [^>]*width="600" height="400"/);
    }
  });

  it('has duels of 5 to 10 questions from pools of three duels or more, each with a picture, 2 to 4 answers, one right, 10 to 30 seconds and an explanation', async () => {
    const engine = academy.server.academy.engine;
    // The join gives one row per answer, and the grouping folds them back to one per question:
    // COUNT gives its answers, and the sum of the 0 or 1 flags gives how many of them are right.
    const questions = await engine.all<{
      id: number;
      quiz_id: number;
      time: number;
      image: string;
      explanation: string;
      answers: number;
      right: number;
    }>(
      `SELECT q.id, q.quiz_id, q.time, q.image, q.explanation, COUNT(a.id) AS answers, SUM(a.is_correct) AS "right"
         FROM questions q JOIN answers a ON a.question_id = q.id GROUP BY q.id, q.quiz_id, q.time, q.image, q.explanation`,
    );
    // Counts the questions of each quiz while they are being checked, for the pool sizes compared
    // below.
    const perQuiz = new Map<number, number>();
    for (const q of questions) {
      perQuiz.set(q.quiz_id, (perQuiz.get(q.quiz_id) ?? 0) + 1);
      assert.ok(q.time >= 10 && q.time <= 30, `question ${q.id} time ${q.time}`);
      assert.ok(q.answers >= 2 && q.answers <= 4, `question ${q.id} answers ${q.answers}`);
      assert.equal(q.right, 1, `question ${q.id}`);
      assert.match(q.image, /^media\/challenges\/question-[a-z]+-\d+\.svg$/);
      assert.ok(q.explanation.length > 10, `question ${q.id} has no explanation`);
    }
    // The quoted alias keeps its capital letter on PostgreSQL, which folds unquoted names to lower
    // case.
    const quizzes = await engine.all<{ id: number; themeId: number | null; length: number | null }>(
      'SELECT id, theme_id AS "themeId", duel_length AS length FROM quizzes',
    );
    // A quiz with a theme is played as duels, one without a theme belongs to a contest. The two
    // kinds follow different size rules.
    const themed = quizzes.filter((q) => q.themeId !== null);
    assert.ok(themed.length >= 7);
    for (const quiz of themed) {
      // A missing duel length becomes 0 and fails the range check on the next line.
      const length = quiz.length ?? 0;
      assert.ok(length >= 5 && length <= 10, `quiz ${quiz.id} plays ${length} questions`);
      // A duel of 5 questions needs a pool of at least 15, one of 10 needs 30.
      assert.ok(
        (perQuiz.get(quiz.id) ?? 0) >= 3 * length,
        `quiz ${quiz.id} has a pool of ${perQuiz.get(quiz.id)}`,
      );
    }
    // For a contest quiz the whole pool has to lie between 5 and 10 questions, as no shorter
    // length is drawn from it here.
    for (const quiz of quizzes.filter((q) => q.themeId === null)) {
      const n = perQuiz.get(quiz.id) ?? 0;
      assert.ok(n >= 5 && n <= 10, `contest quiz ${quiz.id} has ${n} questions`);
    }
  });

  it('gives the demo user pending duels, a history, figures and an open contest he has not joined', async () => {
    const pending = (await data(op.GET_PENDING, { offset: 0, user_id: demo.userId })).pending_challenges;
    assert.ok(pending.total >= 3);
    // A challenge carries the results of several players, so the demo user's own one is picked by
    // id before its status is read.
    const ownStatus = pending.items.map(
      (c: {
        data: { current_user: { id: number }; results: { progress_status: string; user: { id: number } }[] };
      }) => c.data.results.find((r) => r.user.id === c.data.current_user.id)?.progress_status,
    );
    assert.ok(ownStatus.includes('in_progress'), 'a half-played duel to continue');
    assert.ok(ownStatus.includes('pending'), 'an invitation');

    const history = (await data(op.GET_CHALLENGES, { offset: 0, user_id: demo.userId })).challenges;
    const statuses = new Set(history.items.map((c: { status: string }) => c.status));
    // The three outcomes have to appear among the items of the first request, without scrolling
    // on.
    for (const s of ['won', 'lost', 'draw']) assert.ok(statuses.has(s), `a ${s} duel in the first page`);
    // The past contest may lie further back, so the items from offset 10 are added before it is
    // looked for.
    const all = [
      ...history.items,
      ...(await data(op.GET_CHALLENGES, { offset: 10, user_id: demo.userId })).challenges.items,
    ];
    const contest = all.find((c: { type: string }) => c.type === 'international_contest');
    assert.ok(contest, 'the past contest');
    assert.ok(contest.data.results[0].result_rank >= 1);

    const profile = await data(op.GET_CHALLENGER_PROFILE, { user_id: demo.userId });
    const stats = profile.user.statistics;
    assert.ok(stats.total_amount >= 9);
    for (const rate of [stats.won_amount, stats.draw_amount, stats.lost_amount])
      assert.match(rate, /^\d{1,3}%$/);
    assert.match(stats.last_challenge, /^\d{4}-\d{2}-\d{2}$/);
    assert.ok(Number(stats.month_challenges) >= 1);
    // The profile and the two lists report the same totals, so the counters on the profile have to
    // follow the same selection rules as the lists.
    assert.equal(profile.pending_challenges.total, pending.total);
    assert.equal(profile.challenges.total, history.total);

    const banner = (await data(op.GET_INT_CONTEST_BANNER)).int_contest_banner;
    assert.ok(banner.id > 0);
    assert.ok(banner.title);
    // Null means that this user has no run in the contest yet, although the banner itself is
    // offered.
    assert.equal(banner.int_contest, null);
    const picture = await fetch(banner.image.thumbnail.src);
    assert.equal(picture.status, 200);
    assert.match(await picture.text(), /^<svg [^>]*width="750" height="600"/);
    assert.equal(
      (await data(op.GET_IS_SKIP_CONTEST_BANNER, { user_id: demo.userId })).user.skip_int_contest_banner,
      false,
    );
  });
});
