import type { ReactNode } from 'react';
import type { FlatListProps, StyleProp, ViewStyle } from 'react-native';

import type { RefreshAction } from './useRefreshRun';

export interface PullToRefreshProps {
  /**
   * Called once per completed pull. When it gives a promise, the indicator shows until it
   * settles; a reload that shows the loader instead needs none.
   */
  onRefresh: RefreshAction;
  /** How far below the top the indicator shows. */
  indicatorOffset?: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A FlatList that is its own pull's scrolling element, so that it is never nested in a
 * ScrollView. Its `testID` names the list itself on every platform.
 */
export type PullToRefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /**
   * Called once per completed pull. When it gives a promise, the indicator shows until it
   * settles; a reload that shows the loader instead needs none.
   */
  onRefresh: RefreshAction;
  /** How far below the top the indicator shows. */
  indicatorOffset?: number;
};

/** How far a pull must go before it refreshes (design height). */
export const PULL_DISTANCE = 80;
