/** The server's page size of the pending and history lists. */
export const challengeListPageSize = 10;

/** Fetch events arriving within this time are folded into the last one. */
export const listFetchDebounceMs = 500;

/** A fetch is asked for once the end of the list is this close (logical pixels). */
export const listEndDistance = 200;

/**
 * How many rows a later page asks for again. The server pages by offset: a row that leaves the
 * list between two pages (played or declined elsewhere) shifts the rest up, and without the
 * overlap the row after the page's end would never be shown.
 */
export const pageOverlap = 3;

/** What a list has loaded so far: absent before the first page (or after a refresh). */
export interface LoadedPages<T extends { readonly id: number }> {
  readonly items: readonly T[];
  readonly hasReachedEnd: boolean;
}

/**
 * The offset of the page to ask for next: 0 for the first page, the number of items already
 * shown less the overlap for a later one, or undefined when the list has ended.
 */
export function nextPageOffset<T extends { readonly id: number }>(
  loaded: LoadedPages<T> | undefined,
): number | undefined {
  if (loaded === undefined) return 0;
  return loaded.hasReachedEnd ? undefined : Math.max(0, loaded.items.length - pageOverlap);
}

/**
 * The list after a page arrived. Rows are told apart by id: one already shown is not appended
 * again (the overlap, or a row that moved down when a new one arrived on top; what arrived shows
 * with the next refresh). A short first page is the whole list; a later page ends the list when
 * it brings no new row, so a short later page is followed by one more request.
 */
export function withPage<T extends { readonly id: number }>(
  loaded: LoadedPages<T> | undefined,
  page: readonly T[],
): LoadedPages<T> {
  if (loaded === undefined) {
    return { items: uniqueById([], page), hasReachedEnd: page.length < challengeListPageSize };
  }
  const items = uniqueById(loaded.items, page);
  if (items.length === loaded.items.length) return { items: loaded.items, hasReachedEnd: true };
  return { items, hasReachedEnd: false };
}

function uniqueById<T extends { readonly id: number }>(shown: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(shown.map((item) => item.id));
  const items = [...shown];
  for (const item of page) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    items.push(item);
  }
  return items;
}

/** True when a scroll position is close enough to the end to ask for the next page. */
export function isNearListEnd(offset: number, visibleLength: number, contentLength: number): boolean {
  return contentLength - (offset + visibleLength) <= listEndDistance;
}

/**
 * The list after its first page was asked for again (the user came back to it): the page's rows
 * as they are now, new ones included, then the rows shown beyond the page's reach. A short page
 * is the whole list.
 */
export function withFirstPageAgain<T extends { readonly id: number }>(
  loaded: LoadedPages<T>,
  page: readonly T[],
): LoadedPages<T> {
  const fresh = uniqueById([], page);
  if (page.length < challengeListPageSize) return { items: fresh, hasReachedEnd: true };
  const lastFresh = loaded.items.findLastIndex((item) => fresh.some((row) => row.id === item.id));
  const beyond = loaded.items.slice(lastFresh + 1).filter((item) => !fresh.some((row) => row.id === item.id));
  return { items: [...fresh, ...beyond], hasReachedEnd: loaded.hasReachedEnd };
}
