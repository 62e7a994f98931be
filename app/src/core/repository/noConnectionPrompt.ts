import type { PopupHandle } from '@/common/popups/popupHandle';

/**
 * Who waits on a request that lost its connection: the user, who started it and waits on its
 * answer (a duel's finish, accepting, declining or creating a duel), or nobody in particular (a
 * background load, which may wait quietly for the connection to return).
 */
export type ConnectionWaiter = 'user' | 'background';

/** What a transport asks when the connection is lost: true to retry. */
export interface NoConnectionPrompt {
  showNoInternetPopup(waiter?: ConnectionWaiter): PopupHandle;
}
