import React from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import type { PullToRefreshProps } from './types';

import { NivraColors } from '@/utils/nivraColors';

/** A vertically scrolling frame that can always be pulled down to refresh, even when its content fits. */
export function PullToRefresh({
  onRefresh,
  indicatorOffset,
  children,
  style,
  contentContainerStyle,
  testID = 'pull-to-refresh',
}: PullToRefreshProps) {
  return (
    <ScrollView
      testID={testID}
      style={style}
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[NivraColors.primaryRedColor]}
          tintColor={NivraColors.primaryRedColor}
          progressViewOffset={indicatorOffset}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
