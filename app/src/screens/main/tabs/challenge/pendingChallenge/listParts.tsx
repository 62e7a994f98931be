import React from 'react';
import { RefreshControl, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';

/**
 * The pull-down of the challenge lists. The web's RefreshControl draws nothing, so every list
 * also shows a RETRY button wherever a pull would be the only way on.
 */
export function listRefreshControl(onRefresh: () => void): React.ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      colors={[NivraColors.primaryRedColor]}
      tintColor={NivraColors.primaryRedColor}
    />
  );
}

/** The last row of a list while more pages may come. */
export function LoaderRow({ testID = 'list-loader-row' }: { testID?: string }) {
  return (
    <View testID={testID} style={[styles.row, { paddingVertical: getScalableHeight(15) }]}>
      <NivraLoader />
    </View>
  );
}

/** Stands where the loader would be after a page failed to load; pressing it tries again. */
export function RetryRow({
  label,
  onRetry,
  testID = 'list-retry',
}: {
  label: string;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View style={[styles.row, { paddingVertical: getScalableHeight(15) }]}>
      <View style={{ width: getScalableWidth(164) }}>
        <NivraTextButton label={label} onPress={onRetry} testID={testID} />
      </View>
    </View>
  );
}

/** The centred bold grey text of an empty list. */
export function EmptyListText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={{ paddingTop: getScalableHeight(20), paddingHorizontal: getScalableWidth(15) }}>
      <NivraText testID={testID} bold style={[styles.empty, { fontSize: getFontSize() }]}>
        {text}
      </NivraText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  empty: { color: NivraColors.textGreyColor, textAlign: 'center' },
});
