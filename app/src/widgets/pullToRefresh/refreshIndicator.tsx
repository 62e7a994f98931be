/*
 * Builds the RefreshControl for both phone widgets; it holds no state, as refreshing and the
 * callback come from the caller.
 */
import React from 'react';
import { RefreshControl } from 'react-native';

import { NivraColors } from '@/utils/nivraColors';

/** The phones' own pull indicator, in the app's red. */
export function refreshIndicator(onRefresh: () => void, refreshing: boolean, indicatorOffset?: number) {
  // Android takes its colour from colors, iOS from tintColor.
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[NivraColors.primaryRedColor]}
      tintColor={NivraColors.primaryRedColor}
      progressViewOffset={indicatorOffset}
    />
  );
}
