import React from 'react';
import { StyleSheet, View } from 'react-native';

import { type OverlayController, type OverlayEntry, overlay } from '@/common/overlay/overlayController';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableWidth } from '@/utils/scalableSize';
import { AppAlertDialog } from '@/widgets/AppAlertDialog';
import { AppDialogAction } from '@/widgets/AppDialogAction';
import { NivraPopupContainer } from '@/widgets/NivraPopupContainer';
import { NivraText } from '@/widgets/NivraText';

import { PopupHandle } from './popupHandle';
import { type DataLayerPopupTexts, defaultPopupTexts } from './popupTexts';

export interface ErrorPopupOptions {
  buttonText?: string;
  onButtonPressed?: () => void;
}

/**
 * The popups of the data layer, drawn in the overlay: one shared no-connection popup for every
 * failing request of both transports, and the error and web-content error popups.
 */
export class DataLayerPopups {
  private readonly _overlay: OverlayController;
  private readonly _texts: () => DataLayerPopupTexts;
  private _current: PopupHandle | undefined;
  // The error popups still open; the no-connection popup closes them when it appears.
  private readonly _others = new Set<OverlayEntry>();

  constructor(
    overlayController: OverlayController = overlay,
    texts: () => DataLayerPopupTexts = defaultPopupTexts,
  ) {
    this._overlay = overlayController;
    this._texts = texts;
  }

  /** The one no-connection popup: shown once however many requests ask; true when closed. */
  showNoInternetPopup = (): PopupHandle => {
    if (this._current) return this._current;
    for (const entry of [...this._others]) entry.close();
    const handle = new PopupHandle();
    this._current = handle;
    const texts = this._texts();
    this._overlay.show(
      (entry) => (
        <View style={[styles.sideMargins, { marginHorizontal: getScalableWidth(15) }]}>
          <NivraPopupContainer
            testID="no-internet-popup"
            title={texts.noConnectionTitle}
            buttonLabel={texts.noConnectionRetry}
            onButtonPress={entry.close}
            content={
              <NivraText style={[styles.centred, { fontSize: getFontSize() }]}>
                {texts.noConnectionBody}
              </NivraText>
            }
          />
        </View>
      ),
      {
        testID: 'no-internet-overlay',
        role: 'alertdialog',
        onClose: () => {
          if (this._current === handle) this._current = undefined;
          handle.complete(true);
        },
      },
    );
    return handle;
  };

  /** A new error popup each call; its one action closes it, then runs `onButtonPressed`. */
  showErrorPopup = (message: string, options: ErrorPopupOptions = {}): void => {
    const texts = this._texts();
    const label = (options.buttonText ?? texts.ok()).toUpperCase();
    const acknowledge = (entry: OverlayEntry) => {
      entry.close();
      options.onButtonPressed?.();
    };
    this._showOther(
      (entry) => (
        <AppAlertDialog
          testID="error-popup"
          title={texts.somethingWentWrong}
          message={message}
          actions={[AppDialogAction.primary(() => acknowledge(entry), label)]}
        />
      ),
      'error-overlay',
      // Escape answers the one action, so what follows it still happens.
      acknowledge,
    );
  };

  /** The popup of a web page that failed to load. */
  showWebViewErrorPopup = (): void => {
    const texts = this._texts();
    this._showOther(
      (entry) => (
        <AppAlertDialog
          testID="web-view-error-popup"
          message={texts.webViewErrorMessage()}
          actions={[AppDialogAction.primary(entry.close, texts.ok().toUpperCase())]}
        />
      ),
      'web-view-error-overlay',
      (entry) => entry.close(),
      texts.webViewErrorMessage(),
    );
  };

  /** Shows one of the error popups and keeps it in `_others` while it is open. */
  private _showOther(
    builder: (entry: OverlayEntry) => React.ReactNode,
    testID: string,
    onEscape: (entry: OverlayEntry) => void,
    label?: string,
  ): void {
    const entry: OverlayEntry = this._overlay.show(builder, {
      testID,
      role: 'alertdialog',
      label,
      onEscape,
      onClose: () => this._others.delete(entry),
    });
    if (entry.isOpen) this._others.add(entry);
  }
}

const styles = StyleSheet.create({
  sideMargins: { alignSelf: 'stretch' },
  centred: { textAlign: 'center', color: NivraColors.textGreyColor },
});

/** The app's popups over the app's overlay. */
export const dataLayerPopups = new DataLayerPopups();

export const showNoInternetPopup = (): PopupHandle => dataLayerPopups.showNoInternetPopup();
export const showErrorPopup = (message: string, options?: ErrorPopupOptions): void =>
  dataLayerPopups.showErrorPopup(message, options);
export const showWebViewErrorPopup = (): void => dataLayerPopups.showWebViewErrorPopup();
