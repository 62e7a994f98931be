import type { DeeplinkInfo } from './deeplinkInfo';

import { Cubit } from '@/core/state';

/** The title and text a message was (or would have been) shown with. */
export interface NoticeText {
  readonly title: string;
  readonly body: string;
}

/** A message shown inside the app: its texts and where a tap on it leads. */
export interface InAppNotice extends NoticeText {
  readonly info: DeeplinkInfo;
}

/**
 * The one message the in-app banner shows: a link that came during a game (kept for the game's
 * end) or a message the platform could not show (the browser refused notifications). A later
 * one replaces it: only the latest is kept.
 */
export class InAppNoticeCubit extends Cubit<InAppNotice | undefined> {
  constructor() {
    super(undefined);
  }

  keep(notice: InAppNotice): void {
    this.emit(notice);
  }

  /** Takes the notice off the banner; gives it, or undefined when there was none. */
  take(): InAppNotice | undefined {
    const notice = this.state;
    if (notice !== undefined) this.emit(undefined);
    return notice;
  }
}
