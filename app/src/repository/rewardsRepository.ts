import type { GetRewardsResponse } from './rewardsRepositoryRecords';

/** The academy's rewards and the picture shown when there are none. */
export abstract class RewardsRepository {
  abstract getRewardsInfo(): Promise<GetRewardsResponse>;

  /** The no-rewards picture's address; empty when the academy has none configured. */
  abstract getNoRewardsImage(): Promise<string>;
}
