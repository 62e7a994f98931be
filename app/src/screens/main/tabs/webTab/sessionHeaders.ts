import { type ApiManager, HeaderNames } from '@/core/repository/apiManager';

/** The "JWT-Authorization" header for academy page loads: the shared headers' value, or "" when none. */
export function pageSessionHeaders(apiManager: ApiManager): Record<string, string> {
  return { [HeaderNames.authorization]: apiManager.globalHeaders.get(HeaderNames.authorization) ?? '' };
}

/** The query of an address (after "?", before "#"), "" when it has none. */
export function queryOf(address: string): string {
  const start = address.indexOf('?');
  if (start < 0) return '';
  const end = address.indexOf('#', start);
  return address.slice(start + 1, end < 0 ? undefined : end);
}
