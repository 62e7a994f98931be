/*
 * Pins down the map's geometry with worked numbers: where pins stand, how the dotted line joins
 * them, how many screens a level needs, which side a title takes and how touch areas avoid the
 * arrows. The positions from generateOffsets are the input to the path, label and final touch area
 * checks, the last of which sweeps them over three screen sizes.
 */
import {
  DotPathPainter,
  anchorOffset,
  generateOffsets,
  getNumberOfScreens,
  getPathFromPoints,
  labelPlacement,
  mapScreenCount,
  neighbourOffsets,
  pinBox,
  pinTouchArea,
  screenArrowSquares,
  screenOfCourse,
  type Dash,
  type Rect,
  type Segment,
} from './mapGeometry';

const phone = { width: 390, height: 809 };
const double = { width: 780, height: 1618 };

/** The starts of the dots of one contour; pieces that continue each other are one dot. */
function dotStarts(dashes: readonly Dash[], contour: number): number[] {
  const starts: number[] = [];
  let lastEnd = Number.NaN;
  for (const dash of dashes.filter((d) => d.contour === contour)) {
    // The NaN start makes the first comparison false, so the negated test counts the first piece
    // as a dot; written with > it would be dropped. Rounding to 4 places removes floating-point
    // noise.
    if (!(Math.abs(dash.start - lastEnd) <= 1e-9)) starts.push(Number(dash.start.toFixed(4)));
    lastEnd = dash.end;
  }
  return starts;
}

/**
 * Lays each length on its own row, 1000 apart, so every segment is a contour of exactly the given
 * length.
 */
const straight = (...lengths: number[]): Segment[] =>
  lengths.map((length, i) => ({ from: { x: 0, y: i * 1000 }, to: { x: length, y: i * 1000 } }));

describe('pin positions', () => {
  it('follow the two patterns on a phone of the design size', () => {
    const offsets = generateOffsets(phone);
    expect(offsets).toHaveLength(35);
    // Seven pins fill two screens, three and then four: the fourth has x = 390 + 36 = 426.
    expect(offsets.slice(0, 7)).toEqual([
      { x: 16, y: 193 },
      { x: 207, y: 63 },
      { x: 207, y: 282 },
      { x: 426, y: 300 },
      { x: 426, y: 102 },
      { x: 615, y: 54 },
      { x: 615, y: 278 },
    ]);
    // Screen 9 holds the last four positions.
    expect(offsets[31]).toEqual({ x: 9 * 390 + 36, y: 300 });
    expect(offsets[34]).toEqual({ x: 9 * 390 + 225, y: 278 });
  });

  it('double with the screen, the anchor offset too', () => {
    const offsets = generateOffsets(double);
    expect(offsets[0]).toEqual({ x: 32, y: 386 });
    expect(offsets[3]).toEqual({ x: 852, y: 600 });
    expect(anchorOffset(double)).toBe(134);
    expect(anchorOffset(phone)).toBe(67);
  });

  it('continue the patterns for a level of more than 35 courses', () => {
    const offsets = generateOffsets(phone, 40);
    // Offsets come in whole groups of seven, so 40 courses give 6 × 7 = 42. Course 39 is 35 + 4,
    // the second pin of screen 11.
    expect(offsets).toHaveLength(42);
    expect(offsets[35]).toEqual({ x: 10 * 390 + 16, y: 193 });
    expect(screenOfCourse(39)).toBe(11);
  });
});

