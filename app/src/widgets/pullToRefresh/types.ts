import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PullToRefreshProps {
  /** Called once per completed pull; the indicator ends at once, whatever the reload does. */
  onRefresh: () => void;
  /** How far below the top the indicator shows. */
  indicatorOffset?: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How far a pull must go before it refreshes (design height). */
export const PULL_DISTANCE = 80;
