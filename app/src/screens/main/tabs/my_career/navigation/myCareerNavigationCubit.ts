import { Cubit } from '@/core/state';
import type { UserProfileImageModel } from '@/models';
import type { UserRepository } from '@/repository/userRepository';
import { passesEndedSession } from '@/extensions/endedSession';
import { log } from '@/core/log';

/** The avatar button's states, compared by value: an equal emission is dropped. */
export abstract class MyCareerNavigationState {
  abstract equals(other: unknown): boolean;
}

export class MyCareerNavigationLoading extends MyCareerNavigationState {
  equals(other: unknown): boolean {
    return other instanceof MyCareerNavigationLoading;
  }
}

export class MyCareerNavigationLoaded extends MyCareerNavigationState {
  constructor(
    readonly profileImage: UserProfileImageModel,
    readonly isButtonVisible: boolean,
  ) {
    super();
  }

  copyWith(isButtonVisible: boolean): MyCareerNavigationLoaded {
    return new MyCareerNavigationLoaded(this.profileImage, isButtonVisible);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MyCareerNavigationLoaded &&
      other.profileImage.src === this.profileImage.src &&
      other.profileImage.icon === this.profileImage.icon &&
      other.isButtonVisible === this.isButtonVisible
    );
  }
}

/** Holds the user's picture for the app bar's My career button, and whether the button shows. */
export class MyCareerNavigationCubit extends Cubit<MyCareerNavigationState> {
  constructor(private readonly _userRepository: UserRepository) {
    super(new MyCareerNavigationLoading());
  }

  /** A failure leaves the loading state (the button stays an empty box). Never rejects. */
  async init(): Promise<void> {
    try {
      const image = await this._userRepository.getUserProfileImage();
      this.emit(new MyCareerNavigationLoaded(image, true));
    } catch (error) {
      log.debug('myCareerNavigationCubit.init error', String(error));
      passesEndedSession(this, error);
    }
  }

  showButton(): void {
    const state = this.state;
    if (state instanceof MyCareerNavigationLoaded) this.emit(state.copyWith(true));
  }

  hideButton(): void {
    const state = this.state;
    if (state instanceof MyCareerNavigationLoaded) this.emit(state.copyWith(false));
  }
}
