import React from 'react';
import { StyleSheet, View } from 'react-native';

import { NivraImage } from './NivraImage';

import { NivraAssets } from '@/utils/nivraAssets';
import { useReducedMotion } from '@/utils/reducedMotion';
import { getScalableHeight, getScalableWidth } from '@/utils/scalableSize';

export interface NivraLoaderProps {
  /** Spoken name of what is loading; with it the loader is announced as a busy progress bar. */
  label?: string;
  testID?: string;
}

/** The app's animated loader, centred in the space it is given. */
export function NivraLoader({ label, testID = 'nivra-loader' }: NivraLoaderProps) {
  // A progress bar must have a name, so without one the loader only marks its place as busy.
  // With less motion asked for, the loader stands still on its first frame.
  const still = useReducedMotion();
  const semantics =
    label === undefined ? null : ({ role: 'progressbar', 'aria-label': label, accessible: true } as const);
  return (
    <View style={styles.centre} testID={testID} aria-busy {...semantics}>
      <NivraImage
        testID={`${testID}-animation`}
        alt={null}
        source={NivraAssets.raster(NivraAssets.loader)}
        contentFit="contain"
        autoplay={!still}
        style={{ width: getScalableWidth(39), height: getScalableHeight(39) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
