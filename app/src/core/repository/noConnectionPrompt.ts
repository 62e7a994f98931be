import type { PopupHandle } from '@/common/popups/popupHandle';

/** What a transport asks when the connection is lost: true to retry. */
export interface NoConnectionPrompt {
  showNoInternetPopup(): PopupHandle;
}
