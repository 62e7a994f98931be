export { AppLocalizations, AppLocalizationsProvider, useAppLocalizations } from './AppLocalizations';
export type { AppLocalizationsProviderProps } from './AppLocalizations';
export {
  AppLocalizationsData,
  AppLocalizationsDataApp,
  AppLocalizationsDataChallenge,
  AppLocalizationsDataMain,
  AppLocalizationsDataMyCareer,
  AppLocalizationsDataRewards,
  AppLocalizationsDataSignIn,
  AppLocalizationsDataUtil,
  appLocalizationsDataEn,
} from './appLocalizationsData';
export { AppLocalizationsDelegate, localizedLabels } from './appLocalizationsDelegate';
export { getTranslationsQuery, initAppLocalization, readTranslations } from './initAppLocalization';
export { NivraLocalization, builtInTexts, nivraLocalization, textKeys } from './nivraLocalization';
export type { TextOperation } from './nivraLocalization';
export { Plural, pluralText } from './plural';
export { textTable } from './textTable';
export type { TextRow, TextSection } from './textTable';
