import type { SharedPreferenceManager } from '@/core/repository/sharedPreferenceManager';
import { localizedLabels } from '@/localization/appLocalizationsDelegate';
import type { LocaleInfo } from '@/platform/locale/types';
import { log as appLog } from '@/core/log';

export interface InitUserLangDeps {
  preferences: Pick<SharedPreferenceManager, 'getUserLanguage' | 'saveUserLanguage'>;
  locale: LocaleInfo;
  supported?: ReadonlyMap<string, unknown>;
  log?: (...items: unknown[]) => void;
}

const fallbackLanguage = 'en';

/**
 * Chooses and stores the interface language on the first run on a device: the platform
 * locale's language when it has built-in texts, else "en". Never fails. The store is not
 * awaited; the language stream delivers the new value and the root view rebuilds.
 */
export async function initUserLang({
  preferences,
  locale,
  supported = localizedLabels,
  log = appLog.debug,
}: InitUserLangDeps): Promise<void> {
  let stored: string;
  try {
    stored = await preferences.getUserLanguage();
  } catch (error) {
    log(error);
    stored = '';
  }
  if (stored !== '') return;

  let language = fallbackLanguage;
  try {
    const code = locale.localeName().split('_')[0];
    if (supported.has(code)) language = code;
  } catch (error) {
    log(error);
  }
  try {
    preferences.saveUserLanguage(language);
  } catch (error) {
    log(error);
  }
}
