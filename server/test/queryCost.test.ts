/*
 * Checks the guards that stand before a GraphQL request is run: its cost, its turn and its right
 * to introspect. The cost suite sends oversized and modest queries to a running server, and also
 * prices the app's own operations directly with `operationCost`. The turn suite drives a
 * `TurnQueue` without a server, using bare emitters whose 'close' event hands the turn on. The
 * last suite starts a server on all interfaces, where introspection is refused to a signed-in user
 * and answered to the admin's session.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { EventEmitter } from 'node:events';

import { getOperationAST, parse } from 'graphql';

import { buildAcademySchema, limits } from '../src/graphql/index.ts';
import { operationCost } from '../src/graphql/queryCost.ts';
import { TurnQueue } from '../src/http/turnQueue.ts';
import { CHALLENGE_OPERATIONS as ALL_OPERATIONS } from './appOperations.ts';
import * as core from './appOperations.ts';
import {
  cookiePair,
  formToken,
  sendGql,
  signIn,
  startAcademy,
  type AppSession,
  type TestAcademy,
} from './helpers.ts';

/**
 * Three lists lie inside one another here (duels, questions, answers), so the page size multiplies
 * everything below it. `limit` is pasted in as text, which lets it be a number, `null` or a
 * variable such as `$n`.
 */
const quizPage = (limit: number | string) => `challenges(limit: ${limit}) {
  items { id quiz { questions { id answers { text is_correct_hash } } } }
  total
}`;
/** `aliases` copies of a page of duels with their quizzes, each under its own alias. */
const aliased = (aliases: number, limit: number | string) =>
  `{ ${Array.from({ length: aliases }, (_, i) => `a${i}: ${quizPage(limit)}`).join('\n')} }`;

describe('the cost of a GraphQL request counts list items', () => {
  let academy: TestAcademy;
  let session: AppSession;

  before(async () => {
    academy = await startAcademy();
    session = await signIn(academy);
  });
  after(() => academy.close());

  const refusal = /asks for too much at once/;

  // Several rows share a shape and differ in page size alone, to show that the size counts and not
  // the text. Six aliases with `$n` at 50 ask for 300 duels and are refused; at 2 they ask for 12
  // and pass. Null counts as 10: four such pages make 40 duels and are refused, one passes.
  const cases: { name: string; query: string; variables?: Record<string, unknown>; refused: boolean }[] = [
    { name: '46 aliased 50-item pages of quizzes', query: aliased(46, 50), refused: true },
    { name: 'one 10-item page of quizzes', query: aliased(1, 10), refused: false },
    { name: 'one 50-item page of quizzes with all their answers', query: aliased(1, 50), refused: true },
    {
      name: 'the page size given as a variable',
      query: `query pages($n: Int) { ${Array.from({ length: 6 }, (_, i) => `a${i}: ${quizPage('$n')}`).join('\n')} }`,
      variables: { n: 50 },
      refused: true,
    },
    {
      name: 'the same document with small pages',
      query: `query pages($n: Int) { ${Array.from({ length: 6 }, (_, i) => `a${i}: ${quizPage('$n')}`).join('\n')} }`,
      variables: { n: 2 },
      refused: false,
    },
    {
      name: 'a page size left to the default of its variable',
      query: `query pages($l: Int = 50) { ${Array.from({ length: 12 }, (_, i) => `c${i}: ${quizPage('$l')}`).join('\n')} }`,
      refused: true,
    },
    {
      name: 'a small page size left to the default of its variable',
      query: `query pages($l: Int = 2) { ${Array.from({ length: 6 }, (_, i) => `c${i}: ${quizPage('$l')}`).join('\n')} }`,
      refused: false,
    },
    { name: 'null page sizes, which page like the default of 10', query: aliased(4, 'null'), refused: true },
    { name: 'one null page size', query: aliased(1, 'null'), refused: false },
    {
      name: 'introspection of the whole schema under many aliases',
      query: `{ ${Array.from({ length: 31 }, (_, i) => `s${i}: __schema { types { name fields { name args { name } type { name ofType { name } } } } }`).join('\n')} }`,
      refused: true,
    },
    {
      name: 'a small introspection',
      query: '{ __type(name: "User") { name fields { name } } }',
      refused: false,
    },
    {
      name: 'a named fragment spread under many aliases',
      query: `fragment page on ChallengeList { items { quiz { questions { answers { id text } } } } }
        { ${Array.from({ length: 40 }, (_, i) => `a${i}: challenges(limit: 50) { ...page }`).join(' ')} }`,
      refused: true,
    },
  ];

  for (const { name, query, variables, refused } of cases) {
    it(`${refused ? 'refuses' : 'answers'} ${name}`, async () => {
      const answer = await session.gql(query, variables);
      if (refused) {
        assert.equal(answer.status, 400);
        assert.match(answer.body.error, refusal);
        // A refused request carries its reason in `error`, while `errors` is an empty object.
        assert.deepEqual(answer.body.errors, {});
      } else {
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        assert.ok(answer.body.data);
      }
    });
  }

  it('keeps every operation of the app under the limit', () => {
    const schema = buildAcademySchema();
    // `core` is the whole module, so it also brings in helpers and the operations object itself;
    // on equal names its entry wins.
    const documents = { ...ALL_OPERATIONS, ...core } as Record<string, unknown>;
    for (const [name, text] of Object.entries(documents)) {
      // Skips exports that are not documents and texts that do not begin with an operation, such
      // as a fragment on its own.
      if (typeof text !== 'string' || !/^\s*(query|mutation|\{)/.test(text)) continue;
      const document = parse(text);
      // Called without a name, this yields null for a document with several operations, which the
      // next assertion reports by the export's name.
      const operation = getOperationAST(document);
      assert.ok(operation, name);
      const cost = operationCost(schema, document, operation, { limit: 10, offset: 0 });
      // Half the limit, not the limit, so an operation that grows fails here well before users are
      // refused.
      assert.ok(cost <= limits.maxCost / 2, `${name} costs ${cost}`);
    }
  });

  it('answers every request of a burst of one user, in turn', async () => {
    // All 24 requests leave before an answer is awaited, so they compete for one user's turns; the
    // two kinds of query alternate.
    const burst = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        session.gql(i % 2 ? core.getTranslations : 'query { themes { total } }'),
      ),
    );
    assert.deepEqual(
      burst.map((a) => a.status),
      burst.map(() => 200),
    );
  });
});

