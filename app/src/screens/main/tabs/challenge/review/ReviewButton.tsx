/*
 * Draws a spacer and an outlined button whose label carries the count, and leaves out both, gap
 * included, when the count is zero or below.
 */
import React from 'react';
import { View } from 'react-native';

import { reviewButtonText } from './reviewTexts';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { getScalableHeight } from '@/utils/scalableSize';
import { NivraOutlinedButton } from '@/widgets/NivraOutlinedButton';

/** The profile's "REVIEW (n)" when questions are due; nothing when none are. */
export function ReviewButton({
  count,
  onPress,
  style,
}: {
  count: number;
  onPress: () => void;
  style: object;
}) {
  // Stays above the early return: hooks must run in the same order whether the count is 0 or 5.
  const labels = useAppLocalizations();
  if (count <= 0) return null;
  return (
    <>
      <View style={{ height: getScalableHeight(10) }} />
      <View style={style}>
        <NivraOutlinedButton
          testID="challenger-review"
          active
          label={reviewButtonText(count, labels)}
          onPress={onPress}
        />
      </View>
    </>
  );
}
