export interface LocaleInfo {
  /** The platform's locale name in the underscore form, such as "fr_CH". */
  localeName(): string;
}
