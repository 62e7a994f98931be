import { UnauthorisedException } from '@/core/exceptions';
import { Cubit } from '@/core/state';
import { passesEndedSession } from '@/extensions/endedSession';
import { withErrorHandler } from '@/extensions/withErrorHandler';
import type { UserModel, UserResultModel } from '@/models';
import type { UserRepository } from '@/repository/userRepository';
import { log } from '@/core/log';

/** The last results screen's states; plain values, every emission reaches the screen. */
export abstract class LastResultsState {}

export class LastResultsInitial extends LastResultsState {}

export class LastResultsLoading extends LastResultsState {}

export class LastResultsSuccess extends LastResultsState {
  readonly lastResults: readonly UserResultModel[];

  constructor(
    readonly user: UserModel,
    lastResults: readonly UserResultModel[],
    readonly lastResultsCount: number,
  ) {
    super();
    this.lastResults = Object.freeze([...lastResults]);
  }

  copyWith(lastResults: readonly UserResultModel[]): LastResultsSuccess {
    return new LastResultsSuccess(this.user, lastResults, this.lastResultsCount);
  }

  /** More lines wait on the server while fewer than its count are shown. */
  get hasMore(): boolean {
    return this.lastResults.length < this.lastResultsCount;
  }
}

export class LastResultsError extends LastResultsState {
  constructor(readonly message: string) {
    super();
  }
}

/** Loads the user's figures and last results, ten lines at a time. */
export class LastResultsCubit extends Cubit<LastResultsState> {
  constructor(private readonly _userRepository: UserRepository) {
    super(new LastResultsInitial());
  }

  /** Loads the user, the results count and the first page. Never rejects. */
  async getUserInfo(): Promise<void> {
    this.emit(new LastResultsLoading());
    let userLoaded = false;
    try {
      const user = await withErrorHandler(this._userRepository.getUserInfoWithoutLastResults(), this);
      userLoaded = true;
      const count = await this._userRepository.getLastResultsCount();
      const results = await this._userRepository.getLastResults(0);
      this.emit(new LastResultsSuccess(user, results, count));
    } catch (error) {
      // The user's load has passed its failure on already.
      if (userLoaded ? passesEndedSession(this, error) : error instanceof UnauthorisedException) return;
      this.emit(new LastResultsError(error instanceof Error ? error.message : String(error)));
    }
  }

  /** Appends the page at `offset` to the lines shown; a failure leaves the screen as it is. */
  async getResults(offset: number): Promise<void> {
    try {
      const page = await this._userRepository.getLastResults(offset);
      const state = this.state;
      if (state instanceof LastResultsSuccess) this.emit(state.copyWith([...state.lastResults, ...page]));
    } catch (error) {
      log.debug('lastResultsCubit.getResults error', String(error));
      passesEndedSession(this, error, () => this.emit(new LastResultsLoading()));
    }
  }
}
