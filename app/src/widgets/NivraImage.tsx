import { Image, type ImageProps } from 'expo-image';
import React from 'react';

export interface NivraImageProps extends Omit<ImageProps, 'alt' | 'accessibilityLabel' | 'accessible'> {
  /**
   * What the picture shows, read by screen readers; `null` for a decorative picture, which they
   * pass over (not an accessibility element on phones, an empty text alternative on the web).
   */
  alt: string | null;
}

/** A raster or network picture that always says whether it means something. */
export function NivraImage({ alt, ...rest }: NivraImageProps) {
  if (alt === null) {
    return <Image {...rest} accessible={false} accessibilityLabel="" />;
  }
  // No role here: on the web it would land on the wrapper, while the text goes to the <img>.
  return <Image {...rest} accessible accessibilityLabel={alt} />;
}
