import { HexColor } from './hexColor';

/** Least contrast against the background: text, and icons, marks and control borders. */
export const minimumContrast = { text: 4.5, graphic: 3 } as const;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (0 for black, 1 for white). */
export function luminance(color: HexColor): number {
  return 0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
}

/** A colour, possibly translucent, laid over an opaque background. */
export function over(top: HexColor, background: HexColor): HexColor {
  const a = top.opacity;
  const mix = (fg: number, bg: number) => Math.round(fg * a + bg * (1 - a));
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return new HexColor(
    `#${hex(mix(top.red, background.red))}${hex(mix(top.green, background.green))}${hex(mix(top.blue, background.blue))}`,
  );
}

/** The contrast ratio of a foreground against an opaque background, from 1 to 21. */
export function contrastRatio(foreground: HexColor, background: HexColor): number {
  const a = luminance(over(foreground, background));
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
