import React from 'react';
import { FlatList } from 'react-native';

import { refreshIndicator } from './refreshIndicator';
import { useRefreshRun } from './useRefreshRun';
import type { PullToRefreshListProps } from './types';

/** A FlatList that can always be pulled down to refresh, even when its rows fit. */
export function PullToRefreshList<T>({ onRefresh, indicatorOffset, ...list }: PullToRefreshListProps<T>) {
  const { refreshing, refresh } = useRefreshRun(onRefresh);
  return (
    <FlatList<T>
      alwaysBounceVertical
      {...list}
      refreshControl={refreshIndicator(refresh, refreshing, indicatorOffset)}
    />
  );
}
