/*
 * Serves all interface translations in one unpaged list, with total counted from the items
 * returned.
 */
import type { GraphQLContext, ResolverMap } from '../context.ts';
import { interfaceTranslations } from '../../db/content.ts';

export const resolvers: ResolverMap = {
  Query: {
    interface_translations: (_root: unknown, _args: unknown, ctx: GraphQLContext) => {
      const items = interfaceTranslations(ctx.db);
      return { items, total: items.length };
    },
  },
};
