/*
 * Provokes field errors in a running academy, runs the same query text against the same schema
 * object with graphql-js in this process, and requires the two JSON answers to be deeply equal. A
 * case may first swap a resolver on that shared schema, so both sides meet the same failure, and
 * then hands back a function that undoes the swap. The undo has to wait until both answers are in
 * and has to run before the next case starts.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { GraphQLError, GraphQLObjectType, execute, parse, type GraphQLFieldResolver } from 'graphql';

import type { GraphQLContext } from '../src/graphql/context.ts';
import { signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

// Operations run compiled; their answers, errors included, must be graphql-js's to the letter.
describe('compiled operations answer as graphql-js does', () => {
  let academy: TestAcademy;
  let session: AppSession;
  before(async () => {
    academy = await startAcademy();
    session = await signIn(academy);
  });
  after(() => academy.close());

  // Hands out the schema's own field object, not a copy, so assigning its `resolve` changes what
  // later executions call. The `instanceof` check also narrows the type, since `getFields` does
  // not exist on scalars or unions.
  function field(typeName: string, fieldName: string) {
    const type = academy.server.academy.schema.getType(typeName);
    if (!(type instanceof GraphQLObjectType)) throw new Error(`no type ${typeName}`);
    return type.getFields()[fieldName];
  }

  /** graphql-js's answer, as JSON, with unexpected failures worded as the server words them. */
  async function reference(query: string, variables: Record<string, unknown>) {
    const baseUrl = academy.url;
    const contextValue: GraphQLContext = {
      stores: academy.server.academy.stores,
      viewerId: session.userId,
      now: () => new Date(),
      baseUrl,
      url: (p) => (p ? new URL(p, baseUrl).href : ''),
      duelLimits: academy.server.academy.settings.duelLimits,
    };
    const result = await execute({
      schema: academy.server.academy.schema,
      document: parse(query),
      variableValues: variables,
      contextValue,
    });
    // graphql-js wraps whatever a resolver throws and keeps it as `originalError`. A plain Error
    // gets the general message, including the one graphql-js itself throws for a null in a
    // non-null field; a deliberate GraphQLError keeps its own text.
    const errors = result.errors?.map((e) =>
      e.originalError && !(e.originalError instanceof GraphQLError)
        ? { ...e.toJSON(), message: 'Internal error while answering this field.' }
        : e.toJSON(),
    );
    // The round trip drops an undefined `errors` and turns graphql-js's prototype-less data
    // objects into plain ones, which the strict `deepEqual` would otherwise tell apart from parsed
    // JSON.
    return JSON.parse(JSON.stringify({ ...result, errors }));
  }

  const broken = (resolve: GraphQLFieldResolver<unknown, GraphQLContext>) => resolve;
  const cases: [string, string, Record<string, unknown>, () => (() => void) | void][] = [
    [
      'a duel that does not exist',
      'query getChallenge($id: Int!) {\n  challenge(id: $id) { status }\n}',
      { id: 999_999 },
      () => {},
    ],
    [
      'a resolver that fails unexpectedly',
      'query getUserIdBroken {\n  nivra_career {\n    user_id { id }\n  }\n}',
      {},
      () => {
        const f = field('Query', 'nivra_career');
        const saved = f.resolve;
        f.resolve = broken(() => {
          throw new Error('disk on fire');
        });
        return () => (f.resolve = saved);
      },
    ],
    [
      'a null for a field that must not be null',
      'query getTranslationsBroken {\n  interface_translations { total }\n}',
      {},
      () => {
        const f = field('Query', 'interface_translations');
        const saved = f.resolve;
        f.resolve = broken(() => null);
        return () => (f.resolve = saved);
      },
    ],
  ];

  it('keeps the data, messages, locations and paths of field errors', async () => {
    for (const [name, query, variables, arrange] of cases) {
      const restore = arrange();
      try {
        const answer = await session.gql(query, variables);
        assert.equal(answer.status, 200, name);
        const expected = await reference(query, variables);
        // Without this check, a case that stopped failing would still pass by comparing two
        // answers free of errors.
        assert.ok(expected.errors?.length, `${name}: graphql-js reports an error`);
        assert.deepEqual(answer.body, expected, name);
      } finally {
        // Runs after a failed assertion too, so a broken resolver cannot leak into the next case.
        // The first case arranges nothing and returns no undo.
        restore?.();
      }
    }
  });
});
