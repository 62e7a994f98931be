/*
 * Returns the interface translations in one unpaged list, with its length as the total.
 */
import type { GraphQLContext, ResolverMap } from '../context.ts';

export const resolvers: ResolverMap = {
  Query: {
    interface_translations: async (_root: unknown, _args: unknown, ctx: GraphQLContext) => {
      const items = await ctx.stores.content.translations();
      return { items, total: items.length };
    },
  },
};
