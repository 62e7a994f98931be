import React from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

import { NivraAssets, type SvgAssetPath } from '@/utils/nivraAssets';

export interface NivraSvgProps {
  asset: SvgAssetPath;
  width: number;
  height: number;
  /** Tints pictures drawn in the current colour (the icons, the pin); others keep their colours. */
  color?: ColorValue;
  opacity?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws one of the app's SVG assets. */
export function NivraSvg({ asset, width, height, color, opacity, style, testID }: NivraSvgProps) {
  // The components are module constants, so the element type stays the same between renders.
  return React.createElement(NivraAssets.svg(asset), {
    width,
    height,
    opacity,
    style,
    testID: testID ?? asset,
    ...(color === undefined ? null : { color }),
  });
}
