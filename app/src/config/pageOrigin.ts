/** Phones have no page to resolve a relative address against. */
export function pageOrigin(): string | undefined {
  return undefined;
}
