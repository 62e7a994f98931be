import type { IncomingMessage } from 'node:http';

/**
 * The reader's first language of `Accept-Language` that this Node knows, for writing dates the
 * way the app does (the device's short form); English (US) when none is given or known.
 */
export function readerLocale(req: Pick<IncomingMessage, 'headers'>): string {
  const header = req.headers['accept-language'];
  const tags = (typeof header === 'string' ? header : '')
    .split(',')
    .map((part) => part.split(';')[0]!.trim())
    .filter((tag) => /^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8})*$/.test(tag));
  for (const tag of tags) {
    try {
      const [known] = Intl.DateTimeFormat.supportedLocalesOf(tag);
      if (known) return known;
    } catch {
      // A malformed tag names no language: try the next.
    }
  }
  return 'en-US';
}

/** A day as the app writes one: two-digit day and month, the full year, in the reader's order. */
export function readerDate(epochSeconds: number, locale: string): string {
  return new Date(epochSeconds * 1000).toLocaleDateString(locale, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    timeZone: 'UTC',
  });
}
