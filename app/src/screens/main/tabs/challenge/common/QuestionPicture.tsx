import { NivraImage } from '@/widgets/NivraImage';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NivraColors } from '@/utils/nivraColors';
import { pictureHeaders } from '@/utils/pictureHeaders';
import { NivraLoader } from '@/widgets/NivraLoader';

export interface QuestionPictureProps {
  src: string;
  height: number;
  /** How the picture sits in its box. */
  contentFit?: 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
  /** What the picture shows, for screen readers. */
  label?: string;
  testID?: string;
}

/**
 * A question's picture in a box of fixed height: the loader while it loads; a picture without
 * an address, or one that fails, leaves the box in light grey so the layout does not jump.
 */
export function QuestionPicture({
  src,
  height,
  contentFit = 'contain',
  label,
  testID = 'question-picture',
}: QuestionPictureProps) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'shown' | 'failed' }>({
    src,
    phase: 'loading',
  });
  // A new address starts over.
  const phase = state.src === src ? state.phase : 'loading';
  const source = useMemo(() => (src === '' ? null : { uri: src, headers: pictureHeaders(src) }), [src]);
  const blank = source === null || phase === 'failed';
  return (
    // Without words for it the picture is decoration: the question's text says what matters.
    <View
      testID={testID}
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label}
      accessibilityState={label ? { busy: !blank && phase === 'loading' } : undefined}
      aria-hidden={label ? undefined : true}
      accessibilityElementsHidden={!label}
      importantForAccessibility={label ? 'auto' : 'no-hide-descendants'}
      style={[styles.box, { height }, blank && styles.blank]}
    >
      {source !== null && phase !== 'failed' ? (
        <NivraImage
          alt={null}
          testID={`${testID}-image`}
          source={source}
          contentFit={contentFit}
          cachePolicy="disk"
          onLoad={() => setState({ src, phase: 'shown' })}
          onError={() => setState({ src, phase: 'failed' })}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {!blank && phase === 'loading' ? (
        <View style={StyleSheet.absoluteFill}>
          <NivraLoader testID={`${testID}-loader`} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  blank: { backgroundColor: NivraColors.lightGreyColor },
});
