/*
 * Answers the weekly board query for the signed-in viewer by handing the chosen view and the
 * request clock's seconds to the week store.
 */
import type { GraphQLContext, ResolverMap } from '../context.ts';
import { ClientError } from '../errors.ts';
import { nowSeconds } from '../../db/rows.ts';
import type { BoardView } from '../../stores/week.ts';

export const resolvers: ResolverMap = {
  Query: {
    week_board: async (_root: unknown, args: { view: BoardView }, ctx: GraphQLContext) => {
      const board = await ctx.stores.week.board(ctx.viewerId, args.view, nowSeconds(ctx.now()));
      // An empty result becomes a NOT_FOUND error, so clients never receive a null board.
      if (!board) throw new ClientError('There is no such user.', 'NOT_FOUND');
      return board;
    },
  },
};
