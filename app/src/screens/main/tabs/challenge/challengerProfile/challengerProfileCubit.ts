import { Cubit } from '@/core/state';
import type { ChallengerProfile, IntContestBannerModel, UserModel } from '@/models';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { UserRepository } from '@/repository/userRepository';
import { passesEndedSession } from '@/extensions/endedSession';

export abstract class ChallengerProfileState {}

/** Before the first load. */
export class ChallengeInitial extends ChallengerProfileState {}

/** A load is running. */
export class ChallengeLoading extends ChallengerProfileState {}

export class ChallengeSuccess extends ChallengerProfileState {
  constructor(
    /** The contest banner; absent when the server offers none. */
    readonly banner: IntContestBannerModel | undefined,
    readonly profile: ChallengerProfile,
    readonly user: UserModel,
    /** The user answered "Not now" to the contest invitation. */
    readonly isSkipBanner: boolean,
  ) {
    super();
  }
}

export class ChallengeError extends ChallengerProfileState {
  constructor(readonly message: string) {
    super();
  }
}

/** The signed-in user as a challenger: his record, his figures and the contest banner. */
export class ChallengerProfileCubit extends Cubit<ChallengerProfileState> {
  // Each load's number; only the latest load may emit, so a slow earlier one never wins.
  private _load = 0;
  // A "Not now" still on its way: a load waits for it, or it would read the old skip flag.
  private _skipping: Promise<void> = Promise.resolve();

  constructor(
    private readonly challengeRepository: ChallengeRepository,
    private readonly userRepository: UserRepository,
    /** Runs before each load (review answers kept on the device go first, so the count is today's). */
    private readonly beforeLoad: () => Promise<unknown> = () => Promise.resolve(),
  ) {
    super(new ChallengeInitial());
  }

  async getProfile(): Promise<void> {
    const load = ++this._load;
    this.emit(new ChallengeLoading());
    try {
      await this.beforeLoad();
      const userId = await this.userRepository.getCurrentUserId();
      const user = await this.userRepository.getUserInfo();
      const banner = await this.challengeRepository.getInternationalContestBanner();
      const profile = await this.challengeRepository.getChallengerProfile(userId);
      await this._skipping;
      const isSkipBanner = await this.challengeRepository.getIsSkipContestBanner(userId);
      if (load === this._load) this.emit(new ChallengeSuccess(banner, profile, user, isSkipBanner));
    } catch (error) {
      if (load !== this._load || passesEndedSession(this, error)) return;
      this.emit(new ChallengeError(String(error)));
    }
  }

  /**
   * Tells the server the user answered "Not now". A failure goes to the error channel; the flag
   * then stays unset and the invitation comes back with the next load.
   */
  declineContest(): Promise<void> {
    const skipping = (async () => {
      try {
        const userId = await this.userRepository.getCurrentUserId();
        await this.challengeRepository.skipIntContestBanner(userId);
      } catch (error) {
        this.addError(error);
      }
    })();
    this._skipping = skipping;
    return skipping;
  }
}
