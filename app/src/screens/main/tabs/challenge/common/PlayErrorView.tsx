import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { NivraUnderlinedButton } from '@/widgets/NivraUnderlinedButton';

export interface PlayErrorViewProps {
  testID: string;
  message: string;
  /** Absent when trying again cannot change the outcome. */
  onRetry?: () => void;
  /** The way out of the game: its label and where it leads. */
  wayOut: { label: string; onPress: () => void };
}

/** A game that cannot go on: the reason, RETRY where it can help, and the way out. */
export function PlayErrorView({ testID, message, onRetry, wayOut }: PlayErrorViewProps) {
  const labels = useAppLocalizations();
  return (
    <View testID={testID} style={[styles.error, { paddingHorizontal: getScalableWidth(36) }]}>
      <NivraText style={[styles.errorText, { fontSize: getFontSize(16) }]}>{message}</NivraText>
      <View style={{ height: getScalableHeight(20) }} />
      {onRetry ? (
        <>
          <NivraTextButton
            testID={`${testID}-retry`}
            label={nivraLocalization.appRetry(labels)}
            onPress={onRetry}
          />
          <View style={{ height: getScalableHeight(12) }} />
        </>
      ) : null}
      <NivraUnderlinedButton testID={`${testID}-way-out`} label={wayOut.label} onPress={wayOut.onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { textAlign: 'center', color: NivraColors.textGreyColor },
});
