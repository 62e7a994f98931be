/*
 * Renders a single tab button entirely from its props. The parent decides which tab is selected,
 * whether presses are blocked and what a press does; the button turns that into colour,
 * accessibility state and press handlers.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { NivraColors } from '@/utils/nivraColors';
import type { SvgAssetPath } from '@/utils/nivraAssets';
import { getFontSize, getScalableHeight } from '@/utils/scalableSize';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';
import { tabKeys } from '@/widgets/keyActivation';

export interface NavigationBarItemProps {
  label: string;
  icon: SvgAssetPath;
  selected: boolean;
  /**
   * While true, tabKeys also receives undefined in place of onPress, so the block is not limited
   * to the Pressable's own press handling.
   */
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

/** One tab button: its icon over its name, red when selected. */
export function NavigationBarItem({
  label,
  icon,
  selected,
  disabled,
  onPress,
  testID,
}: NavigationBarItemProps) {
  // Depends on selection alone, so a disabled button keeps the colour it had.
  const color = selected ? NivraColors.primaryRedColor : NivraColors.textGreyColor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      // The web build reads the aria form only; phones read either.
      accessibilityState={{ selected, disabled }}
      aria-selected={selected}
      disabled={disabled}
      onPress={onPress}
      {...tabKeys(disabled ? undefined : onPress)}
      style={{ flex: 1, alignItems: 'center' }}
    >
      <NivraSvg asset={icon} width={28} height={28} color={color} />
      <View style={{ height: getScalableHeight(5) }} />
      <NivraText numberOfLines={1} style={{ color, fontSize: getFontSize(16) }}>
        {label}
      </NivraText>
      <View style={{ height: getScalableHeight(8) }} />
    </Pressable>
  );
}
