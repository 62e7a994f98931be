import { droppedForEndedSession } from '@/extensions/endedSession';
import { Bloc, debounceTransformer, type Emitter } from '@/core/state';
import { ChallengeListModel } from '@/models';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { UserRepository } from '@/repository/userRepository';
import {
  listFetchDebounceMs,
  nextPageOffset,
  withFirstPageAgain,
  withPage,
} from '@/screens/main/tabs/challenge/pendingChallenge/pagedList';

export abstract class ChallengeHistoryEvent {}

/** Loads the first page, or the next one once a page is shown. */
export class FetchChallengesEvent extends ChallengeHistoryEvent {}

/** Starts the list again from its first page. */
export class RefreshEvent extends ChallengeHistoryEvent {}

/** The user is back on the list: its first page again, quietly, with what arrived meanwhile. */
export class ReturnEvent extends ChallengeHistoryEvent {}

export abstract class ChallengeHistoryState {}

export class ChallengeHistoryLoading extends ChallengeHistoryState {
  /** The first page failed to load; the screen offers to try again. */
  constructor(readonly loadFailed = false) {
    super();
  }
}

export class ChallengeHistorySuccess extends ChallengeHistoryState {
  constructor(
    readonly list: ChallengeListModel,
    readonly currentUserId: number,
    readonly hasReachedEnd: boolean,
    /** The last next-page request failed; the rows stay and the screen offers to try again. */
    readonly loadFailed = false,
  ) {
    super();
  }

  copyWith(args: {
    list?: ChallengeListModel;
    currentUserId?: number;
    hasReachedEnd?: boolean;
    loadFailed?: boolean;
  }): ChallengeHistorySuccess {
    return new ChallengeHistorySuccess(
      args.list ?? this.list,
      args.currentUserId ?? this.currentUserId,
      args.hasReachedEnd ?? this.hasReachedEnd,
      args.loadFailed ?? false,
    );
  }
}

/** The signed-in user's past duels and contests, ten at a time. */
export class ChallengeHistoryBloc extends Bloc<ChallengeHistoryEvent, ChallengeHistoryState> {
  constructor(
    private readonly challengeRepository: ChallengeRepository,
    private readonly userRepository: UserRepository,
  ) {
    super(new ChallengeHistoryLoading());
    this.on(
      FetchChallengesEvent,
      (_event, emit) => this._fetch(emit),
      debounceTransformer(listFetchDebounceMs),
    );
    this.on(RefreshEvent, (_event, emit) => {
      emit(new ChallengeHistoryLoading());
      this.add(new FetchChallengesEvent());
    });
    this.on(ReturnEvent, (_event, emit) => this._firstPageAgain(emit));
  }

  private async _firstPageAgain(emit: Emitter<ChallengeHistoryState>): Promise<void> {
    if (!(this.state instanceof ChallengeHistorySuccess)) return;
    // A quiet reload: a failure leaves the rows as they are, but an ended session still ends.
    try {
      await this._firstPageAgainNow(emit);
    } catch (error) {
      const drop = () => {
        if (!emit.isDone) emit(new ChallengeHistoryLoading());
      };
      if (droppedForEndedSession(error, drop)) throw error;
    }
  }

  private async _firstPageAgainNow(emit: Emitter<ChallengeHistoryState>): Promise<void> {
    const userId = await this.userRepository.getCurrentUserId();
    const page = await this.challengeRepository.getChallenges(userId, 0);
    const current = this.state;
    if (emit.isDone || !(current instanceof ChallengeHistorySuccess)) return;
    const next = withFirstPageAgain(
      { items: current.list.items, hasReachedEnd: current.hasReachedEnd },
      page.items,
    );
    emit(
      current.copyWith({
        list: new ChallengeListModel({ items: next.items }),
        hasReachedEnd: next.hasReachedEnd,
        loadFailed: current.loadFailed,
      }),
    );
  }

  private async _fetch(emit: Emitter<ChallengeHistoryState>): Promise<void> {
    const start = this.state;
    const loaded =
      start instanceof ChallengeHistorySuccess
        ? { items: start.list.items, hasReachedEnd: start.hasReachedEnd }
        : undefined;
    const offset = nextPageOffset(loaded);
    if (offset === undefined) return;
    try {
      const userId = await this.userRepository.getCurrentUserId();
      const page = await this.challengeRepository.getChallenges(userId, offset);
      if (loaded === undefined) {
        emit(new ChallengeHistorySuccess(page, userId, withPage(undefined, page.items).hasReachedEnd));
        return;
      }
      // A refresh that started meanwhile makes this page part of the old list.
      if (!(this.state instanceof ChallengeHistorySuccess)) return;
      const next = withPage(loaded, page.items);
      emit(
        this.state.copyWith({
          list: new ChallengeListModel({ items: next.items }),
          currentUserId: userId,
          hasReachedEnd: next.hasReachedEnd,
        }),
      );
    } catch (error) {
      if (emit.isDone) return;
      if (droppedForEndedSession(error, () => emit(new ChallengeHistoryLoading()))) throw error;
      const current = this.state;
      emit(
        current instanceof ChallengeHistorySuccess
          ? current.copyWith({ loadFailed: true })
          : new ChallengeHistoryLoading(true),
      );
      throw error;
    }
  }
}
