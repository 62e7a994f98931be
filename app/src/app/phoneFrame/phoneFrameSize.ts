import { designScreen, type ScreenSize } from '@/utils/scalableSize';

/** Windows narrower than this are phones: the app fills them. */
export const phoneWindowMaxWidth = 600;

/**
 * The size of the phone frame the web build draws the app in: on a phone-sized window the
 * window itself, otherwise the design screen scaled to the window's height (and narrowed to
 * its width should the window be even narrower than that).
 */
export function phoneFrameSize(window: ScreenSize): ScreenSize & { framed: boolean } {
  if (window.width < phoneWindowMaxWidth)
    return { width: window.width, height: window.height, framed: false };
  const ratio = designScreen.width / designScreen.height;
  let height = window.height;
  let width = height * ratio;
  if (width > window.width) {
    width = window.width;
    height = width / ratio;
  }
  return { width: Math.floor(width), height: Math.floor(height), framed: true };
}
