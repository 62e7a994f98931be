import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { PullFrame } from './PullFrame.web';
import type { PullToRefreshListProps } from './types';

/**
 * The browser's twin: the frame follows the pull and the list stays the scrolling element. The
 * frame is named `<testID>-pull`, its indicator `<testID>-pull-indicator`.
 */
export function PullToRefreshList<T>({
  onRefresh,
  indicatorOffset,
  testID = 'pull-to-refresh-list',
  style,
  onScroll,
  ...list
}: PullToRefreshListProps<T>) {
  return (
    <PullFrame
      onRefresh={onRefresh}
      indicatorOffset={indicatorOffset}
      testID={`${testID}-pull`}
      indicatorTestID={`${testID}-pull-indicator`}
    >
      {(scroller) => (
        <FlatList<T>
          scrollEventThrottle={16}
          {...list}
          testID={testID}
          style={[styles.fill, style, scroller.shift]}
          onScroll={(event) => {
            scroller.onScroll(event);
            onScroll?.(event);
          }}
        />
      )}
    </PullFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
