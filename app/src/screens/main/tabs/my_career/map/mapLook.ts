import { HexColor } from '@/utils/hexColor';
import { NivraColors } from '@/utils/nivraColors';

/**
 * The map's own colours over a background picture that can be pale anywhere: every text and mark
 * brings its own backing, so it reads whatever the picture shows beneath it.
 */
export const mapLook = {
  /** Behind a course name (white text). */
  labelBacking: NivraColors.hex('black').withOpacity(0.72),
  /** The screen arrows: a near-opaque white square with a grey chevron and a grey edge. */
  arrowBacking: NivraColors.hex('white').withOpacity(0.92),
  arrowChevron: NivraColors.hex('textGreyColor'),
  arrowEdge: NivraColors.hex('markGreyColor'),
  /** The lock: white on a grey disc inside the pin's outline. */
  lockBadge: NivraColors.hex('textGreyColor'),
  lockIcon: NivraColors.hex('white'),
} satisfies Record<string, HexColor>;
