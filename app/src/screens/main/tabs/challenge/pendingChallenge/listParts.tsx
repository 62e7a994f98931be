import React from 'react';
import { StyleSheet, View } from 'react-native';

import { getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { type SvgAssetPath } from '@/utils/nivraAssets';
import { EmptyState, type EmptyStateAction } from '@/widgets/EmptyState';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraTextButton } from '@/widgets/NivraTextButton';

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

/** The centred bold grey text of an empty list, under its picture and above a way on. */
export function EmptyListText({
  text,
  testID,
  picture,
  action,
}: {
  text: string;
  testID: string;
  picture?: SvgAssetPath;
  action?: EmptyStateAction;
}) {
  return <EmptyState text={text} testID={testID} picture={picture} action={action} />;
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
