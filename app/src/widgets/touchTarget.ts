import type { ViewStyle } from 'react-native';

/** The smallest box a finger (or a pointer at 200 %) can hit reliably. */
export const MIN_TARGET = 44;

/**
 * A pressable's style that makes a small control a 44 × 44 target while it takes only its drawn
 * size in the layout: the extra room is given back by negative margins. The web has no hit slop.
 */
export function touchTarget(width: number, height: number): ViewStyle {
  const padX = Math.max(0, (MIN_TARGET - width) / 2);
  const padY = Math.max(0, (MIN_TARGET - height) / 2);
  return {
    width: width + 2 * padX,
    height: height + 2 * padY,
    marginHorizontal: -padX,
    marginVertical: -padY,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
