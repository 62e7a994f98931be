import { GraphQLObjectType, type GraphQLFieldResolver, type GraphQLSchema } from 'graphql';

import { refused, type ChallengePayload } from './challengePayload.ts';
import type { GraphQLContext } from './context.ts';
import { idempotent } from './idempotency.ts';
import { PlayError, type Play } from '../game/play.ts';
import { turnQueueOn } from '../game/turnQueue.ts';
import type { ContentStore } from '../stores/content.ts';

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

/** Mutations that create a duel: a retry with the same idempotency key answers the first one's. */
const creations: ReadonlySet<string> = new Set(['create_challenge', 'random_challenge', 'rematch_challenge']);

/** Why the user may not play, or null when he may. */
export async function playRefusal(content: ContentStore, viewerId: number): Promise<string | null> {
  const row = await content.playStatus(viewerId);
  if (!row || !blockedStatuses.has(row.code)) return null;
  const why = row.title ?? `Your account has status ${row.code}`;
  return `${why}: duels and the contest are closed to this account until its status is settled.`;
}

/** A game mutation's resolver: it receives the play transaction as its parent. */
export type GameResolver<Args> = (play: Play, args: Args, ctx: GraphQLContext) => Promise<ChallengePayload>;

/**
 * Runs each game mutation in one transaction: the account status is read in it, so an account
 * of status 2, 3 or 4 gets its refusal in the payload's `errors` (and no `response`), whatever the
 * app does; a creation's idempotency key is read and kept in it; and the resolver plays in it. A
 * refusal of the rules rolls everything back.
 */
export function guardGameMutations(schema: GraphQLSchema): void {
  const mutation = schema.getMutationType();
  if (!(mutation instanceof GraphQLObjectType)) return;
  const fields = mutation.getFields();
  for (const name of gameMutations) {
    const field = fields[name];
    const resolve = field?.resolve as GraphQLFieldResolver<unknown, GraphQLContext> | undefined;
    if (!field || !resolve) throw new Error(`No resolver for the game mutation ${name}`);
    const creation = creations.has(name);
    field.resolve = async (_root, args, ctx: GraphQLContext, info) => {
      try {
        return await ctx.stores.withTransaction(async (s, tx): Promise<ChallengePayload> => {
          const refusal = await playRefusal(s.content, ctx.viewerId);
          if (refusal !== null) return refused(refusal);
          const play: Play = { s, tx, turns: turnQueueOn(s.push) };
          const run = () => resolve(play, args, ctx, info) as Promise<ChallengePayload>;
          return creation ? idempotent(play, name, ctx, run) : run();
        });
      } catch (error) {
        if (error instanceof PlayError) return refused(error.message);
        throw error;
      }
    };
  }
}
