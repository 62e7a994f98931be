/*
 * Resolves the latest reward, its items and the users who currently fall within each item's ranks.
 * The reward is null when there is none.
 */
import type { GraphQLContext, ResolverMap } from '../context.ts';
import { imageRef } from '../images.ts';
import {
  latestReward,
  rewardItems,
  usersRanked,
  type RewardItemRow,
  type RewardRow,
} from '../../game/rewards.ts';

export const resolvers: ResolverMap = {
  Query: {
    rewards: (_root: unknown, _args: unknown, ctx: GraphQLContext) => latestReward(ctx.db) ?? null,
  },
  Rewards: {
    entity: () => 'paragraph',
    items: (reward: RewardRow, _a: unknown, ctx: GraphQLContext) => rewardItems(ctx.db, reward.id),
  },
  RewardItem: {
    entity: () => 'paragraph',
    from: (item: RewardItemRow) => item.from_rank,
    to: (item: RewardItemRow) => item.to_rank,
    picture: (item: RewardItemRow) => imageRef(item.picture, 600, 400),
    // The users are looked up from the item's rank bounds when the field is asked for; they are
    // not stored with the item.
    users: (item: RewardItemRow, _a: unknown, ctx: GraphQLContext) =>
      usersRanked(ctx.db, item.from_rank, item.to_rank),
  },
};
