import {
  listFetchDebounceMs,
  nextPageOffset,
  withFirstPageAgain,
  withPage,
  type LoadedPages,
} from './pagedList';

import { droppedForEndedSession } from '@/extensions/endedSession';
import { Bloc, debounceTransformer, type Emitter } from '@/core/state';
import { ChallengeModel, type ChallengeResponse, PendingListModel } from '@/models';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { UserRepository } from '@/repository/userRepository';

// The server's words for a duel declined before ("Challenge 7 was already declined.").
const ALREADY_DECLINED = /\balready declined\b/i;

export abstract class PendingChallengeEvent {}

/** Loads the first page, or the next one once a page is shown. */
export class FetchPendingEvent extends PendingChallengeEvent {}

/** Starts the list again from its first page. */
export class RefreshEvent extends PendingChallengeEvent {}

/** The user is back on the list: its first page again, quietly, with what arrived meanwhile. */
export class ReturnEvent extends PendingChallengeEvent {}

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
    /** The rows whose decline is on its way: their links wait for it. */
    readonly declining: ReadonlySet<number> = new Set(),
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
      undefined,
      this.declining,
    );
  }
}

/** The duels the server counts as pending for the signed-in user, ten at a time. */
export class PendingChallengeBloc extends Bloc<PendingChallengeEvent, PendingChallengeState> {
  private readonly _declining = new Set<number>();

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
    this.on(ReturnEvent, (_event, emit) => this._firstPageAgain(emit));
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
      if (droppedForEndedSession(error, () => emit(new PendingChallengeLoading()))) throw error;
      const current = this.state;
      emit(
        current instanceof PendingChallengeSuccess
          ? new PendingChallengeSuccess(current.list, current.hasReachedEnd, true)
          : new PendingChallengeLoading(true),
      );
      throw error;
    }
  }

  private async _firstPageAgain(emit: Emitter<PendingChallengeState>): Promise<void> {
    if (!(this.state instanceof PendingChallengeSuccess)) return;
    // A quiet reload: a failure leaves the rows as they are, but an ended session still ends.
    try {
      await this._firstPageAgainNow(emit);
    } catch (error) {
      const drop = () => {
        if (!emit.isDone) emit(new PendingChallengeLoading());
      };
      if (droppedForEndedSession(error, drop)) throw error;
    }
  }

  private async _firstPageAgainNow(emit: Emitter<PendingChallengeState>): Promise<void> {
    const userId = await this.userRepository.getCurrentUserId();
    const page = await this.challengeRepository.getPending(userId, 0);
    const current = this.state;
    if (emit.isDone || !(current instanceof PendingChallengeSuccess)) return;
    const next = withFirstPageAgain(
      { items: current.list.items, hasReachedEnd: current.hasReachedEnd },
      page.items,
    );
    const list = new PendingListModel({ items: next.items, total: page.total });
    emit(current.copyWith({ list, hasReachedEnd: next.hasReachedEnd, loadFailed: current.loadFailed }));
  }

  private async _decline(id: number, emit: Emitter<PendingChallengeState>): Promise<void> {
    // A second tap while the first is on its way sends nothing more.
    if (this._declining.has(id)) return;
    this._declining.add(id);
    this._showDeclining(emit);
    let answer: ChallengeResponse;
    try {
      answer = await this.challengeRepository.declineChallenge(id);
    } finally {
      this._declining.delete(id);
      this._showDeclining(emit);
    }
    const current = this.state;
    if (!(current instanceof PendingChallengeSuccess)) return;
    // Declined already (by an earlier tap, or on another device): done, the row goes.
    if (answer.errors.length > 0 && !answer.errors.every((error) => ALREADY_DECLINED.test(error.message))) {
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
    if (items.length === current.list.items.length) return;
    const list = new PendingListModel({ items, total: current.list.total - 1 });
    emit(current.copyWith({ list, loadFailed: current.loadFailed }));
  }

  private _showDeclining(emit: Emitter<PendingChallengeState>): void {
    const current = this.state;
    if (emit.isDone || !(current instanceof PendingChallengeSuccess)) return;
    emit(
      new PendingChallengeSuccess(
        current.list,
        current.hasReachedEnd,
        current.loadFailed,
        undefined,
        new Set(this._declining),
      ),
    );
  }
}
