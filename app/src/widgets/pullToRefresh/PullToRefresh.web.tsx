import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { PullFrame } from './PullFrame.web';
import type { PullToRefreshProps } from './types';

/** The browser's twin: the pull is followed by the frame around the ScrollView. */
export function PullToRefresh({
  onRefresh,
  indicatorOffset,
  children,
  style,
  contentContainerStyle,
  testID = 'pull-to-refresh',
}: PullToRefreshProps) {
  return (
    <PullFrame
      onRefresh={onRefresh}
      indicatorOffset={indicatorOffset}
      style={style}
      testID={testID}
      indicatorTestID={`${testID}-indicator`}
    >
      {({ shift, onScroll }) => (
        <ScrollView
          style={[styles.fill, shift]}
          contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
          scrollEventThrottle={16}
          onScroll={onScroll}
        >
          {children}
        </ScrollView>
      )}
    </PullFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
