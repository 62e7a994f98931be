// The router reads every request's address. Addresses without a query are few (the same paths over
// and over), so their parsed form is kept and shared; nothing changes a parsed address.
const maxKept = 1000;
const kept = new Map<string, URL>();

/** `new URL(raw, origin)` as the router needs it; throws as it does on an address it cannot read. */
export function requestUrl(raw: string, origin: string): URL {
  if (raw.includes('?') || raw.includes('#')) return new URL(raw, origin);
  const key = `${origin} ${raw}`;
  let url = kept.get(key);
  if (!url) {
    url = new URL(raw, origin);
    if (kept.size >= maxKept) kept.clear();
    kept.set(key, url);
  }
  return url;
}