describe('the line through the pins', () => {
  it('joins the anchors pin to pin, one contour each; one pin draws nothing', () => {
    const offsets = generateOffsets(phone);
    const path = getPathFromPoints(offsets.slice(0, 3), phone);
    // Each anchor is the pin plus 67 both ways: (16, 193) gives (83, 260).
    expect(path).toEqual([
      { from: { x: 83, y: 260 }, to: { x: 274, y: 130 } },
      { from: { x: 274, y: 130 }, to: { x: 274, y: 349 } },
    ]);
    expect(getPathFromPoints(offsets.slice(0, 1), phone)).toEqual([]);
    expect(DotPathPainter.getDashedPath([])).toEqual([]);
  });

  it('dots every 7.05, and a cut gap carries its travelled part into the next segment', () => {
    const dashes = DotPathPainter.getDashedPath(straight(100, 30));
    const first = dotStarts(dashes, 0);
    expect(first.slice(0, 3)).toEqual([0, 7.05, 14.1]);
    expect(first).toHaveLength(15);
    expect(first[14]).toBeCloseTo(98.7, 6);
    // The dot at 98.7 ends at 98.75, leaving 1.25 of gap travelled at 100. The next contour opens
    // with a dot at 0 and has the following one at 0.05 + 1.25 = 1.3, then every 7.05 again.
    expect(dotStarts(dashes, 1)).toEqual([0, 1.3, 8.35, 15.4, 22.45, 29.5]);
  });

  it('continues a dash that the end of a segment cut', () => {
    // 7.08 leaves 0.03 of the second dot's 0.05 for the next segment.
    const dashes = DotPathPainter.getDashedPath(straight(7.08, 10)).filter((d) => d.end - d.start > 1e-9);
    const second = dashes.filter((d) => d.contour === 1);
    expect(second[0].start).toBe(0);
    // The dot starting at 7.05 has 0.03 before 7.08, so 0.02 of it opens the next segment; a full
    // gap of 7 then puts the next dot at 7.02.
    expect(second[0].end).toBeCloseTo(0.02, 9);
    expect(second[1].start).toBeCloseTo(7.02, 9);
  });
});

describe('screens of a level', () => {
  // The two counts part at 18 courses: the last, index 17 = 14 + 3, lies on screen 5, so the map
  // needs 6 screens where the paging rule gives 5. A level without courses still has one screen.
  it.each([
    [0, 1, 1],
    [1, 1, 1],
    [3, 1, 1],
    [4, 2, 2],
    [6, 2, 2],
    [7, 3, 3],
    [10, 3, 3],
    [17, 5, 5],
    [18, 5, 6],
    [22, 6, 7],
    [25, 7, 8],
    [26, 7, 8],
    [29, 8, 9],
    [30, 8, 9],
    [32, 9, 10],
    [34, 9, 10],
    [35, 10, 10],
    [40, 11, 12],
  ])('%i courses: %i screens by the paging rule, %i on the map', (courses, byRule, onMap) => {
    expect(getNumberOfScreens(courses)).toBe(byRule);
    expect(mapScreenCount(courses)).toBe(onMap);
    // Every pin lies on a screen of the map.
    if (courses > 0) expect(screenOfCourse(courses - 1)).toBeLessThan(onMap);
  });
});

describe('label placement', () => {
  it('puts the title above the upper pin of each vertical pair, below otherwise', () => {
    const offsets = generateOffsets(phone);
    const places = offsets.map((_, n) => {
      const { current, previous, next } = neighbourOffsets(offsets, n);
      return labelPlacement(current, previous, next);
    });
    const evenScreen = ['below', 'above', 'below'];
    const oddScreen = ['below', 'above', 'above', 'below'];
    // On screen 1 the pins at y 300 and 102 share a column, and so do those at 54 and 278; the
    // smaller y of each pair takes its title above.
    for (let k = 0; k < 5; k++) expect(places.slice(7 * k, 7 * k + 7)).toEqual([...evenScreen, ...oddScreen]);
  });

  it("takes position 1 as the first pin's previous and the last position as its own next", () => {
    const offsets = generateOffsets(phone);
    expect(neighbourOffsets(offsets, 0).previous).toBe(offsets[1]);
    expect(neighbourOffsets(offsets, 34).next).toBe(offsets[34]);
  });
});

