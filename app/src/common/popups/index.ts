export {
  DataLayerPopups,
  dataLayerPopups,
  showErrorPopup,
  showNoInternetPopup,
  showWebViewErrorPopup,
} from './dataLayerPopups';
export type { ErrorPopupOptions } from './dataLayerPopups';
export { PopupHandle } from './popupHandle';
export type { DataLayerPopupTexts } from './popupTexts';
