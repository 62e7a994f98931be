import React, { createContext, useContext } from 'react';

const FormatLocaleContext = createContext('en');

/** Puts the locale of dates and plurals (see `formatLocaleOf`) above the screens. */
export function FormatLocaleProvider({ locale, children }: { locale: string; children: React.ReactNode }) {
  return <FormatLocaleContext.Provider value={locale}>{children}</FormatLocaleContext.Provider>;
}

/** The locale of dates and plurals; "en" outside a `FormatLocaleProvider`. */
export function useFormatLocale(): string {
  return useContext(FormatLocaleContext);
}
