import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

export interface MapDragAreaProps {
  /** The finger's horizontal travel since the drag began (px); back to 0 by the navigation. */
  drag: Animated.Value;
  /** The drag ended: its travel and its speed (only the sign counts). */
  onRelease: (dx: number, vx: number) => void;
  children: ReactNode;
}
