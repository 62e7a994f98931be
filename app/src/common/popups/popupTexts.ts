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

// TODO(wire): read from the localization module once it lands.
export function defaultPopupTexts(): DataLayerPopupTexts {
  return {
    noConnectionTitle: 'NO CONNECTION DETECTED',
    noConnectionBody: 'Please come back when your connection is available',
    noConnectionRetry: 'RETRY',
    somethingWentWrong: 'SOMETHING WENT WRONG',
    ok: () => 'ok',
    webViewErrorMessage: () => 'There is a problem with the content load',
  };
}
