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
  const Picture = NivraAssets.svg(asset);
  return (
    <Picture
      width={width}
      height={height}
      opacity={opacity}
      style={style}
      testID={testID ?? asset}
      {...(color === undefined ? null : { color })}
    />
  );
}
