import type { GraphQLContext, ResolverMap } from '../context.ts';
import { imageRef } from '../images.ts';
import { sql } from '../../db/statements.ts';

interface RewardRow {
  id: number;
  uuid: string;
  title: string;
}
interface RewardItemRow {
  id: number;
  uuid: string;
  reward_title: string;
  description: string;
  from_rank: number;
  to_rank: number;
  picture: string;
}

export const resolvers: ResolverMap = {
  Query: {
    rewards: (_root: unknown, _args: unknown, ctx: GraphQLContext) =>
      sql(ctx.db, 'SELECT * FROM rewards ORDER BY id DESC LIMIT 1').get() ?? null,
  },
  Rewards: {
    entity: () => 'paragraph',
    items: (reward: RewardRow, _a: unknown, ctx: GraphQLContext) =>
      sql(ctx.db, 'SELECT * FROM reward_items WHERE reward_id = ? ORDER BY from_rank').all(reward.id),
  },
  RewardItem: {
    entity: () => 'paragraph',
    from: (item: RewardItemRow) => item.from_rank,
    to: (item: RewardItemRow) => item.to_rank,
    picture: (item: RewardItemRow) => imageRef(item.picture, 600, 400),
    // Whoever ranks up to `to` has at least the credits of the to-th user in credit order, and
    // everyone above him is in that set too, so ranking just that top of the credits index gives
    // the world ranks.
    users: (item: RewardItemRow, _a: unknown, ctx: GraphQLContext) =>
      sql(
        ctx.db,
        `SELECT * FROM (
           SELECT u.*, RANK() OVER (ORDER BY u.challenge_credits DESC) AS world_rank_now FROM users u
            WHERE u.challenge_credits >= COALESCE(
              (SELECT challenge_credits FROM users ORDER BY challenge_credits DESC LIMIT 1 OFFSET :to - 1), 0))
          WHERE world_rank_now BETWEEN :from AND :to ORDER BY world_rank_now, id`,
      ).all({ from: item.from_rank, to: item.to_rank }),
  },
};
