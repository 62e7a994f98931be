import React from 'react';
import { StyleSheet, View } from 'react-native';

import { NivraSvg } from './NivraSvg';
import { NivraText } from './NivraText';
import { NivraTextButton } from './NivraTextButton';

import { type SvgAssetPath } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';

export interface EmptyStateAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

/**
 * What a screen shows when it has nothing to list: a picture of the kit, the text, and a way on,
 * so that the user is not left in front of a sentence.
 */
export function EmptyState({
  picture,
  text,
  action,
  testID,
}: {
  picture?: SvgAssetPath;
  text: string;
  action?: EmptyStateAction;
  testID: string;
}) {
  const side = getScalableHeight(56);
  return (
    <View
      style={[styles.column, { paddingTop: getScalableHeight(20), paddingHorizontal: getScalableWidth(15) }]}
    >
      {picture ? (
        <View style={{ marginTop: getScalableHeight(20), marginBottom: getScalableHeight(16) }}>
          <NivraSvg asset={picture} width={side} height={side} color={NivraColors.markGreyColor} />
        </View>
      ) : null}
      <NivraText testID={testID} bold style={[styles.text, { fontSize: getFontSize() }]}>
        {text}
      </NivraText>
      {action ? (
        <View style={{ width: getScalableWidth(220), marginTop: getScalableHeight(24) }}>
          <NivraTextButton label={action.label} onPress={action.onPress} testID={action.testID} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  text: { color: NivraColors.textGreyColor, textAlign: 'center' },
});
