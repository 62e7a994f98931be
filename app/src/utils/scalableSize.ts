import { Dimensions } from 'react-native';

/** The design screen every length of the layouts is drawn for. */
export const designScreen = { width: 390, height: 809 } as const;

export interface ScreenSize {
  width: number;
  height: number;
}

export type ScreenSizeSource = () => ScreenSize;

const windowSize: ScreenSizeSource = () => Dimensions.get('window');

let source: ScreenSizeSource = windowSize;

/**
 * Replaces where the "screen" size is read from. On the web the root view shows the app in a
 * phone frame and sets this to the frame's size; pass `null` to go back to the window size.
 * Sizes are read on every call, so components pick a new size up on their next render: whoever
 * changes the source should re-render the tree below it.
 */
export function setScreenSizeSource(next: ScreenSizeSource | null): void {
  source = next ?? windowSize;
}

let version = 0;
const listeners = new Set<() => void>();

/**
 * Tells the screens that the size changed after the source was set: each one that follows the
 * size (`useScreenSizeVersion`) renders again, in place, keeping its state.
 */
export function notifyScreenSizeChanged(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

export function subscribeScreenSize(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Grows by one with every change of size told. */
export function screenSizeVersion(): number {
  return version;
}

/** The current logical size of the screen (or of the web phone frame). */
export function getScreenSize(): ScreenSize {
  return source();
}

/** A design width `x` scaled to the current screen width. */
export function getScalableWidth(x: number): number {
  return getScreenSize().width / (designScreen.width / x);
}

/** A design height `y` scaled to the current screen height. */
export function getScalableHeight(y: number): number {
  return getScreenSize().height / (designScreen.height / y);
}

/** A font size (default 14), half as large again on screens 600 wide or more. */
export function getFontSize(size = 14): number {
  return getScreenSize().width < 600 ? size : size * 1.5;
}

/** Screen-relative sizing; `sw`, `sh` and `sf` are the short names used in layouts. */
export const ScalableSize = { getScalableWidth, getScalableHeight, getFontSize } as const;
export const sw = getScalableWidth;
export const sh = getScalableHeight;
export const sf = getFontSize;
