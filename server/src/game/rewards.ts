// The contest rewards: the latest set, its items by rank band, and who ranks in a band.
import type { Database } from 'better-sqlite3';

import type { UserRow } from '../db/rows.ts';
import { sql } from '../db/statements.ts';

export interface RewardRow {
  id: number;
  uuid: string;
  title: string;
}

export interface RewardItemRow {
  id: number;
  uuid: string;
  reward_id: number;
  reward_title: string;
  description: string;
  from_rank: number;
  to_rank: number;
  picture: string;
}

export function latestReward(db: Database): RewardRow | undefined {
  return sql<RewardRow, []>(db, 'SELECT * FROM rewards ORDER BY id DESC LIMIT 1').get();
}

export function rewardItems(db: Database, rewardId: number): RewardItemRow[] {
  return sql<RewardItemRow, [number]>(
    db,
    'SELECT * FROM reward_items WHERE reward_id = ? ORDER BY from_rank',
  ).all(rewardId);
}

/**
 * The users whose world rank is in `from`..`to`. Whoever ranks up to `to` has at least the credits
 * of the to-th user in credit order, and everyone above him is in that set too, so ranking just
 * that top of the credits index gives the world ranks.
 */
export function usersRanked(
  db: Database,
  from: number,
  to: number,
): (UserRow & { world_rank_now: number })[] {
  return sql<UserRow & { world_rank_now: number }, { from: number; to: number }>(
    db,
    `SELECT * FROM (
       SELECT u.*, RANK() OVER (ORDER BY u.challenge_credits DESC) AS world_rank_now FROM users u
        WHERE u.challenge_credits >= COALESCE(
          (SELECT challenge_credits FROM users ORDER BY challenge_credits DESC LIMIT 1 OFFSET :to - 1), 0))
      WHERE world_rank_now BETWEEN :from AND :to ORDER BY world_rank_now, id`,
  ).all({ from, to });
}
