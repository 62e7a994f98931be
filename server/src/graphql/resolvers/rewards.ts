/*
 * Serves the latest reward with its items and the users who hold the ranks of each item. Items and
 * users are read only when a query asks for them.
 */
import type { GraphQLContext, ResolverMap } from '../context.ts';
import { imageRef } from '../images.ts';
import type { RewardItemRow, RewardRow } from '../../game/rewards.ts';

export const resolvers: ResolverMap = {
  Query: {
    rewards: async (_root: unknown, _args: unknown, ctx: GraphQLContext) =>
      (await ctx.stores.content.latestReward()) ?? null,
  },
  Rewards: {
    entity: () => 'paragraph',
    items: (reward: RewardRow, _a: unknown, ctx: GraphQLContext) => ctx.stores.content.rewardItems(reward.id),
  },
  RewardItem: {
    entity: () => 'paragraph',
    from: (item: RewardItemRow) => item.from_rank,
    to: (item: RewardItemRow) => item.to_rank,
    picture: (item: RewardItemRow) => imageRef(item.picture, 600, 400),
    // The users are looked up by the item's rank range when asked, not stored with the item.
    users: (item: RewardItemRow, _a: unknown, ctx: GraphQLContext) =>
      ctx.stores.content.usersRanked(item.from_rank, item.to_rank),
  },
};
