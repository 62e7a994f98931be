import type { UserLevelModel } from '@/models';

import { mapScreenCount, screenOfCourse } from './mapGeometry';
import { log } from '@/core/log';

/** Where the map is: the shown level and the screen of it in view. */
export interface MapPosition {
  readonly levelIndex: number;
  readonly screenIndex: number;
}

export interface MapNavigationContext {
  readonly numberOfLevels: number;
  readonly numberOfScreens: number;
}

/** A move of the map: where it lands and how long the scroll there takes (ms). */
export interface MapMove {
  readonly position: MapPosition;
  readonly duration: number;
}

export function screensOfLevel(levels: readonly UserLevelModel[], levelIndex: number): number {
  const level = levels[levelIndex];
  const count = level ? level.lp.lpItems.length : 0;
  log.debug(`coursesCount ${count}`);
  const screens = mapScreenCount(count);
  log.debug(`screens on start ${screens}`);
  return screens;
}

/** The level a success state shows: the user's current level, else the first one (never none). */
export function levelIndexFor(levels: readonly UserLevelModel[], currentName: string): number {
  return Math.max(
    0,
    levels.findIndex((level) => level.name === currentName),
  );
}

/**
 * The course the user is at in a level: the first one still to do (pending, failed or open),
 * else the last one he can reach; 0 for a level without courses.
 */
export function currentCourseIndex(level: UserLevelModel | undefined): number {
  const items = level?.lp.lpItems ?? [];
  const toDo = items.findIndex((item) => ['pending', 'failed', 'none'].includes(item.status));
  if (toDo >= 0) return toDo;
  const reachable = items.findLastIndex((item) => item.status !== 'blocked');
  return Math.max(0, reachable);
}

/** Where the map opens (and comes back after a module): the current level, on its current course's screen. */
export function openingPosition(levels: readonly UserLevelModel[], currentName: string): MapPosition {
  const levelIndex = levelIndexFor(levels, currentName);
  const screenIndex = screenOfCourse(currentCourseIndex(levels[levelIndex]));
  return { levelIndex, screenIndex: Math.min(screenIndex, screensOfLevel(levels, levelIndex) - 1) };
}

export function moveRight(at: MapPosition, context: MapNavigationContext): MapMove {
  const screenIndex = at.screenIndex < context.numberOfScreens - 1 ? at.screenIndex + 1 : at.screenIndex;
  return { position: { ...at, screenIndex }, duration: 200 };
}

export function moveLeft(at: MapPosition): MapMove {
  return { position: { ...at, screenIndex: at.screenIndex > 0 ? at.screenIndex - 1 : 0 }, duration: 200 };
}

/** A level change always lands on the first screen of the new level. */
export function changeLevel(
  at: MapPosition,
  context: MapNavigationContext,
  by: 1 | -1,
  duration = 50,
): MapMove {
  const levelIndex = Math.max(0, Math.min(at.levelIndex + by, context.numberOfLevels - 1));
  if (levelIndex === at.levelIndex) return { position: at, duration };
  return { position: { levelIndex, screenIndex: 0 }, duration };
}

/**
 * The end of a horizontal swipe, by the sign of its velocity (positive: the finger moved right,
 * back). On the first screen back goes to the previous level; on the last screen forward goes
 * to the next level; otherwise the map pages by one screen.
 */
export function swipe(at: MapPosition, context: MapNavigationContext, velocity: number): MapMove | undefined {
  if (velocity > 0) {
    if (at.screenIndex === 0 && at.levelIndex > 0) return changeLevel(at, context, -1, 200);
    return moveLeft(at);
  }
  if (velocity < 0) {
    const endScreen = at.screenIndex + 1 >= context.numberOfScreens;
    const endLevel = at.levelIndex + 1 >= context.numberOfLevels;
    if (endScreen && !endLevel) return changeLevel(at, context, 1, 50);
    return moveRight(at, context);
  }
  return undefined;
}

/** How far a drag may move the map freely (px, positive: finger to the right) before it resists. */
export interface DragRange {
  readonly min: number;
  readonly max: number;
}

/** Beyond the first or last screen the map follows the finger at this share of its travel. */
export const EDGE_RESISTANCE = 1 / 3;

/** The free drag from the screen in view: back to the first screen, forward to the last. */
export function dragRange(at: MapPosition, context: MapNavigationContext, width: number): DragRange {
  const base = at.screenIndex * width;
  return { min: base - (context.numberOfScreens - 1) * width, max: base };
}

/** Where a drag of `dx` puts the map: with the finger inside the level, held back past its ends. */
export function resistedDrag(dx: number, range: DragRange): number {
  if (dx > range.max) return range.max + (dx - range.max) * EDGE_RESISTANCE;
  if (dx < range.min) return range.min + (dx - range.min) * EDGE_RESISTANCE;
  return dx;
}

/**
 * `resistedDrag` as an interpolation, so that a native-driven drag value moves the map without
 * the JavaScript thread: linear inside the range, extended at the resisted slope outside it.
 */
export function dragInterpolation(range: DragRange): { inputRange: number[]; outputRange: number[] } {
  const far = 10_000;
  const inputRange = [range.min - far, range.min, range.max, range.max + far];
  return { inputRange, outputRange: inputRange.map((dx) => resistedDrag(dx, range)) };
}

/** A drag's release speed: the measured one, else its direction when it went far enough to mean it. */
export function releaseVelocity(vx: number, dx: number, slowDistance: number): number {
  if (Number.isFinite(vx) && vx !== 0) return vx;
  return Math.abs(dx) >= slowDistance ? dx : 0;
}
