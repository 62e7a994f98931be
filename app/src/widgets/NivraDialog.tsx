import React from 'react';
import { StyleSheet, View } from 'react-native';

import { NivraOutlinedButton } from './NivraOutlinedButton';
import { headingProps } from './accessibility';
import { NivraText } from './NivraText';
import { NivraTextButton } from './NivraTextButton';

import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth, getScreenSize } from '@/utils/scalableSize';

export interface NivraDialogProps {
  /**
   * Shown in capitals, whatever case it is passed in.
   */
  title: string;
  body: string;
  primaryLabel: string;
  secondaryLabel: string;
  onPrimaryPress?: () => void;
  /**
   * Left out, the outlined button is disabled but keeps its white, bordered look, since the dialog
   * always passes `active`.
   */
  onSecondaryPress?: () => void;
  testID?: string;
}

/** A white panel asking a question, with a main and a secondary answer. */
export function NivraDialog({
  title,
  body,
  primaryLabel,
  secondaryLabel,
  onPrimaryPress,
  onSecondaryPress,
  testID,
}: NivraDialogProps) {
  const gap = getScalableHeight(30);
  const buttonBox = { width: getScalableWidth(164), minHeight: Math.max(44, getScalableHeight(40)) };
  return (
    <View
      testID={testID}
      style={[
        styles.panel,
        { paddingHorizontal: getScalableWidth(50), paddingVertical: getScalableHeight(30) },
      ]}
    >
      <NivraText {...headingProps(2)} style={[styles.title, { fontSize: getFontSize(22) }]}>
        {title.toUpperCase()}
      </NivraText>
      <View style={{ height: gap }} />
      <NivraText
        style={[styles.body, { fontSize: getFontSize() }]}
        // The dialog's description for readers (react-native-web writes a dataSet as data-*).
        {...({ dataSet: { dialogDescription: '' } } as object)}
      >
        {body}
      </NivraText>
      <View style={{ height: gap }} />
      <View style={buttonBox}>
        <NivraTextButton label={primaryLabel} onPress={onPrimaryPress} testID="nivra-dialog-primary" />
      </View>
      <View style={{ height: getScalableHeight(15) }} />
      <View style={buttonBox}>
        <NivraOutlinedButton
          label={secondaryLabel}
          onPress={onSecondaryPress}
          active
          testID="nivra-dialog-secondary"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The transparent border shows in forced colours, where the white and the shadow are gone.
  panel: {
    backgroundColor: NivraColors.white,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  title: { color: NivraColors.primaryRedColor, textAlign: 'center' },
  body: { color: NivraColors.textGreyColor, textAlign: 'center' },
});

/** Holds a dialog shown over the screen: centred, never wider than the app's screen (the phone frame on the web). */
export function DialogColumn({ children }: { children: React.ReactNode }) {
  return (
    <View
      style={{
        alignSelf: 'center',
        width: '100%',
        maxWidth: getScreenSize().width,
        paddingHorizontal: getScalableWidth(15),
      }}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}
