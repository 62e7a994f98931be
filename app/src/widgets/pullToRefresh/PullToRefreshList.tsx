import React from 'react';
import { FlatList } from 'react-native';

import { refreshIndicator } from './refreshIndicator';
import type { PullToRefreshListProps } from './types';

/** A FlatList that can always be pulled down to refresh, even when its rows fit. */
export function PullToRefreshList<T>({ onRefresh, indicatorOffset, ...list }: PullToRefreshListProps<T>) {
  return (
    <FlatList<T>
      alwaysBounceVertical
      {...list}
      refreshControl={refreshIndicator(onRefresh, indicatorOffset)}
    />
  );
}
