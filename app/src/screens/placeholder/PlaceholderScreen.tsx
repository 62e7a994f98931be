import React from 'react';
import { View } from 'react-native';

import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';

export interface PlaceholderScreenProps {
  /** The screen this placeholder stands for, e.g. "ChallengeScreen". */
  name: string;
  /** The screen's arguments, printed in their text form. */
  args?: { toString(): string };
}

/**
 * Stands in for a screen that is not built yet; names it and shows its arguments so that
 * every route can be opened and checked. Each screen replaces its own placeholder.
 */
export function PlaceholderScreen({ name, args }: PlaceholderScreenProps) {
  // Sizes are read at render time: the web phone frame can change the screen size.
  return (
    <View
      testID={`placeholder-${name}`}
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: NivraColors.white,
        paddingHorizontal: getScalableWidth(24),
      }}
    >
      <View
        style={{
          borderWidth: 1,
          borderStyle: 'dashed',
          borderColor: NivraColors.primaryRedColor,
          paddingHorizontal: getScalableWidth(10),
          paddingVertical: getScalableHeight(4),
          marginBottom: getScalableHeight(12),
        }}
      >
        <NivraText
          bold
          style={{ color: NivraColors.primaryRedColor, fontSize: getFontSize(12), letterSpacing: 1 }}
        >
          PLACEHOLDER
        </NivraText>
      </View>
      <NivraText
        bold
        style={{ color: NivraColors.textGreyColor, fontSize: getFontSize(18), textAlign: 'center' }}
      >
        {name}
      </NivraText>
      {args !== undefined && (
        <NivraText
          testID="placeholder-args"
          style={{
            color: NivraColors.textGreyColor,
            fontSize: getFontSize(12),
            marginTop: getScalableHeight(8),
            textAlign: 'center',
          }}
        >
          {args.toString()}
        </NivraText>
      )}
    </View>
  );
}
