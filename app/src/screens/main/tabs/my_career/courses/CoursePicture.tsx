import { NivraImage } from '@/widgets/NivraImage';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { NivraColors } from '@/utils/nivraColors';
import { pictureHeaders } from '@/utils/pictureHeaders';

/**
 * A picture loaded with the academy's headers that falls back through `sources` in order when
 * one fails; with none left it shows `fallbackColor` (or nothing, when transparent).
 */
export function FallbackPicture({
  sources,
  style,
  opacity = 1,
  fallbackColor = NivraColors.lightGreyColor,
  onFinished,
  testID,
}: {
  sources: readonly string[];
  style: StyleProp<ViewStyle>;
  opacity?: number;
  fallbackColor?: string;
  /** Told once the picture has loaded or every address has failed. */
  onFinished?: () => void;
  testID?: string;
}) {
  const candidates = useMemo(() => sources.filter((url) => url !== ''), [sources]);
  const [failed, setFailed] = useState<readonly string[]>([]);
  const url = candidates.find((candidate) => !failed.includes(candidate));
  const source = useMemo(() => (url ? { uri: url, headers: pictureHeaders(url) } : null), [url]);
  if (!source) {
    return (
      <View
        pointerEvents="none"
        testID={testID ? `${testID}-missing` : undefined}
        style={[style, { backgroundColor: fallbackColor }]}
      />
    );
  }
  return (
    // Takes no pointer: a browser would start dragging the image instead of the map's swipe.
    <View pointerEvents="none" style={[style, styles.clip, { backgroundColor: fallbackColor }]}>
      <NivraImage
        alt={null}
        testID={testID}
        source={source}
        contentFit="cover"
        cachePolicy="disk"
        style={[StyleSheet.absoluteFill, { opacity }]}
        onLoad={onFinished}
        onError={() => {
          setFailed((before) => [...before, source.uri]);
          if (candidates.every((candidate) => candidate === source.uri || failed.includes(candidate)))
            onFinished?.();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
