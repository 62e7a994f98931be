import React from 'react';
import { Platform, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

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
  /**
   * What the picture shows, for a picture that says something alone (a logo). Without it the
   * picture is hidden from readers: an icon beside its words, or inside a named control.
   */
  label?: string;
}

/** Named, a picture to readers; otherwise hidden from them (the web build reads only the aria props). */
function readerProps(label: string | undefined): object {
  if (Platform.OS === 'web')
    return label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return label === undefined
    ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }
    : { accessible: true, accessibilityRole: 'image', accessibilityLabel: label };
}

/** Draws one of the app's SVG assets. */
export function NivraSvg({ asset, width, height, color, opacity, style, testID, label }: NivraSvgProps) {
  // The components are module constants, so the element type stays the same between renders.
  return React.createElement(NivraAssets.svg(asset), {
    width,
    height,
    opacity,
    style,
    testID: testID ?? asset,
    ...(color === undefined ? null : { color }),
    ...readerProps(label),
  });
}
