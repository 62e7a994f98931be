/*
 * Pins down how server dates, the formatting locale and plural nouns follow the user's language.
 * Dates go through `formatServerDate`, and the locale is worked out from the stored language and
 * the phone's by `formatLocaleOf`. Plurals go through `NivraLocalization`, which picks a form by
 * count and locale and falls back to the English record.
 */
import { appLocalizationsDataEn as en } from './appLocalizationsData';
import { formatLocaleOf, formatServerDate } from './intlFormats';
import { NivraLocalization } from './nivraLocalization';

/**
 * The right-to-left mark is invisible, so it is written as an escape to keep the expected Arabic
 * dates readable.
 */
const RLM = '\u200f';

describe('dates by the user language', () => {
  // 5 March is used because swapping day and month still gives a valid date, so a wrong order
  // shows up in the result. The two Arabic rows differ in their digits: plain "ar" expects Western
  // ones, "ar-EG" Arabic-Indic ones.
  it.each([
    ['en', '2026-03-05', '03/05/2026'],
    ['fr-FR', '2026-03-05', '05/03/2026'],
    ['ja-JP', '2026-03-05', '2026/03/05'],
    ['ar', '2026-03-05', `05${RLM}/03${RLM}/2026`],
    ['ar-EG', '2026-03-05', `٠٥${RLM}/٠٣${RLM}/٢٠٢٦`],
    // A time without a zone still names that calendar day, whatever the device's zone.
    ['fr-FR', '2026-01-09T23:30:00', '09/01/2026'],
    ['en', '2026-12-21 08:00', '12/21/2026'],
    ['ja-JP', '2026-11-21T12:00:00Z', '2026/11/21'],
    ['fr-FR', '2024-02-29', '29/02/2024'],
  ])('%s writes %p as %p', (locale, date, shown) => {
    expect(formatServerDate(date, locale)).toBe(shown);
  });

  // Blank input gives undefined; other text that is no date comes back trimmed. Dates are checked
  // against the calendar, so 29 February 2025 is refused, and an hour of 25 spoils the whole value
  // although its day is valid.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['next spring', 'next spring'],
    ['2026-13-45', '2026-13-45'],
    ['2025-02-29', '2025-02-29'],
    [' 2026-03-05T25:00:00 ', '2026-03-05T25:00:00'],
  ])('%p, no date, shows as %p', (date, shown) => {
    expect(formatServerDate(date, 'fr-FR')).toBe(shown);
  });
});

describe('the locale of dates and plurals', () => {
  // The phone's locale wins when its language equals the stored one, as it adds the region: "fr"
  // with "fr_CH" gives "fr-CH". It also serves when nothing is stored. A different language, or a
  // phone locale that is absent or malformed, leaves the stored one.
  it.each([
    ['en', 'fr_FR', 'fr-FR'],
    [null, 'ja_JP', 'ja-JP'],
    ['fr', 'fr_CH', 'fr-CH'],
    ['ar', 'en_US', 'ar'],
    ['en', undefined, 'en'],
    ['en', 'not a locale!', 'en'],
  ])('stored %p on a phone in %p gives %p', (stored, platform, locale) => {
    expect(formatLocaleOf(stored, platform)).toBe(locale);
  });
});

describe('plural forms by the user language', () => {
  const texts = new NivraLocalization();
  const noun = (count: number, locale: string) => texts.challengeChallengeCount(count, locale, en);

  // The counts are picked to reach each locale's plural forms. French puts 0 with 1 in the
  // singular, and Japanese has a single form, so even 1 takes the multiple text. In Arabic 2, 3
  // and 11 take the two, few and many forms, while 100 takes the general one.
  it.each([
    ['en', {}, [0, 1, 2, 5], ['Challenges', 'Challenge', 'Challenges', 'Challenges']],
    [
      'fr',
      { 'challenge.challenge(Plural.one)': 'défi', 'challenge.challenge(Plural.multiple)': 'défis' },
      [0, 1, 2, 5],
      ['défi', 'défi', 'défis', 'défis'],
    ],
    [
      'ja',
      { 'challenge.challenge(Plural.multiple)': 'チャレンジ' },
      [0, 1, 2],
      ['チャレンジ', 'チャレンジ', 'チャレンジ'],
    ],
    [
      'ar',
      {
        'challenge.challenge(Plural.one)': 'تحدٍ',
        'challenge.challenge(Plural.two)': 'تحديان',
        'challenge.challenge(Plural.few)': 'تحديات',
        'challenge.challenge(Plural.many)': 'تحديًا',
        'challenge.challenge(Plural.multiple)': 'تحدٍّ',
      },
      // Zero has no server text here: it takes the "multiple" one.
      [0, 1, 2, 3, 11, 100],
      ['تحدٍّ', 'تحدٍ', 'تحديان', 'تحديات', 'تحديًا', 'تحدٍّ'],
    ],
    // A server that sends only one and multiple: every further form takes the multiple one.
    ['ar', { 'challenge.challenge(Plural.multiple)': 'تحديات' }, [2, 3, 11], ['تحديات', 'تحديات', 'تحديات']],
    // No server texts at all: English one and many.
    ['ar', {}, [1, 3], ['Challenge', 'Challenges']],
  ])('%s with %p: %p give %p', (locale, table, counts, nouns) => {
    // Replaces the whole table, so the texts of an earlier row cannot show up in this one although
    // the instance is shared.
    texts.initReader(table);
    expect(counts.map((count) => noun(count, locale))).toEqual(nouns);
  });
});
