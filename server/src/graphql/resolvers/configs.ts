import type { GraphQLContext, ResolverMap } from '../context.ts';
import { imageRef } from '../images.ts';
import { sql } from '../../db/statements.ts';

interface ConfigRow {
  image: string;
  width: number;
  height: number;
}

function configImage(ctx: GraphQLContext, key: string) {
  const row = sql(ctx.db, 'SELECT image, width, height FROM configs WHERE key = ?').get(key) as
    | ConfigRow
    | undefined;
  return row ? imageRef(row.image, row.width, row.height) : null;
}

export const resolvers: ResolverMap = {
  Query: { configs: () => ({}) },
  Configs: { images: () => ({}) },
  ConfigImages: {
    user_level: (_p: unknown, _a: unknown, ctx: GraphQLContext) => configImage(ctx, 'user_level'),
    module: (_p: unknown, _a: unknown, ctx: GraphQLContext) => configImage(ctx, 'module'),
    no_rewards: (_p: unknown, _a: unknown, ctx: GraphQLContext) => configImage(ctx, 'no_rewards'),
    int_contest_result: (_p: unknown, _a: unknown, ctx: GraphQLContext) => configImage(ctx, 'int_contest_result'),
  },
};
