import { GraphQLObjectType, type GraphQLFieldResolver, type GraphQLSchema } from 'graphql';

import type { GraphQLContext } from './context.ts';
import { nowSeconds } from '../db/rows.ts';
import { sql } from '../db/statements.ts';
import { getChallenge } from '../game/store.ts';
import { ChallengeView } from '../game/view.ts';

/** The request header that names one creation; a retry sends the same value. */
export const idempotencyHeader = 'idempotency-key';
/** Mutations that create a duel. */
const creations = ['create_challenge', 'random_challenge', 'rematch_challenge'] as const;
/** A retry comes within minutes; keys are kept a day. */
const keptSeconds = 24 * 3600;

/** The key as sent, or undefined when absent; null when it is not a usable key. */
export function idempotencyKeyOf(value: string | undefined): string | undefined | null {
  if (value === undefined) return undefined;
  const key = value.trim();
  return /^[\x21-\x7e]{1,128}$/.test(key) ? key : null;
}

interface CreationPayload {
  errors: unknown;
  response: ChallengeView | null;
}

/**
 * Wraps the duel creations: with an idempotency key, the creation and the key are stored in one
 * transaction, and a request with a key already used answers the duel that key made.
 */
export function makeCreationsIdempotent(schema: GraphQLSchema): void {
  const mutation = schema.getMutationType();
  if (!(mutation instanceof GraphQLObjectType)) return;
  const fields = mutation.getFields();
  for (const name of creations) {
    const field = fields[name];
    const resolve = field?.resolve as GraphQLFieldResolver<unknown, GraphQLContext> | undefined;
    if (!field || !resolve) throw new Error(`No resolver for the creation ${name}`);
    field.resolve = (root, args, ctx: GraphQLContext, info) => {
      const key = ctx.idempotencyKey;
      if (key === undefined) return resolve(root, args, ctx, info);
      const db = ctx.db;
      return db.transaction((): CreationPayload => {
        const at = nowSeconds(ctx.now());
        const used = sql<{ operation: string; challenge_id: number }, [number, string]>(
          db,
          'SELECT operation, challenge_id FROM idempotency_keys WHERE user_id = ? AND key = ?',
        ).get(ctx.viewerId, key);
        if (used) {
          if (used.operation !== name) {
            return {
              errors: [{ message: 'This idempotency key was sent with another operation.' }],
              response: null,
            };
          }
          const row = getChallenge(db, used.challenge_id);
          return { errors: [], response: row ? new ChallengeView(db, row, ctx.viewerId, ctx.now()) : null };
        }
        const payload = resolve(root, args, ctx, info) as CreationPayload;
        if (payload.response) {
          sql(db, 'DELETE FROM idempotency_keys WHERE created < ?').run(at - keptSeconds);
          sql(
            db,
            'INSERT INTO idempotency_keys (user_id, key, operation, challenge_id, created) VALUES (?, ?, ?, ?, ?)',
          ).run(ctx.viewerId, key, name, payload.response.row.id, at);
        }
        return payload;
      })();
    };
  }
}
