/** The server's page size of the pending and history lists. */
export const challengeListPageSize = 10;

/** Fetch events arriving within this time are folded into the last one. */
export const listFetchDebounceMs = 500;

/** A fetch is asked for once the end of the list is this close (logical pixels). */
export const listEndDistance = 200;

/** What a list has loaded so far: absent before the first page (or after a refresh). */
export interface LoadedPages<T> {
  readonly items: readonly T[];
  readonly hasReachedEnd: boolean;
}

/**
 * The offset of the page to ask for next: 0 for the first page, the number of items already
 * loaded for a later one, or undefined when the list has ended.
 */
export function nextPageOffset<T>(loaded: LoadedPages<T> | undefined): number | undefined {
  if (loaded === undefined) return 0;
  return loaded.hasReachedEnd ? undefined : loaded.items.length;
}

/**
 * The list after a page arrived. A short first page is the whole list; a later page ends the list
 * only when it is empty, so a short later page is followed by one more request.
 */
export function withPage<T>(loaded: LoadedPages<T> | undefined, page: readonly T[]): LoadedPages<T> {
  if (loaded === undefined) {
    return { items: page, hasReachedEnd: page.length < challengeListPageSize };
  }
  if (page.length === 0) return { items: loaded.items, hasReachedEnd: true };
  return { items: [...loaded.items, ...page], hasReachedEnd: false };
}

/** True when a scroll position is close enough to the end to ask for the next page. */
export function isNearListEnd(offset: number, visibleLength: number, contentLength: number): boolean {
  return contentLength - (offset + visibleLength) <= listEndDistance;
}
