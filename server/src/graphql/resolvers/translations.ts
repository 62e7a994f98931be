import type { GraphQLContext, ResolverMap } from '../context.ts';
import { sql } from '../../db/statements.ts';

export const resolvers: ResolverMap = {
  Query: {
    interface_translations: (_root: unknown, _args: unknown, ctx: GraphQLContext) => {
      const items = sql(
        ctx.db,
        'SELECT placeholder, translation FROM translations ORDER BY placeholder',
      ).all() as { placeholder: string; translation: string }[];
      return { items, total: items.length };
    },
  },
};
