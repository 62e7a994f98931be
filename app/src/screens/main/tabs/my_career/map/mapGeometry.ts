// Geometry of the course map: pin positions, the line through the pins, its dots and the
// number of screens a level spans. Plain numbers only, so it is tested without drawing.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

const design = { width: 390, height: 809 } as const;

const scaledX = (size: MapSize, x: number): number => size.width / (design.width / x);
const scaledY = (size: MapSize, y: number): number => size.height / (design.height / y);

/** The pins of one screen of index `k`, as design lengths; top-left corners of the pins. */
const patternPoints = {
  // Even screens: left low, right high, right low.
  pattern1: [
    [16, 193],
    [207, 63],
    [207, 282],
  ],
  // Odd screens: left low, left high, right high, right low.
  pattern2: [
    [36, 300],
    [36, 102],
    [225, 54],
    [225, 278],
  ],
} as const;

/** Pins held by a pair of screens (three on the even one, four on the odd one). */
export const PINS_PER_SCREEN_PAIR = 7;

/** The positions the two patterns give for ten screens. */
export const PATTERN_POSITIONS = 35;

export const MapPatterns = {
  pattern1(size: MapSize, k: number): Point[] {
    return patternPoints.pattern1.map(([x, y]) => ({
      x: k * size.width + scaledX(size, x),
      y: scaledY(size, y),
    }));
  },
  pattern2(size: MapSize, k: number): Point[] {
    return patternPoints.pattern2.map(([x, y]) => ({
      x: k * size.width + scaledX(size, x),
      y: scaledY(size, y),
    }));
  },
};

/**
 * The pin positions, course n at position n. The patterns give 35 positions over ten screens;
 * a level with more courses gets the patterns continued over further screens, so that every
 * course has a place.
 */
export function generateOffsets(size: MapSize, courseCount = 0): Point[] {
  const count = Math.max(PATTERN_POSITIONS, courseCount);
  const offsets: Point[] = [];
  for (let k = 0; offsets.length < count; k += 2) {
    offsets.push(...MapPatterns.pattern1(size, k), ...MapPatterns.pattern2(size, k + 1));
  }
  return offsets;
}

/** The screen (from 0) on which course `n` stands. */
export function screenOfCourse(n: number): number {
  const pair = Math.floor(n / PINS_PER_SCREEN_PAIR);
  return 2 * pair + (n % PINS_PER_SCREEN_PAIR < 3 ? 0 : 1);
}

/** The screen count by the paging rule: 1 up to 3 courses, then one more per 4 courses. */
export function getNumberOfScreens(courseCount: number): number {
  if (courseCount <= 3) return 1;
  return Math.floor((courseCount - 3) / 4) + 2;
}

/**
 * The screens the map spans: the paging rule, widened where that rule ends before the screen
 * of the last pin (18, 22, 25 courses and more), so that every pin can be reached.
 */
export function mapScreenCount(courseCount: number): number {
  const reach = courseCount === 0 ? 1 : screenOfCourse(courseCount - 1) + 1;
  return Math.max(getNumberOfScreens(courseCount), reach);
}

/** The anchor offset: the line joins each pin's position moved by it on both axes. */
export function anchorOffset(size: MapSize): number {
  return scaledY(size, 67);
}

/** One straight piece of a path: a sub-path of its own from `from` to `to`. */
export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

/**
 * The line through the first `count` positions: one contour per pair of consecutive pins, so
 * that the dash pattern restarts its length at every pin. One pin gives no contour.
 */
export function getPathFromPoints(points: readonly Point[], size: MapSize): Segment[] {
  const a = anchorOffset(size);
  const anchors = points.map((p) => ({ x: p.x + a, y: p.y + a }));
  const segments: Segment[] = [];
  for (let i = 1; i < anchors.length; i++) segments.push({ from: anchors[i - 1], to: anchors[i] });
  return segments;
}

const segmentLength = (s: Segment): number => Math.hypot(s.to.x - s.from.x, s.to.y - s.from.y);

function pointAt(s: Segment, distance: number): Point {
  const length = segmentLength(s);
  const t = length === 0 ? 0 : distance / length;
  return { x: s.from.x + (s.to.x - s.from.x) * t, y: s.from.y + (s.to.y - s.from.y) * t };
}

/** A dash drawn along one contour, between two distances from the contour's start. */
export interface Dash {
  readonly contour: number;
  readonly start: number;
  readonly end: number;
  readonly from: Point;
  readonly to: Point;
}

/** The running state of the dash algorithm; it carries over from one contour to the next. */
export class DashedPathProperties {
  readonly path: Dash[] = [];
  extractedPathLength = 0;
  remainingDashLength: number;
  remainingDashGapLength: number;
  previousWasDash = false;

  constructor(
    readonly dashLength = 0.05,
    readonly dashGapLength = 7,
  ) {
    this.remainingDashLength = dashLength;
    this.remainingDashGapLength = dashGapLength;
  }

  addDash(contour: number, segment: Segment): void {
    const length = segmentLength(segment);
    const start = this.extractedPathLength;
    const end = Math.min(start + this.remainingDashLength, length);
    const fullEnd = Math.min(start + this.dashLength, length);
    this.path.push({ contour, start, end, from: pointAt(segment, start), to: pointAt(segment, end) });
    const rest = this.remainingDashLength - (end - start);
    this.remainingDashLength = rest > 0 && end === fullEnd ? rest : this.dashLength;
    this.extractedPathLength = end;
    this.previousWasDash = true;
  }

