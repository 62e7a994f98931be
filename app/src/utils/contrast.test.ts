/*
 * Checks the contrast arithmetic on known pairs, then holds a table of colour pairs to the least
 * contrast for their kind. Colours come from the named table, the map look or a literal hex text,
 * and contrastRatio lays a translucent foreground over its background itself. A translucent
 * background has to be flattened with over first, because the ratio expects an opaque one.
 */
import { contrastRatio, minimumContrast, over } from './contrast';
import { HexColor } from './hexColor';
import { NivraColors } from './nivraColors';

import { mapLook } from '@/screens/main/tabs/my_career/map/mapLook';

const white = NivraColors.hex('white');
const black = NivraColors.hex('black');

describe('the contrast rule', () => {
  it.each([
    ['white on black', white, black, 21],
    ['black on white', black, white, 21],
    ['a colour on itself', NivraColors.hex('primaryRedColor'), NivraColors.hex('primaryRedColor'), 1],
    ['#767676 on white', new HexColor('#767676'), white, 4.54],
    ['the old light grey on white', NivraColors.hex('lightGreyColor'), white, 1.3],
  ])('%s', (_, foreground, background, ratio) => {
    // One decimal digit means a tolerance of 0.05, so the rounded ratios in the table are enough.
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent colour over its background before comparing', () => {
    // Opacity 0.5 is stored as alpha 128 (127.5 rounded up), so white keeps 127/255 of its weight
    // and each channel becomes 127, or 7F rather than 80.
    expect(over(black.withOpacity(0.5), white).toStyle()).toBe('#7F7F7F');
    expect(contrastRatio(white.withOpacity(0), white)).toBe(1);
  });
});

// Each use: what is drawn, on what, and whether it is text or a mark/border.
const onMap = (backing: HexColor) => [over(backing, white), over(backing, black)];
/**
 * The third item lists backgrounds that must all pass. For a translucent map backing these are its
 * blends with white and with black, the two extremes between which any picture colour falls,
 * channel by channel.
 */
const uses: [string, HexColor, HexColor[], keyof typeof minimumContrast][] = [
  ['a course name on its backing, over any picture', white, onMap(mapLook.labelBacking), 'text'],
  [
    'a dimmed course name on its backing',
    white.withOpacity(0.7),
    [over(mapLook.labelBacking, white)],
    'text',
  ],
  ['the screen arrow chevron on its backing', mapLook.arrowChevron, onMap(mapLook.arrowBacking), 'graphic'],
  ['the lock on its disc', mapLook.lockIcon, [mapLook.lockBadge], 'graphic'],
  ['"LOST" in the history', NivraColors.hex('mutedTextGreyColor'), [white], 'text'],
  ['a wrong mark, a cross of the results, a lost bar', NivraColors.hex('markGreyColor'), [white], 'graphic'],
  ['the white cross on a wrong answer disc', white, [NivraColors.hex('markGreyColor')], 'graphic'],
  [
    'the lost bar on its track',
    NivraColors.hex('markGreyColor'),
    [NivraColors.hex('graphGreyColor')],
    'graphic',
  ],
  ["the place on the user's red badge", white, [NivraColors.hex('primaryRedColor')], 'text'],
  ["the edge of the banner's red button", white, [NivraColors.hex('primaryRedColor')], 'graphic'],
  ['the "Remember me" box border', NivraColors.hex('markGreyColor'), [white], 'graphic'],
  ['the search field underline and icon', NivraColors.hex('markGreyColor'), [white], 'graphic'],
  ['body text grey on white', NivraColors.hex('textGreyColor'), [white], 'text'],
  [
    'a screen title on its grey bar',
    NivraColors.hex('textGreyColor'),
    [NivraColors.hex('screenTitleGreyColor')],
    'text',
  ],
  [
    "the level name on the map's level bar",
    NivraColors.hex('textGreyColor'),
    [NivraColors.hex('borderGreyColor')],
    'text',
  ],
  ['red text (a rank, a heading) on white', NivraColors.hex('primaryRedColor'), [white], 'text'],
];

describe('the colours in use meet the contrast rule', () => {
  it.each(uses)('%s', (_, foreground, backgrounds, kind) => {
    for (const background of backgrounds) {
      // The limit is 4.5 for text and 3 for graphic. Some pairs pass narrowly: #8C8C8C on #F3F3F3
      // gives about 3.03, so a slightly lighter mark grey or darker track fails here.
      expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimumContrast[kind]);
    }
  });
});
