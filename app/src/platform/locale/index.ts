import { getLocales } from 'expo-localization';

import type { LocaleInfo } from './types';

export type { LocaleInfo } from './types';

// Reading the platform's locales is slow on the web (13 ms, 56 ms on a slow phone): read once.
let kept: string | undefined;

/** The first preferred locale, as "fr_CH" (language tags use "-"; the app splits at "_"). */
export const localeInfo: LocaleInfo = {
  localeName: () => {
    if (kept !== undefined) return kept;
    const first = getLocales()[0];
    if (!first) throw new Error('The platform reports no locale');
    kept = first.languageTag.replace(/-/g, '_');
    return kept;
  },
};
