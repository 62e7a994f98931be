/**
 * A control's accessible name with what it acts on, so that a list of rows does not read as
 * "RESULTS, RESULTS, RESULTS": "RESULTS — Challenge 13 with noah.brooks".
 */
export function nameWithContext(name: string, context: string | undefined): string {
  const what = context?.trim();
  return what ? `${name} — ${what}` : name;
}
