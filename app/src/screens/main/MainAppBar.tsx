/*
 * Lays out a white bar with three slots in a row: an empty box, a pressable logo and a trailing
 * slot. The outer view takes the top safe-area inset as padding, so its white reaches the screen's
 * top edge, while the inner row adds the side insets to its own padding. It keeps no state: the
 * parent decides what a press does, when the logo is locked and what stands at the right end.
 */
import React, { type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { elevationShadow } from '@/utils/shadows';
import { getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraSvg } from '@/widgets/NivraSvg';

// The logo's own proportions.
const LOGO_ASPECT = 143 / 56;

export interface MainAppBarProps {
  /** What sits at the right end (the My career avatar), or nothing. */
  trailing?: ReactNode;
  onLogoPress: () => void;
  logoLabel: string;
  /**
   * Blocks presses and is also announced as the disabled state to screen readers; MainScreen sets
   * it while a game is on show.
   */
  logoDisabled: boolean;
}

/** The white bar above the tabs: the logo in the middle, the avatar on My career. */
export function MainAppBar({ trailing, onLogoPress, logoLabel, logoDisabled }: MainAppBarProps) {
  const insets = useSafeAreaInsets();
  // The empty box balances the right end, so that space-between keeps the logo centred; it also
  // fills in for a null or undefined `trailing`. A trailing element of another width shifts the
  // logo slightly.
  const box = { width: getScalableWidth(50), height: getScalableHeight(50) };
  // The width follows from this: a height of 56 would give a width of 143.
  const logoHeight = getScalableHeight(50);
  return (
    <View
      testID="main-app-bar"
      style={[{ backgroundColor: NivraColors.white, paddingTop: insets.top, zIndex: 1 }, elevationShadow(3)]}
    >
      <View
        style={{
          height: Math.max(44, getScalableHeight(70)),
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingLeft: getScalableWidth(10) + insets.left,
          paddingRight: getScalableWidth(10) + insets.right,
        }}
      >
        <View style={box} />
        <Pressable
          testID="main-logo"
          accessibilityRole="button"
          accessibilityLabel={logoLabel}
          accessibilityState={{ disabled: logoDisabled }}
          disabled={logoDisabled}
          onPress={onLogoPress}
          // A 44-point target however short the screen.
          style={{ minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
        >
          <NivraSvg asset={NivraAssets.logo} width={logoHeight * LOGO_ASPECT} height={logoHeight} />
        </Pressable>
        {trailing ?? <View style={box} />}
      </View>
    </View>
  );
}
