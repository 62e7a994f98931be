// The contest rewards: the latest set and its items by rank band (read by the content store).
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
