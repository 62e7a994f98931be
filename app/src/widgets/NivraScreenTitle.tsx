import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps } from './accessibility';
import { NivraSvg } from './NivraSvg';
import { NivraText } from './NivraText';
import { MIN_TARGET } from './touchTarget';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight } from '@/utils/scalableSize';

export interface NivraScreenTitleProps {
  title: string;
  /** Shows the back chevron; without it the leading place stays empty. */
  onBack?: () => void;
  /** The back chevron's spoken label; the interface's "Back" text unless given. */
  backLabel?: string;
  testID?: string;
}

const leadingWidth = 56;
const chevronSize = 41;

/** The grey title bar most screens put at their top. */
export function NivraScreenTitle({
  title,
  onBack,
  backLabel,
  testID = 'screen-title',
}: NivraScreenTitleProps) {
  // Never shorter than a 44-point target, so that its BACK is one (the web has no hit slop).
  const height = Math.max(MIN_TARGET, getScalableHeight(36));
  // The bar tops its screen: its grey runs on under the status bar and the notch.
  const insets = useSafeAreaInsets();
  const safeArea = { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right };
  return (
    // At least its design height; taller when a large system text size needs it.
    <View testID={testID} style={[styles.bar, { minHeight: height + insets.top }, safeArea]}>
      <View style={[styles.side, { height }]}>
        {onBack ? <BackChevron onBack={onBack} label={backLabel} height={height} /> : null}
      </View>
      {/* The screen's level-one heading is the title alone, not the chevron beside it. */}
      <NivraText
        {...headingProps(1)}
        bold
        numberOfLines={1}
        style={[styles.title, { fontSize: getFontSize(15.5) }]}
      >
        {title.toUpperCase()}
      </NivraText>
      {/* Keeps the title centred whether or not the chevron shows. */}
      <View style={[styles.side, { height }]} />
    </View>
  );
}

function BackChevron({ onBack, label, height }: { onBack: () => void; label?: string; height: number }) {
  const labels = useAppLocalizations();
  return (
    <Pressable
      testID="screen-title-back"
      accessibilityRole="button"
      accessibilityLabel={label ?? nivraLocalization.myCareerBack(labels)}
      onPress={onBack}
      style={({ pressed }) => [styles.back, { height }, pressed && styles.pressed]}
    >
      <NivraSvg
        asset={NivraAssets.icons.chevronLeft}
        width={chevronSize}
        height={chevronSize}
        color={NivraColors.black}
        opacity={0.54}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: NivraColors.screenTitleGreyColor,
  },
  side: { width: leadingWidth, justifyContent: 'center', alignItems: 'center', overflow: 'visible' },
  back: { width: leadingWidth, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, textAlign: 'center', color: NivraColors.textGreyColor },
});