describe('pin touch areas clear of the screen arrows', () => {
  // The map's view under the header at 390 × 809; arrows of 48 at its edges, centred (top 286).
  const view = { width: 390, height: 620 };
  const pin = { width: 128, height: 164 };
  // The scroll is the resting one, screen × width, so the middle screen has its left arrow from
  // 390 to 438 and its right one from 732 to 780.
  const arrowsOn = (screen: number, screens: number) =>
    screenArrowSquares(screen, screens, screen * view.width, view, 48);
  const box = (left: number, top: number) => ({ left, top, ...pin });

  it.each([
    // [case, screen, screens, pin's left, pin's top, touch area left, top, width, height]
    ['clear of both arrows', 1, 3, 390 + 211, 63, 390 + 211, 63, 128, 164],
    ['edge under the left arrow: cut beside it', 1, 3, 390 + 40, 300, 390 + 48, 300, 120, 164],
    ['edge under the right arrow: cut beside it', 1, 3, 390 + 229, 278, 390 + 229, 278, 113, 164],
    ['no left arrow on the first screen', 0, 3, 4, 300, 4, 300, 128, 164],
    ['no right arrow on the last screen', 2, 3, 780 + 300, 300, 780 + 300, 300, 128, 164],
    ['deep under the left arrow: the wider piece beside it', 1, 3, 390 + 10, 200, 390 + 48, 200, 90, 164],
    // Half on screen 0, half on screen 1: on screen 0 the cut keeps the part in view...
    ['across two screens, seen from the first', 0, 3, 326, 200, 326, 200, 128, 86],
    // ...and on screen 1 the part below the left arrow, which leaves the most of it in view there.
    ['across two screens, seen from the second', 1, 3, 326, 290, 326, 334, 128, 120],
    ['not on the shown screen: untouched', 0, 3, 390 + 40, 300, 390 + 40, 300, 128, 164],
  ] as const)('%s', (_case, screen, screens, left, top, aLeft, aTop, aWidth, aHeight) => {
    // In the deep case the box spans 400 to 528 across and 200 to 364 down: beside the arrow 90 ×
    // 164 is left, above it 128 × 86, and the piece beside is the larger.
    expect(pinTouchArea(box(left, top), arrowsOn(screen, screens))).toEqual({
      left: aLeft,
      top: aTop,
      width: aWidth,
      height: aHeight,
    });
  });

  // Each side is held at 0 before multiplying; two boxes apart on both axes would otherwise give a
  // positive product.
  const overlapOf = (a: Rect, b: Rect) =>
    Math.max(0, Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left)) *
    Math.max(0, Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top));

  it.each([
    ['phone', { width: 390, height: 809 }, 620],
    ['small phone', { width: 320, height: 568 }, 400],
    ['tablet', { width: 768, height: 1024 }, 880],
  ] as const)(
    'on a %s every pin of 60 courses on every screen keeps clear and keeps 44 × 44',
    (_n, size, h) => {
      const arrowView = { width: size.width, height: h };
      // Scales the arrow's 48, and below it the pin's size, from 390 × 809 to the tested screen.
      const side = (size.height * 48) / 809;
      const pinSize = { width: (size.width * 128) / 390, height: (size.height * 164) / 809 };
      const boxes = generateOffsets(size, 60).map((p) => pinBox(p, pinSize, (size.height * 136) / 809));
      const screens = mapScreenCount(60);
      for (let screen = 0; screen < screens; screen++) {
        const arrows = screenArrowSquares(screen, screens, screen * size.width, arrowView, side);
        for (const b of boxes) {
          // Only pins at least partly in view are held to the rule; merely touching an edge is an
          // overlap of 0.
          if (overlapOf(b, arrows.shown) === 0) continue;
          const area = pinTouchArea(b, arrows);
          for (const square of arrows.squares) expect(overlapOf(area, square)).toBe(0);
          expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
        }
      }
    },
  );
});
