import { AppLocalizations } from '@/localization/AppLocalizations';
import { type AppLocalizationsData, appLocalizationsDataEn } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';

/** The texts the data-layer popups show. */
export interface DataLayerPopupTexts {
  readonly noConnectionTitle: string;
  readonly noConnectionBody: string;
  readonly noConnectionRetry: string;
  readonly somethingWentWrong: string;
  /** Server text "app.ok" with its built-in default. */
  ok(): string;
  /** Server text "app.web_view_error_msg" with its built-in default. */
  webViewErrorMessage(): string;
}

function builtInTexts(): AppLocalizationsData {
  try {
    return AppLocalizations.of();
  } catch {
    // A lost connection can come before the root view has delivered its texts.
    return appLocalizationsDataEn;
  }
}

/**
 * The no-connection texts and the error title are built-in texts only; "ok" and the web-content
 * message may come from the server's table.
 */
export function defaultPopupTexts(): DataLayerPopupTexts {
  const labels = builtInTexts();
  return {
    noConnectionTitle: labels.app.noConnectionDetected,
    noConnectionBody: labels.app.noConnectionMessage,
    noConnectionRetry: labels.app.retry,
    somethingWentWrong: labels.signIn.somethingWentWrong,
    ok: () => nivraLocalization.appOk(labels),
    webViewErrorMessage: () => nivraLocalization.appWebViewErrorMsg(labels),
  };
}
