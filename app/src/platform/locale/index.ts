import { getLocales } from 'expo-localization';

import type { LocaleInfo } from './types';

export type { LocaleInfo } from './types';

/** The first preferred locale, as "fr_CH" (language tags use "-"; the app splits at "_"). */
export const localeInfo: LocaleInfo = {
  localeName: () => {
    const first = getLocales()[0];
    if (!first) throw new Error('The platform reports no locale');
    return first.languageTag.replace(/-/g, '_');
  },
};
