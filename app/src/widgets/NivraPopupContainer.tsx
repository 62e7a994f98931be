import React from 'react';
import { StyleSheet, View } from 'react-native';

import { headingProps } from './accessibility';
import { NivraText } from './NivraText';
import { NivraTextButton } from './NivraTextButton';

import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';

export interface NivraPopupContainerProps {
  title: string;
  buttonLabel: string;
  onButtonPress?: () => void;
  content?: React.ReactNode;
  /** Without a width the button takes the panel's full inner width. */
  buttonWidth?: number;
  testID?: string;
}

/** A white panel with a title, optional content and one button: the app's popups. */
export function NivraPopupContainer({
  title,
  buttonLabel,
  onButtonPress,
  content,
  buttonWidth,
  testID,
}: NivraPopupContainerProps) {
  const gap = getScalableHeight(20);
  return (
    <View
      testID={testID}
      style={[
        styles.panel,
        { paddingHorizontal: getScalableWidth(35), paddingVertical: getScalableHeight(30) },
      ]}
    >
      {/* The popups stand in for a screen's content, so their title heads the screen. */}
      <NivraText {...headingProps(1)} bold style={[styles.title, { fontSize: getFontSize(16) }]}>
        {title}
      </NivraText>
      <View style={{ height: gap }} />
      {content ?? null}
      <View style={{ height: gap }} />
      <View style={buttonWidth === undefined ? styles.fullWidth : { width: buttonWidth }}>
        <NivraTextButton label={buttonLabel} onPress={onButtonPress} testID="nivra-popup-button" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', backgroundColor: NivraColors.white, alignItems: 'center' },
  title: { color: NivraColors.textGreyColor, textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
});
