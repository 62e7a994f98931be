import { Cubit } from '@/core/state';
import type { RewardsRepository } from '@/repository/rewardsRepository';
import { passesEndedSession } from '@/extensions/endedSession';
import { log } from '@/core/log';

export class LoadingState {}
export class NoRewardsState {
  /** The no-rewards picture's address; empty for the built-in picture. */
  constructor(readonly imageUrl: string) {}
}
export class ErrorState {}
export type RewardsState = LoadingState | NoRewardsState | ErrorState;

/** The rewards page's state; its first load starts when it is created. */
export class RewardsCubit extends Cubit<RewardsState> {
  constructor(private readonly _repository: RewardsRepository) {
    super(new LoadingState());
    void this.getRewards();
  }

  /** Loads the rewards, then the picture; any failure gives the error state and nothing more. */
  async getRewards(): Promise<void> {
    try {
      await this._repository.getRewardsInfo();
      const imageUrl = await this._repository.getNoRewardsImage();
      this.emit(new NoRewardsState(imageUrl));
    } catch (error) {
      log.debug(`rewardsCubit.getRewards error ${String(error)}`);
      if (passesEndedSession(this, error)) return;
      this.emit(new ErrorState());
    }
  }
}
