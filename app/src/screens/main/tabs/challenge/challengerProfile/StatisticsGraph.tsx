import React from 'react';
import { StyleSheet, View } from 'react-native';

import { statisticsBarWidth } from './profileRules';

import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';

export interface StatisticsGraphProps {
  color: string;
  label: string;
  /** Whole per cent, as the server counts it. */
  rate: number;
  /** The track's width. */
  width: number;
  testID?: string;
}

/** One share of the user's duels: a bar over a grey track, and "40% Won" below. */
export function StatisticsGraph({
  color,
  label,
  rate,
  width,
  testID = 'statistics-graph',
}: StatisticsGraphProps) {
  const height = getScalableHeight(10);
  return (
    <View testID={testID} style={styles.column}>
      <View style={{ width, height, backgroundColor: NivraColors.graphGreyColor }}>
        <View
          testID={`${testID}-bar`}
          style={{ width: statisticsBarWidth(width, rate), height, backgroundColor: color }}
        />
      </View>
      <NivraText style={[styles.caption, { fontSize: getFontSize(15) }]}>{`${rate}% ${label}`}</NivraText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  caption: { color: NivraColors.textGreyColor },
});
