import type { UserLevelModel } from '@/models';

import { mapScreenCount } from './mapGeometry';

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
  console.log(`coursesCount ${count}`);
  const screens = mapScreenCount(count);
  console.log(`screens on start ${screens}`);
  return screens;
}

/** The level a success state shows: the user's current level, else the first one (never none). */
export function levelIndexFor(levels: readonly UserLevelModel[], currentName: string): number {
  return Math.max(0, levels.findIndex((level) => level.name === currentName));
}

export function moveRight(at: MapPosition, context: MapNavigationContext): MapMove {
  const screenIndex = at.screenIndex < context.numberOfScreens - 1 ? at.screenIndex + 1 : at.screenIndex;
  return { position: { ...at, screenIndex }, duration: 200 };
}

export function moveLeft(at: MapPosition): MapMove {
  return { position: { ...at, screenIndex: at.screenIndex > 0 ? at.screenIndex - 1 : 0 }, duration: 200 };
}

/** A level change always lands on the first screen of the new level. */
export function changeLevel(at: MapPosition, context: MapNavigationContext, by: 1 | -1, duration = 50): MapMove {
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
