import { HexColor } from './hexColor';

/** The hex texts of the app's fixed colours. */
const hexTexts = {
  textGreyColor: '#555555',
  white: '#FFFFFF',
  black: '#000000',
  primaryRedColor: '#C00022',
  lightGreyColor: '#E2E2E2',
  transparent: '#00FFFFFF',
  borderGreyColor: '#E5E5E5',
  notStartedCourseGreyColor: '#B6B6B6',
  screenTitleGreyColor: '#F1F1F1',
  graphGreyColor: '#F3F3F3',
  textDisabledColor: '#C1C1C1',
  // Greys that stay legible on white: marks, icons and control borders (3:1), secondary text (4.5:1).
  markGreyColor: '#8C8C8C',
  mutedTextGreyColor: '#767676',
} as const;

export type NivraColorName = keyof typeof hexTexts;

const cache = new Map<NivraColorName, HexColor>();

/** The shared `HexColor` of a named colour, made on first use. */
function hexColorOf(name: NivraColorName): HexColor {
  let color = cache.get(name);
  if (color === undefined) {
    color = new HexColor(hexTexts[name]);
    cache.set(name, color);
  }
  return color;
}

/**
 * The app's colour table. Each member is a style value ready for `color`/`backgroundColor`;
 * `NivraColors.hex(name)` gives the `HexColor` (ARGB value) behind it.
 */
export class NivraColors {
  static readonly hexTexts = hexTexts;

  static hex(name: NivraColorName): HexColor {
    return hexColorOf(name);
  }

  /** A named colour at the given opacity (0 to 1), as a style value. */
  static withOpacity(name: NivraColorName, opacity: number): string {
    return hexColorOf(name).withOpacity(opacity).toStyle();
  }

  static get textGreyColor(): string {
    return hexColorOf('textGreyColor').toStyle();
  }
  static get white(): string {
    return hexColorOf('white').toStyle();
  }
  static get black(): string {
    return hexColorOf('black').toStyle();
  }
  static get primaryRedColor(): string {
    return hexColorOf('primaryRedColor').toStyle();
  }
  static get lightGreyColor(): string {
    return hexColorOf('lightGreyColor').toStyle();
  }
  static get transparent(): string {
    return hexColorOf('transparent').toStyle();
  }
  static get borderGreyColor(): string {
    return hexColorOf('borderGreyColor').toStyle();
  }
  static get notStartedCourseGreyColor(): string {
    return hexColorOf('notStartedCourseGreyColor').toStyle();
  }
  static get screenTitleGreyColor(): string {
    return hexColorOf('screenTitleGreyColor').toStyle();
  }
  static get graphGreyColor(): string {
    return hexColorOf('graphGreyColor').toStyle();
  }
  static get textDisabledColor(): string {
    return hexColorOf('textDisabledColor').toStyle();
  }
  static get markGreyColor(): string {
    return hexColorOf('markGreyColor').toStyle();
  }
  static get mutedTextGreyColor(): string {
    return hexColorOf('mutedTextGreyColor').toStyle();
  }
}
