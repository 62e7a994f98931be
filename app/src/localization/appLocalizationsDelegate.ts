import { appLocalizationsDataEn, type AppLocalizationsData } from './appLocalizationsData';

/** The built-in texts by language; its keys are the app's supported languages. */
export const localizedLabels: ReadonlyMap<string, AppLocalizationsData> = new Map([
  ['en', appLocalizationsDataEn],
]);

/** The app's text source: hands out the built-in record of a supported locale. */
export class AppLocalizationsDelegate {
  constructor(private readonly _labels: ReadonlyMap<string, AppLocalizationsData> = localizedLabels) {}

  /** The supported locales, in the order of the table. */
  get supportedLocales(): string[] {
    return [...this._labels.keys()];
  }

  /** Only an exact match counts: "en" is supported, "en_US" is not. */
  isSupported(locale: string): boolean {
    return this._labels.has(locale);
  }

  /** The record of a supported locale, at once. */
  load(locale: string): AppLocalizationsData {
    const record = this._labels.get(locale);
    if (record === undefined) {
      throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
    }
    return record;
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }

  /**
   * The locale the app runs in for a requested one: the same locale when supported, else the
   * first supported locale of the same language, else the first supported locale.
   */
  resolve(requested: string | null | undefined): string {
    const supported = this.supportedLocales;
    if (requested && this.isSupported(requested)) return requested;
    const language = (requested ?? '').split(/[-_]/)[0];
    return supported.find((locale) => locale.split(/[-_]/)[0] === language) ?? supported[0];
  }
}
