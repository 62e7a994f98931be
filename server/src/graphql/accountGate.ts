import { GraphQLObjectType, type GraphQLFieldResolver, type GraphQLSchema } from 'graphql';

import type { Transaction } from 'better-sqlite3';

import type { GraphQLContext } from './context.ts';
import { sql } from '../db/statements.ts';

/** Accounts not active yet (2), with terms to accept (3) or suspended (4) may not play. */
const blockedStatuses = new Set([2, 3, 4]);

/**
 * The game and contest mutations. The status query, `updateLastConnection` and `createDeviceToken`
 * stay open: the app sends them before it reads the status.
 */
export const gameMutations = [
  'create_challenge',
  'random_challenge',
  'rematch_challenge',
  'start_challenge',
  'update_progress',
  'update_progress_batch',
  'decline_challenge',
  'create_int_contest',
  'start_int_contest',
] as const;

/** Why the signed-in user may not play, or null when he may. */
export function playRefusal(ctx: GraphQLContext): string | null {
  const row = sql<{ code: number; title: string | null }, [number]>(
    ctx.db,
    'SELECT u.account_status AS code, s.title FROM users u LEFT JOIN account_statuses s ON s.code = u.account_status WHERE u.id = ?',
  ).get(ctx.viewerId);
  if (!row || !blockedStatuses.has(row.code)) return null;
  const why = row.title ?? `Your account has status ${row.code}`;
  return `${why}: duels and the contest are closed to this account until its status is settled.`;
}

const transactions = new WeakMap<GraphQLContext['db'], Transaction<(work: () => unknown) => unknown>>();
function guarded(db: GraphQLContext['db']): Transaction<(work: () => unknown) => unknown> {
  let transaction = transactions.get(db);
  if (!transaction) transactions.set(db, (transaction = db.transaction((work: () => unknown) => work())));
  return transaction;
}

/**
 * Wraps the game mutations so an account of status 2, 3 or 4 gets its refusal in the payload's
 * `errors` (and no `response`), whatever the app does.
 */
export function guardGameMutations(schema: GraphQLSchema): void {
  const mutation = schema.getMutationType();
  if (!(mutation instanceof GraphQLObjectType)) return;
  const fields = mutation.getFields();
  for (const name of gameMutations) {
    const field = fields[name];
    const resolve = field?.resolve as GraphQLFieldResolver<unknown, GraphQLContext> | undefined;
    if (!field || !resolve) throw new Error(`No resolver for the game mutation ${name}`);
    // The status is read in the mutation's own write transaction: one transaction, not two.
    field.resolve = (root, args, ctx: GraphQLContext, info) =>
      guarded(ctx.db).immediate(() => {
        const refusal = playRefusal(ctx);
        return refusal === null
          ? resolve(root, args, ctx, info)
          : { errors: [{ message: refusal }], response: null };
      });
  }
}
