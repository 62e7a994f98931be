import { designScreen, type ScreenSize } from '@/utils/scalableSize';

/** Windows narrower than this are phones: the app fills them. */
export const phoneWindowMaxWidth = 600;

/**
 * Below this share of the design screen a fitted frame would shrink the layout under its text
 * (font sizes do not scale down with the frame), as a zoomed-in browser's short window does.
 */
export const minFrameScale = 0.95;

/**
 * A phone-sized window shorter than this (a desktop at 400 %, 320 × 256) is laid out this tall
 * and scrolls: lengths scaled to its own height would shrink targets under 44 px and lay texts
 * over each other.
 */
export const minPhoneLayoutHeight = Math.round(designScreen.height * 0.7);

export interface PhoneFrameSize extends ScreenSize {
  framed: boolean;
  /** The frame is taller than the window, which scrolls it instead of shrinking it. */
  scrolls: boolean;
}

/**
 * The size of the phone frame the web build draws the app in: on a phone-sized window the
 * window itself, otherwise the design screen scaled to the window's height (and narrowed to
 * its width should the window be even narrower than that). A window too short for that, such
 * as a desktop window zoomed to 200 %, gets the design screen itself and scrolls it.
 */
export function phoneFrameSize(window: ScreenSize): PhoneFrameSize {
  if (window.width < phoneWindowMaxWidth) {
    if (window.height < minPhoneLayoutHeight)
      return { width: window.width, height: minPhoneLayoutHeight, framed: false, scrolls: true };
    return { width: window.width, height: window.height, framed: false, scrolls: false };
  }
  if (window.height < designScreen.height * minFrameScale)
    return { width: designScreen.width, height: designScreen.height, framed: true, scrolls: true };
  const ratio = designScreen.width / designScreen.height;
  let height = window.height;
  let width = height * ratio;
  if (width > window.width) {
    width = window.width;
    height = width / ratio;
  }
  return { width: Math.floor(width), height: Math.floor(height), framed: true, scrolls: false };
}
