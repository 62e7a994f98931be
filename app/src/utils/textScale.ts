import { useWindowDimensions } from 'react-native';

/** The largest text size the app follows: twice the standard one. */
export const MAX_TEXT_SCALE = 2;

/** The system's text size as the app follows it: from 1 (never smaller) up to `MAX_TEXT_SCALE`. */
export function textScaleOf(fontScale: number | undefined): number {
  if (fontScale === undefined || !Number.isFinite(fontScale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(1, fontScale));
}

/**
 * The phone's text size, followed as the user changes it. The web build is always 1: browsers
 * zoom the whole page instead.
 */
export function useTextScale(): number {
  return textScaleOf(useWindowDimensions().fontScale);
}
