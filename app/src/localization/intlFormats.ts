/**
 * Dates and plural forms by the user's language, through the platform's Intl. A locale the
 * platform does not know falls back to its own default, never to an error.
 */

/** A BCP 47 tag from a platform name such as "fr_CH"; undefined when it is no valid tag. */
export function localeTag(name: string | null | undefined): string | undefined {
  const tag = name?.trim().replace(/_/g, '-');
  if (!tag) return undefined;
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

/**
 * The locale for dates and plurals: the platform's (language and region, as "fr-FR"), unless the
 * stored interface language names another language than "en", the language stored for lack of
 * any other built-in texts.
 */
export function formatLocaleOf(
  storedLanguage: string | null | undefined,
  platformLocale: string | undefined,
): string {
  const platform = localeTag(platformLocale);
  const stored = localeTag(storedLanguage);
  if (stored === undefined || stored === 'en') return platform ?? 'en';
  if (platform !== undefined && platform.split('-')[0] === stored.split('-')[0]) return platform;
  return stored;
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$)/;

/**
 * Reads an ISO 8601 date or date-time. A date alone, or a time without a zone, names a calendar
 * day: it is kept as that day whatever the device's zone. A time with a zone is shown on the
 * device's own calendar.
 */
function parseIsoDate(text: string): { date: Date; zone: 'UTC' | undefined } | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const calendarDay = new Date(Date.UTC(year, month - 1, day));
  calendarDay.setUTCFullYear(year);
  if (calendarDay.getUTCMonth() !== month - 1 || calendarDay.getUTCDate() !== day) return undefined;
  if (h !== undefined && (Number(h) > 23 || Number(mi) > 59 || Number(s ?? 0) > 59)) return undefined;
  if (zone === undefined) return { date: calendarDay, zone: 'UTC' };
  const instant = new Date(text.replace(' ', 'T'));
  return Number.isNaN(instant.getTime()) ? undefined : { date: instant, zone: undefined };
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locale: string, zone: 'UTC' | undefined): Intl.DateTimeFormat {
  const key = `${locale}|${zone ?? ''}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      timeZone: zone,
    });
    dateFormats.set(key, format);
  }
  return format;
}

/**
 * A server date as the user's language writes a day (03/05/2026, 05/03/2026, 2026/03/05 …). An
 * empty text gives nothing to show; a text that is no ISO 8601 date is shown as it came, since
 * it is still the server's word for the date.
 */
export function formatServerDate(text: string, locale: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const parsed = parseIsoDate(trimmed);
  return parsed ? dateFormat(locale, parsed.zone).format(parsed.date) : trimmed;
}

/** A moment (seconds since the epoch) as the user's language writes its day. */
export function formatEpochDate(seconds: number, locale: string): string {
  return dateFormat(locale, undefined).format(new Date(seconds * 1000));
}

/** The plural category of a count in a language: "one", "few", "other" … */
export function pluralCategory(count: number, locale: string): Intl.LDMLPluralRule {
  // An engine without plural rules still speaks English: one, and everything else.
  if (typeof Intl.PluralRules !== 'function') return count === 1 ? 'one' : 'other';
  return new Intl.PluralRules(locale).select(count);
}
