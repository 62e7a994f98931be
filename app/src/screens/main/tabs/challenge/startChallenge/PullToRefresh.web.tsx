/*
 * Turns touches into a pull to refresh around a scroll view. Scroll events keep the current
 * offset, a touch start uses it to decide whether a pull may begin, and the touch end measures the
 * distance and runs `onRefresh`. A spinner row sits above the children until that promise settles.
 */
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { NivraColors } from '@/utils/nivraColors';

import type { PullToRefreshProps } from './pullToRefreshTypes';

/** A pull of this many pixels from the top refreshes. */
const PULL_DISTANCE = 70;

// react-native-web's RefreshControl draws nothing: the pull is read from the touches here.
export function PullToRefresh({ onRefresh, children, testID }: PullToRefreshProps) {
  const [refreshing, setRefreshing] = useState(false);
  // Refs, since these values serve the touch handlers alone and a change of theirs needs no new
  // render.
  const scrollTop = useRef(0);
  const pullStart = useRef<number | undefined>(undefined);

  const onTouchStart = (event: GestureResponderEvent) => {
    pullStart.current = scrollTop.current <= 0 ? event.nativeEvent.pageY : undefined;
  };
  const onTouchEnd = (event: GestureResponderEvent) => {
    const start = pullStart.current;
    // Cleared before the checks, so one start serves one release, whether or not that release
    // refreshes.
    pullStart.current = undefined;
    // A finger down at 200 and up at 270 moved 70 and refreshes; up at 269 it does not.
    if (start === undefined || refreshing || event.nativeEvent.pageY - start < PULL_DISTANCE) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = nativeEvent.contentOffset.y;
  };

  return (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={50}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      {refreshing ? (
        <View style={styles.indicator} testID="pull-to-refresh-indicator">
          <ActivityIndicator color={NivraColors.primaryRedColor} />
        </View>
      ) : null}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  indicator: { alignItems: 'center', paddingVertical: 8 },
});
