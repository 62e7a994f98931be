/*
 * Serves the configured images, one field per key. The two outer levels return empty objects so
 * that the image fields run, and only the images a query asks for are read.
 */
import type { GraphQLContext, ResolverMap } from '../context.ts';
import { imageRef } from '../images.ts';

async function configImage(ctx: GraphQLContext, key: string) {
  const row = await ctx.stores.content.configImage(key);
  // A key without a stored row gives null, not an error.
  return row ? imageRef(row.image, row.width, row.height) : null;
}

export const resolvers: ResolverMap = {
  Query: { configs: () => ({}) },
  Configs: { images: () => ({}) },
  ConfigImages: {
    user_level: (_p: unknown, _a: unknown, ctx: GraphQLContext) => configImage(ctx, 'user_level'),
    module: (_p: unknown, _a: unknown, ctx: GraphQLContext) => configImage(ctx, 'module'),
    no_rewards: (_p: unknown, _a: unknown, ctx: GraphQLContext) => configImage(ctx, 'no_rewards'),
    int_contest_result: (_p: unknown, _a: unknown, ctx: GraphQLContext) =>
      configImage(ctx, 'int_contest_result'),
  },
};
