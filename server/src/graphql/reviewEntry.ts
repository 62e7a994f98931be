import { GraphQLObjectType, type GraphQLFieldResolver, type GraphQLSchema } from 'graphql';

import type { GraphQLContext } from './context.ts';

/** The mutations that may finish a run: each run's misses enter its player's review list then. */
const finishing = ['update_progress', 'update_progress_batch'] as const;

/**
 * Wraps the answers of a run: once the run's answer or batch is stored (its own transaction has
 * ended), a run it finished enters its misses into the review list. Entering is once per run, so a
 * resent finish enters nothing twice.
 */
export function enterReviewsOnFinish(schema: GraphQLSchema): void {
  const mutation = schema.getMutationType();
  if (!(mutation instanceof GraphQLObjectType)) return;
  const fields = mutation.getFields();
  for (const name of finishing) {
    const field = fields[name];
    const resolve = field?.resolve as GraphQLFieldResolver<unknown, GraphQLContext> | undefined;
    if (!field || !resolve) throw new Error(`No resolver for the answers mutation ${name}`);
    // A duel's answer one by one never finishes its run (its batch does): the duel's busiest
    // mutation costs nothing more.
    const neverFinishes = (data: { type?: string | null }) =>
      name === 'update_progress' && data.type === 'challenge';
    field.resolve = async (
      root,
      args: { data: { challenge_id: number; type?: string | null } },
      ctx: GraphQLContext,
      info,
    ) => {
      const answered: unknown = await resolve(root, args, ctx, info);
      if (!neverFinishes(args.data))
        await ctx.stores.review.enterFinishedRun(args.data.challenge_id, ctx.viewerId);
      return answered;
    };
  }
}
