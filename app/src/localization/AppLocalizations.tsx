import React, { createContext, useContext, useLayoutEffect, useMemo } from 'react';

import type { AppLocalizationsData } from './appLocalizationsData';
import { AppLocalizationsDelegate } from './appLocalizationsDelegate';

const AppLocalizationsContext = createContext<AppLocalizationsData | null>(null);

// The record of the provider rendered last, for code that runs outside components (popups
// built by the data layer, state holders).
let current: AppLocalizationsData | null = null;

export interface AppLocalizationsProviderProps {
  /** The requested locale, such as the stored language; unsupported ones fall back (see `resolve`). */
  locale: string;
  delegate?: AppLocalizationsDelegate;
  children: React.ReactNode;
}

/** Puts the built-in texts of the app's locale above the screens. */
export function AppLocalizationsProvider({ locale, delegate, children }: AppLocalizationsProviderProps) {
  const source = useMemo(() => delegate ?? new AppLocalizationsDelegate(), [delegate]);
  const record = useMemo(() => source.load(source.resolve(locale)), [source, locale]);
  // Set once the tree is committed: outside code runs after that (popups, state holders).
  useLayoutEffect(() => {
    current = record;
  }, [record]);
  return <AppLocalizationsContext.Provider value={record}>{children}</AppLocalizationsContext.Provider>;
}

function missing(): Error {
  return new Error('AppLocalizations: no built-in texts here; render inside <AppLocalizationsProvider>.');
}

/** The built-in texts for the component's locale; fails outside an `AppLocalizationsProvider`. */
export function useAppLocalizations(): AppLocalizationsData {
  const record = useContext(AppLocalizationsContext);
  if (record === null) throw missing();
  return record;
}

export const AppLocalizations = {
  /**
   * The built-in texts the app's text source delivered, for code outside components. Fails
   * before any `AppLocalizationsProvider` has rendered.
   */
  of(): AppLocalizationsData {
    if (current === null) throw missing();
    return current;
  },
  /** Forgets the record of the last provider (tests). */
  reset(): void {
    current = null;
  },
};
