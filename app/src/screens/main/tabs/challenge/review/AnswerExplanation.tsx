import React from 'react';
import { StyleSheet, View } from 'react-native';

import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';

/** The one line on why the right answer is right, below it in the answers views. */
export function AnswerExplanation({ text, testID }: { text: string; testID: string }) {
  if (text === '') return null;
  return (
    <View style={{ paddingHorizontal: getScalableWidth(12), paddingTop: getScalableHeight(6) }}>
      <NivraText testID={testID} style={[styles.text, { fontSize: getFontSize(14) }]}>
        {text}
      </NivraText>
    </View>
  );
}

const styles = StyleSheet.create({ text: { color: NivraColors.textGreyColor, fontStyle: 'italic' } });
