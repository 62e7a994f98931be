import { listFetchDebounceMs, nextPageOffset, withPage, type LoadedPages } from './pagedList';

import { Bloc, debounceTransformer, type Emitter } from '@/core/state';
import { ChallengeModel, PendingListModel } from '@/models';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { UserRepository } from '@/repository/userRepository';

export abstract class PendingChallengeEvent {}

/** Loads the first page, or the next one once a page is shown. */
export class FetchPendingEvent extends PendingChallengeEvent {}

/** Starts the list again from its first page. */
export class RefreshEvent extends PendingChallengeEvent {}

export class DeclineChallengeEvent extends PendingChallengeEvent {
  constructor(readonly id: number) {
    super();
  }
}

export abstract class PendingChallengeState {}

export class PendingChallengeLoading extends PendingChallengeState {
  /** The first page failed to load; the screen offers to try again. */
  constructor(readonly loadFailed = false) {
    super();
  }
}

export class PendingChallengeSuccess extends PendingChallengeState {
  constructor(
    readonly list: PendingListModel,
    readonly hasReachedEnd: boolean,
    /** The last next-page request failed; the rows stay and the screen offers to try again. */
    readonly loadFailed = false,
    /** The server's reason for refusing the last decline, shown once. */
    readonly declineRefusal?: string,
  ) {
    super();
  }

  /** A new state with the list replaced and, when given, the end flag; the one-shot fields are dropped. */
  copyWith(args: {
    list: PendingListModel;
    hasReachedEnd?: boolean;
    loadFailed?: boolean;
  }): PendingChallengeSuccess {
    return new PendingChallengeSuccess(
      args.list,
      args.hasReachedEnd ?? this.hasReachedEnd,
      args.loadFailed ?? false,
    );
  }
}

/** The duels the server counts as pending for the signed-in user, ten at a time. */
export class PendingChallengeBloc extends Bloc<PendingChallengeEvent, PendingChallengeState> {
  constructor(
    private readonly challengeRepository: ChallengeRepository,
    private readonly userRepository: UserRepository,
  ) {
    super(new PendingChallengeLoading());
    this.on(FetchPendingEvent, (_event, emit) => this._fetch(emit), debounceTransformer(listFetchDebounceMs));
    this.on(RefreshEvent, (_event, emit) => {
      emit(new PendingChallengeLoading());
      this.add(new FetchPendingEvent());
    });
    this.on(DeclineChallengeEvent, (event, emit) => this._decline(event.id, emit));
  }

  getCurrentUserId(): Promise<number> {
    return this.userRepository.getCurrentUserId();
  }

  private async _fetch(emit: Emitter<PendingChallengeState>): Promise<void> {
    const start = this.state;
    const loaded: LoadedPages<ChallengeModel> | undefined =
      start instanceof PendingChallengeSuccess
        ? { items: start.list.items, hasReachedEnd: start.hasReachedEnd }
        : undefined;
    const offset = nextPageOffset(loaded);
    if (offset === undefined) return;
    try {
      const userId = await this.userRepository.getCurrentUserId();
      const page = await this.challengeRepository.getPending(userId, offset);
      const current = this.state;
      if (!(start instanceof PendingChallengeSuccess)) {
        emit(new PendingChallengeSuccess(page, withPage(undefined, page.items).hasReachedEnd));
      } else if (current instanceof PendingChallengeSuccess) {
        // Appended to the rows now shown: a decline may have removed one meanwhile.
        const next = withPage({ items: current.list.items, hasReachedEnd: false }, page.items);
        const list = new PendingListModel({ items: next.items, total: current.list.total });
        emit(current.copyWith({ list, hasReachedEnd: next.hasReachedEnd }));
      }
      // Otherwise a refresh started meanwhile and this page belongs to the old list.
    } catch (error) {
      if (emit.isDone) return;
      const current = this.state;
      emit(
        current instanceof PendingChallengeSuccess
          ? new PendingChallengeSuccess(current.list, current.hasReachedEnd, true)
          : new PendingChallengeLoading(true),
      );
      throw error;
    }
  }

  private async _decline(id: number, emit: Emitter<PendingChallengeState>): Promise<void> {
    const answer = await this.challengeRepository.declineChallenge(id);
    const current = this.state;
    if (!(current instanceof PendingChallengeSuccess)) return;
    if (answer.errors.length > 0) {
      const reason = answer.errors
        .map((error) => error.message)
        .filter((text) => text !== '')
        .join('\n');
      emit(
        new PendingChallengeSuccess(
          current.list,
          current.hasReachedEnd,
          current.loadFailed,
          reason || undefined,
        ),
      );
      return;
    }
    const items = current.list.items.filter((item) => item.id !== id);
    const list = new PendingListModel({ items, total: current.list.total - 1 });
    emit(current.copyWith({ list, loadFailed: current.loadFailed }));
  }
}
