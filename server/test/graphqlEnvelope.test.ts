/*
 * Sends malformed, oversized and unsupported requests to the GraphQL endpoint of a running server
 * and checks the status and the error text. The before hook starts one server and one session,
 * which all tests share. Raw bodies go through post, which can also send text that is not JSON,
 * while the nesting and alias tests hand only a query text to session.gql. A table drives the
 * plain 400 answers; the tests after it cover limits, accepted forms of variables, the HTTP method
 * and a wrong CSRF token.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

const userStatus = `query getUserStatus($user_id: Int!) {
  user(id: $user_id) {
    user_status { status_code status_link body { translation } title { translation } }
  }
}`;

describe('the GraphQL envelope refuses bad requests with a clear 400 and changes nothing', () => {
  let academy: TestAcademy;
  let session: AppSession;

  // The order matters: signIn needs the running server.
  before(async () => {
    academy = await startAcademy();
    session = await signIn(academy);
  });
  after(() => academy.close());

  // The body goes out unchanged, so callers stringify it themselves. JSON.parse throws on an
  // answer that is not JSON, which makes every use of post also a check of the answer's format.
  // The default headers are read at call time, after the before hook has set session.
  const post = async (body: string, headers: Record<string, string> = session.headers) => {
    const res = await fetch(`${academy.url}graphql`, { method: 'POST', headers, body });
    const text = await res.text();
    return { status: res.status, text, json: JSON.parse(text) };
  };

  // Each row holds the test name, the raw body and a pattern for the error. Variables given as
  // text are JSON inside JSON: '{user_id: 1' leaves the outer body valid and breaks only the inner
  // parse.
  const cases: [string, string, RegExp][] = [
    ['a body that is not JSON', '{"query": ', /not valid JSON/],
    ['a JSON body that is not an object', '["query"]', /must be a JSON object/],
    ['no query', JSON.stringify({ variables: null }), /no "query"/],
    ['a query that is not a text', JSON.stringify({ query: 12 }), /no "query"/],
    [
      'variables text that is not JSON',
      JSON.stringify({ query: userStatus, variables: '{user_id: 1' }),
      /variables text is not valid JSON/,
    ],
    [
      'variables text holding a list',
      JSON.stringify({ query: userStatus, variables: '[1]' }),
      /must be a JSON object/,
    ],
    [
      'variables that are a number',
      JSON.stringify({ query: userStatus, variables: 5 }),
      /must be a JSON object/,
    ],
    [
      'a document that does not parse',
      JSON.stringify({ query: 'query { nivra_career { ', variables: null }),
      /Syntax Error/,
    ],
    [
      'an unknown field',
      JSON.stringify({ query: '{ nivra_career { salary } }', variables: null }),
      /Cannot query field "salary"/,
    ],
    ['a missing required variable', JSON.stringify({ query: userStatus, variables: null }), /\$user_id/],
    [
      'a variable of the wrong type',
      JSON.stringify({ query: userStatus, variables: '{"user_id": "one"}' }),
      /user_id/,
    ],
    [
      'two operations without a name to pick',
      JSON.stringify({
        query: 'query a { configs { images { module { src } } } } query b { devices { id } }',
      }),
      /Name the operation/,
    ],
    [
      'a subscription, which the server does not offer',
      JSON.stringify({ query: 'subscription s { devices { id } }' }),
      /The subscription operation is not supported/,
    ],
    [
      'an operation name that is not in the document',
      JSON.stringify({ query: 'query a { devices { id } }', operationName: 'b' }),
      /no operation named "b"/,
    ],
  ];

  // The loop registers the tests while the suite is being described, before any server exists, so
  // nothing outside the it callback may touch session.
  for (const [name, body, error] of cases) {
    it(`refuses ${name}`, async () => {
      const answer = await post(body);
      assert.equal(answer.status, 400, answer.text);
      assert.match(answer.json.error, error);
      assert.deepEqual(answer.json.errors, {});
    });
  }

  it('never answers with the text the app takes for a lost connection, even when it echoes it', async () => {
    const answer = await post(
      JSON.stringify({ query: 'query a { devices { id } }', operationName: '403 Forbidden' }),
    );
    assert.equal(answer.status, 400);
    assert.ok(!answer.text.includes('403 Forbidden'), answer.text);
    assert.match(answer.json.error, /no operation named "403 Forbidden"/);
  });

  it('a refused mutation changes nothing', async () => {
    const read = () =>
      academy.server.academy.engine.get('SELECT last_connection AS at FROM users WHERE id = ?', [
        session.userId,
      ]);
    // Inside this test the name hides the imported before hook.
    const before = await read();
    const mutation =
      'mutation updateLastConnection($user_id: Int!) { updateLastConnection(user_id: $user_id) }';
    // The text and the fraction are no Int, and the list is no object of variables.
    for (const variables of ['{"user_id": "me"}', '{"user_id": 1.5}', '[]']) {
      const answer = await post(JSON.stringify({ query: mutation, variables }));
      assert.equal(answer.status, 400, variables);
    }
    assert.deepEqual(await read(), before);
  });

  it('refuses queries nested deeper than the limit, also when the depth hides in fragments', async () => {
    // Introspection types nest without end, so they make a deep query over the real schema.
    const nest = (levels: number) => 'ofType { '.repeat(levels) + 'name' + ' }'.repeat(levels);
    // nest(2) gives "ofType { ofType { name } }". Here four outer levels, six ofType and the name
    // make 11, under the limit of 12; with nest(10) they make 15.
    const fits = await session.gql(`{ __schema { types { fields { type { ${nest(6)} } } } } }`);
    assert.equal(fits.status, 200);
    const tooDeep = await session.gql(`{ __schema { types { fields { type { ${nest(10)} } } } } }`);
    assert.equal(tooDeep.status, 400);
    assert.match(tooDeep.body.error, /nested deeper than 12 levels/);
    // Neither part is too deep alone: the operation has 4 levels and the fragment 11. Only a count
    // that follows the spread reaches 15.
    const viaFragment = await session.gql(
      `query { __schema { types { fields { type { ...T } } } } } fragment T on __Type { ${nest(10)} }`,
    );
    assert.equal(viaFragment.status, 400);
    assert.match(viaFragment.body.error, /nested deeper/);
  });

  it('refuses documents that select too many fields through aliases', async () => {
    // Different aliases keep GraphQL from merging the equal fields into one. The query stays two
    // levels deep but selects 1400 fields, so the depth limit cannot be what refuses it.
    const aliases = Array.from({ length: 700 }, (_, i) => `a${i}: interface_translations { total }`).join(
      ' ',
    );
    const answer = await session.gql(`{ ${aliases} }`);
    assert.equal(answer.status, 400);
    // Either limit may strike first, the one on fields or the one on tokens, so both messages
    // pass.
    assert.match(answer.body.error, /more than \d+ fields|tokens/);
  });

  it('refuses a body larger than the limit with 413', async () => {
    // The padding sits in a GraphQL comment, so the query itself stays small and only the size of
    // the body can cause the refusal.
    const answer = await post(JSON.stringify({ query: `{ devices { id } } #${'x'.repeat(120_000)}` }));
    assert.equal(answer.status, 413);
    assert.match(answer.json.error, /larger than/);
  });

  it('accepts variables as a JSON text, as an object and as null', async () => {
    for (const variables of [JSON.stringify({ user_id: session.userId }), { user_id: session.userId }]) {
      const answer = await post(JSON.stringify({ query: userStatus, variables }));
      assert.equal(answer.status, 200);
      assert.equal(answer.json.data.user.user_status.status_code, 1);
    }
    const plain = await post(JSON.stringify({ query: '{ devices { id } }', variables: null }));
    assert.equal(plain.status, 200);
  });

  it('answers only POST', async () => {
    // Without a method fetch sends GET.
    const res = await fetch(`${academy.url}graphql`, { headers: session.headers });
    assert.equal(res.status, 405);
    // The exact key list also shows that a refusal carries no data key.
    assert.deepEqual(Object.keys(await res.json()).sort(), ['error', 'errors']);
  });

  it('never says "403 Forbidden" in an answer body', async () => {
    // The spread makes a copy, so the shared session keeps its own headers.
    const headers = { ...session.headers, 'X-CSRF-Token': 'nope' };
    const res = await fetch(`${academy.url}graphql`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        query: 'mutation m($user_id: Int!) { updateLastConnection(user_id: $user_id) }',
        variables: '{"user_id": 1}',
      }),
    });
    assert.equal(res.status, 403);
    // Only the body is checked; the 403 status itself is expected.
    assert.ok(!(await res.text()).includes('403 Forbidden'));
  });
});
