import { Bloc, debounceTransformer, type Emitter } from '@/core/state';
import type { UserModel } from '@/models';
import type { ChallengeRepository } from '@/repository/challengeRepository';

import { reportedFailure } from '../challengeSession/reportedFailure';

/** A changed search text (`isNewQuery`), or a request for the next page of the same text. */
export class SearchLoadData {
  constructor(
    readonly query: string,
    readonly isNewQuery: boolean,
  ) {}
}

export class SearchInitial {}
export class SearchLoading {}
export class SearchLoaded {
  readonly users: readonly UserModel[];

  constructor(
    users: readonly UserModel[],
    readonly hasReachedEnd: boolean,
  ) {
    this.users = Object.freeze([...users]);
  }
}
export class SearchEmpty {}
export class SearchError {}

export type SearchState = SearchInitial | SearchLoading | SearchLoaded | SearchEmpty | SearchError;

export const SEARCH_DEBOUNCE_MS = 500;
/** A page shorter than this is the last one. */
export const SEARCH_PAGE_SIZE = 10;

/**
 * The challenger search. Events wait 500 ms for a newer one; a newer event then cancels the
 * handling of the older, whose late answers are dropped.
 */
export class SearchBloc extends Bloc<SearchLoadData, SearchState> {
  constructor(private readonly _repository: ChallengeRepository) {
    super(new SearchInitial());
    this.on(
      SearchLoadData,
      (event, emit) => this._onLoadData(event, emit),
      debounceTransformer(SEARCH_DEBOUNCE_MS),
    );
  }

  private async _onLoadData(event: SearchLoadData, emit: Emitter<SearchState>): Promise<void> {
    const query = event.query;
    if (query.trim() === '') {
      emit(new SearchEmpty());
      return;
    }
    if (this.state instanceof SearchInitial) emit(new SearchLoading());
    try {
      if (event.isNewQuery) {
        const page = await this._repository.getChallengers(0, query);
        if (emit.isDone) return;
        emit(page.items.length > 0 ? new SearchLoaded(page.items, false) : new SearchEmpty());
      }
      const shown = this.state;
      if (shown instanceof SearchLoaded && shown.hasReachedEnd) return;
      if (shown instanceof SearchLoaded) {
        const page = await this._repository.getChallengers(shown.users.length, query);
        if (emit.isDone) return;
        emit(
          page.items.length > 0
            ? new SearchLoaded([...shown.users, ...page.items], false)
            : new SearchLoaded(shown.users, true),
        );
      } else {
        const page = await this._repository.getChallengers(0, query);
        if (emit.isDone) return;
        emit(new SearchLoaded(page.items, page.items.length < SEARCH_PAGE_SIZE));
      }
    } catch (error) {
      // Also the first page's failure: a loader that never ends would leave no way on.
      if (emit.isDone) return;
      emit(new SearchError());
      this.addError(reportedFailure(error));
    }
  }
}
