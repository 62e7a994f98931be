import React from 'react';
import { Text, type TextInstance, type TextProps } from 'react-native';

import { NivraColors } from '@/utils/nivraColors';
import { NivraFonts } from '@/utils/nivraFonts';
import { MAX_TEXT_SCALE } from '@/utils/textScale';

export interface NivraTextProps extends TextProps {
  /** Draws the text in the bold face of "NIVRA CT". */
  bold?: boolean;
  /** For moving the focus to the text (a heading). */
  ref?: React.Ref<TextInstance>;
}

/** The default colour of body text (black at 87 %), as in the app's classic theme. */
export const defaultTextColor = NivraColors.withOpacity('black', 0.87);

/**
 * Text in the app's font family, following the phone's text size up to twice the standard one
 * (layouts grow with it rather than cut it). Every visible text of the app goes through this
 * component.
 */
export function NivraText({ bold = false, style, ...rest }: NivraTextProps) {
  return (
    <Text
      allowFontScaling
      maxFontSizeMultiplier={MAX_TEXT_SCALE}
      {...rest}
      style={[{ color: defaultTextColor }, bold ? NivraFonts.bold : NivraFonts.regular, style]}
    />
  );
}
