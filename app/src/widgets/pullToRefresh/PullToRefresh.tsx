import React from 'react';
import { ScrollView } from 'react-native';

import { refreshIndicator } from './refreshIndicator';
import { useRefreshRun } from './useRefreshRun';
import type { PullToRefreshProps } from './types';

/** A vertically scrolling frame that can always be pulled down to refresh, even when its content fits. */
export function PullToRefresh({
  onRefresh,
  indicatorOffset,
  children,
  style,
  contentContainerStyle,
  testID = 'pull-to-refresh',
}: PullToRefreshProps) {
  const { refreshing, refresh } = useRefreshRun(onRefresh);
  return (
    <ScrollView
      testID={testID}
      style={style}
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      alwaysBounceVertical
      refreshControl={refreshIndicator(refresh, refreshing, indicatorOffset)}
    >
      {children}
    </ScrollView>
  );
}
