import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { NivraAssets } from '@/utils/nivraAssets';
import { getScalableHeight, getScalableWidth } from '@/utils/scalableSize';

/** The app's animated loader, centred in the space it is given. */
export function NivraLoader({ testID = 'nivra-loader' }: { testID?: string }) {
  return (
    <View
      style={styles.centre}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <Image
        testID={`${testID}-animation`}
        source={NivraAssets.raster(NivraAssets.loader)}
        contentFit="contain"
        autoplay
        style={{ width: getScalableWidth(39), height: getScalableHeight(39) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
