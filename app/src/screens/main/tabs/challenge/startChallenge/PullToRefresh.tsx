/*
 * Wraps its children in a scroll view with the native refresh control. A pull runs the caller's
 * `onRefresh`, and the indicator stays up until the returned promise settles.
 */
import React, { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { NivraColors } from '@/utils/nivraColors';

import type { PullToRefreshProps } from './pullToRefreshTypes';

/** A scroll view that a pull down refreshes, with the platform's indicator in the app's red. */
export function PullToRefresh({ onRefresh, children, testID }: PullToRefreshProps) {
  // The control is told through this flag whether to spin, so it has to turn true as soon as a
  // pull starts.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // `finally` runs on success and failure alike, so a failed refresh also takes the indicator
    // down.
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[NivraColors.primaryRedColor]}
          tintColor={NivraColors.primaryRedColor}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