describe('turns per user', () => {
  // `setImmediate` fires after the promise callbacks already queued have run, so admissions that
  // are due have been recorded by then.
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  // The turn ends with the response's 'close' event, which a bare emitter can give.
  const response = () => new EventEmitter() as unknown as ServerResponse;

  it('lets one request of a user run at a time, others in order, other users at once, and refuses a full waiting room', async () => {
    // One request may run per key and two may wait: of Ana's four, the first runs, two wait and
    // the fourth is refused.
    const turns = new TurnQueue(1, 2);
    const order: string[] = [];
    // Records the label at the moment of admission or refusal, and resolves to the response, so
    // the test can end that turn by emitting 'close'.
    const take = (key: string, label: string, res = response()) =>
      turns.turnUntilClosed(key, res).then((admitted) => {
        order.push(admitted ? label : `${label} refused`);
        return res;
      });
    const first = take('ana', 'ana 1');
    const second = take('ana', 'ana 2');
    const third = take('ana', 'ana 3');
    const fourth = take('ana', 'ana 4');
    const bob = take('bob', 'bob 1');
    await tick();
    // Sorted, because the order in which these three settle is not part of the rule. Bob gets in
    // although Ana's turn is taken, and 'ana 2' and 'ana 3' are absent because they wait.
    assert.deepEqual([...order].sort(), ['ana 1', 'ana 4 refused', 'bob 1']);
    (await first).emit('close');
    await tick();
    await tick();
    // The first three entries were checked above, so the slice shows what the closing added: one
    // waiting request, not both.
    assert.deepEqual(order.slice(3), ['ana 2']);
    (await second).emit('close');
    await tick();
    await tick();
    assert.deepEqual(order.slice(4), ['ana 3']);
    (await third).emit('close');
    (await bob).emit('close');
    await fourth;
    await tick();
    // With the earlier turns closed, Ana's key is admitted again, so a used key does not stay
    // blocked.
    assert.equal(await turns.turnUntilClosed('ana', response()), true, 'free again');
  });
});

describe('introspection on a server the network reaches', () => {
  let academy: TestAcademy;
  let session: AppSession;

  before(async () => {
    const open = await startAcademy({ host: '0.0.0.0' });
    academy = { ...open, url: open.url.replace('localhost', '127.0.0.1') };
    session = await signIn(academy);
  });
  after(() => academy.close());

  const origin = () => new URL(academy.url).origin;
  // Logs in as a browser would: the form page gives a cookie and a form token, and the login sends
  // both back together.
  async function adminCookie(): Promise<string> {
    const form = await fetch(`${origin()}/admin`);
    // Redirects are not followed, because the session cookie is read from the login's own response
    // and would be lost behind the next page.
    const res = await fetch(`${origin()}/admin/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: cookiePair(form.headers.get('set-cookie')),
      },
      body: new URLSearchParams({
        form_token: formToken(await form.text()),
        password: 'admin-test',
      }).toString(),
    });
    return cookiePair(res.headers.get('set-cookie'));
  }

  const introspection = '{ __type(name: "User") { name fields { name } } }';

  it('is refused to a signed-in user, also inside a fragment', async () => {
    // In the second query `__schema` appears solely within a fragment, so a check that looked just
    // at the operation's direct fields would let it through.
    for (const query of [introspection, `{ ...q } fragment q on Query { __schema { queryType { name } } }`]) {
      const answer = await session.gql(query);
      assert.equal(answer.status, 400, query);
      assert.match(answer.body.error, /only to the academy's admin/);
    }
    // The name of a type is no introspection of the schema.
    assert.equal((await session.gql('{ __typename themes { total } }')).status, 200);
  });

  it("is answered to the admin's session", async () => {
    const cookie = await adminCookie();
    assert.match(cookie, /^nivra_admin=/);
    // `Cookie` comes after the spread, so the admin's cookie replaces one in the user's headers.
    // The query is the same that was refused above; the cookie makes the difference.
    const answer = await sendGql(academy, { ...session.headers, Cookie: cookie }, introspection);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.data.__type.name, 'User');
  });
});
