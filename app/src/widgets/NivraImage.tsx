import { Image, type ImageProps } from 'expo-image';
import React from 'react';

export interface NivraImageProps extends Omit<ImageProps, 'alt' | 'accessibilityLabel' | 'accessible'> {
  /**
   * What the picture shows, read by screen readers; `null` for a decorative picture, which is
   * hidden from them (an empty text alternative in the web build).
   */
  alt: string | null;
}

/** A raster or network picture that always says whether it means something. */
export function NivraImage({ alt, ...rest }: NivraImageProps) {
  if (alt === null) {
    return <Image {...rest} accessible={false} accessibilityLabel="" aria-hidden />;
  }
  // No role here: on the web it would land on the wrapper, while the text goes to the <img>.
  return <Image {...rest} accessible accessibilityLabel={alt} />;
}
