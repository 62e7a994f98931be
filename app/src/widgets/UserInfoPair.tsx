import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { NivraSvg } from './NivraSvg';
import { NivraText } from './NivraText';
import { MIN_TARGET, touchTarget } from './touchTarget';

import { overlay, type OverlayController } from '@/common/overlay';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth, getScreenSize } from '@/utils/scalableSize';

export type UserInfoPairAlignment = 'start' | 'center' | 'end';

export interface UserInfoPairProps {
  label: string;
  value: string;
  /** The explanation shown as a dialog from the info mark; it is given the action that closes it. */
  panel?: (close: () => void) => React.ReactNode;
  color?: string;
  alignment?: UserInfoPairAlignment;
  /** The overlay the panel opens in; the app's own by default. */
  overlayController?: OverlayController;
  /** The info mark's spoken label. */
  infoLabel?: string;
  testID?: string;
}

// Keeps the info mark level with the first line of text.
const lineHeightRatio = 1.45;

const justify = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

/** "Label: value" in one line, with an optional info mark that explains the figure. */
export function UserInfoPair({
  label,
  value,
  panel,
  color = NivraColors.textGreyColor,
  alignment = 'start',
  overlayController = overlay,
  infoLabel,
  testID = 'user-info-pair',
}: UserInfoPairProps) {
  const fontSize = getFontSize(14);
  const iconSize = getScalableHeight(14);
  const infoTarget = touchTarget(iconSize, iconSize);
  const showPanel = () => {
    if (!panel) return;
    overlayController.show(
      (entry) => (
        // The panel never grows wider than the app's screen (the phone frame on the web).
        <View style={[styles.dialog, { maxWidth: getScreenSize().width }]} pointerEvents="box-none">
          {panel(entry.close)}
        </View>
      ),
      {
        barrierDismissible: true,
        barrierColor: NivraColors.withOpacity('black', 0.54),
        testID: 'user-info-panel',
      },
    );
  };
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { width: getScalableWidth(210), justifyContent: justify[alignment] },
        // A pair with an info mark is as tall as the mark's touch area, so that the marks of
        // pairs stacked one under the other never overlap.
        panel ? { minHeight: MIN_TARGET, alignItems: 'center' } : null,
      ]}
    >
      <NivraText
        style={[styles.label, { color, fontSize, lineHeight: fontSize * lineHeightRatio }]}
      >{`${label}: `}</NivraText>
      <NivraText
        bold
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[styles.value, { color, fontSize, lineHeight: fontSize * lineHeightRatio }]}
      >
        {value}
      </NivraText>
      {panel ? (
        <Pressable
          testID="user-info-pair-info"
          accessibilityRole="button"
          accessibilityLabel={infoLabel ?? label}
          onPress={showPanel}
          style={[
            infoTarget,
            // Centred on the pair's line, as tall as the pair itself.
            { marginLeft: 4 + Number(infoTarget.marginHorizontal), marginVertical: 0 },
          ]}
        >
          <NivraSvg asset={NivraAssets.icons.info} width={iconSize} height={iconSize} color={color} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Top-aligned, so that a long value wraps under itself with the label on its first line.
  box: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { flexShrink: 0 },
  value: { flexShrink: 1 },
  dialog: { alignSelf: 'center', width: '100%' },
});