  addDashGap(segment: Segment): void {
    const length = segmentLength(segment);
    const start = this.extractedPathLength;
    const end = Math.min(start + this.remainingDashGapLength, length);
    const fullEnd = Math.min(start + this.dashGapLength, length);
    const travelled = end - start;
    this.remainingDashGapLength = travelled > 0 && end === fullEnd ? travelled : this.dashGapLength;
    this.extractedPathLength = end;
    this.previousWasDash = false;
  }
}

/** The dotted line's look: white dots of 3 (a 0.05 dash with round caps) every 7.05. */
export const dotPathStyle = { strokeWidth: 3, gapLength: 7, dashLength: 0.05 } as const;

/** The dash algorithm of the dotted line, contour by contour. */
export const DotPathPainter = {
  getDashedPath(
    segments: readonly Segment[],
    gapLength: number = dotPathStyle.gapLength,
    dashLength: number = dotPathStyle.dashLength,
  ): Dash[] {
    const properties = new DashedPathProperties(dashLength, gapLength);
    segments.forEach((segment, contour) => {
      const length = segmentLength(segment);
      properties.extractedPathLength = 0;
      while (properties.extractedPathLength < length) {
        if (properties.previousWasDash && properties.remainingDashLength === dashLength) {
          properties.addDashGap(segment);
        } else {
          properties.addDash(contour, segment);
        }
      }
    });
    return properties.path;
  },

  /** The dashes as SVG path data: each dash its own sub-path. */
  toSvgPath(dashes: readonly Dash[]): string {
    return dashes
      .map((d) => `M${d.from.x.toFixed(2)} ${d.from.y.toFixed(2)}L${d.to.x.toFixed(2)} ${d.to.y.toFixed(2)}`)
      .join('');
  },
};

/** The ring of the dot of the screen in view: an outline circle filling a square area. */
export const CirclePainter = {
  strokeWidth: 2,
  /** Centre and radius of the ring drawn in a square of `side`, its stroke kept inside. */
  ring(side: number): { cx: number; cy: number; r: number } {
    return { cx: side / 2, cy: side / 2, r: Math.max(0, side / 2 - CirclePainter.strokeWidth / 2) };
  },
};

export type LabelPlacement = 'above' | 'below';

/**
 * Where a pin's title goes: above the upper pin of a vertical pair, below otherwise. The
 * equality tests are exact, as the patterns put paired pins at the very same x.
 */
export function labelPlacement(current: Point, previous: Point, next: Point): LabelPlacement {
  const above =
    (current.x === previous.x && current.y < previous.y) || (current.x === next.x && current.y < next.y);
  return above ? 'above' : 'below';
}

/** The neighbours a pin's label is placed by; the first pin looks at position 1, the last of the list at itself. */
export function neighbourOffsets(
  offsets: readonly Point[],
  n: number,
): { current: Point; previous: Point; next: Point } {
  const current = offsets[n];
  const previous = n === 0 ? offsets[Math.min(1, offsets.length - 1)] : offsets[n - 1];
  const next = n + 1 < offsets.length ? offsets[n + 1] : current;
  return { current, previous, next };
}

/** A box on the map, in map coordinates (x from the map's left edge). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a pin's pressable box stands: centred under its label's column, which may be the wider. */
export function pinBox(offset: Point, pin: MapSize, labelWidth: number): Rect {
  const column = Math.max(pin.width, labelWidth);
  return { left: offset.x + (column - pin.width) / 2, top: offset.y, ...pin };
}

/**
 * The squares of the screen arrows while screen `screen` of `screens` is on show, in map
 * coordinates: at the view's edges, vertically centred; none left of the first, none right of the last.
 */
export function screenArrowSquares(
  screen: number,
  screens: number,
  scrollX: number,
  view: MapSize,
  side: number,
): MapArrows {
  const top = (view.height - side) / 2;
  const squares: Rect[] = [];
  if (screen > 0) squares.push({ left: scrollX, top, width: side, height: side });
  if (screen + 1 < screens)
    squares.push({ left: scrollX + view.width - side, top, width: side, height: side });
  return { squares, shown: { left: scrollX, top: 0, ...view } };
}

const overlap = (a: Rect, b: Rect): number =>
  Math.max(0, Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top));

/** The screen arrows' squares and the part of the map in view, in map coordinates. */
export interface MapArrows {
  readonly squares: readonly Rect[];
  readonly shown: Rect;
}

/**
 * A pin's touch area: its box with every arrow square it meets cut away, keeping the piece beside,
 * above or below that square that leaves the most of the pin in view (a pin across two screens
 * keeps its part on the screen shown). The drawing stays whole with the arrow drawn over it, so a
 * tap goes to what is drawn on top and no two touch areas share a point.
 */
export function pinTouchArea(box: Rect, { squares, shown }: MapArrows): Rect {
  let area = box;
  for (const square of squares) {
    if (overlap(area, square) === 0) continue;
    const right = area.left + area.width;
    const bottom = area.top + area.height;
    const pieces: Rect[] = [
      { ...area, width: square.left - area.left },
      { ...area, left: square.left + square.width, width: right - (square.left + square.width) },
      { ...area, height: square.top - area.top },
      { ...area, top: square.top + square.height, height: bottom - (square.top + square.height) },
    ].filter((piece) => piece.width > 0 && piece.height > 0);
    area = pieces.reduce((best, piece) => (overlap(piece, shown) > overlap(best, shown) ? piece : best));
  }
  return area;
}
