/*
 * Draws a pressable tile with a picture above a caption. The picture is mounted when there is a
 * URL that has not failed; otherwise the grey box behind it stays visible. A load error is
 * remembered in state, which takes the image away on the next render.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { NivraColors } from '@/utils/nivraColors';
import { pictureHeaders } from '@/utils/pictureHeaders';
import { getFontSize, getScalableHeight } from '@/utils/scalableSize';
import { NivraImage } from '@/widgets/NivraImage';
import { NivraText } from '@/widgets/NivraText';

export interface ThemeItemProps {
  name: string;
  /**
   * May be empty, in which case no image is mounted.
   */
  pictureUrl: string;
  onTap: () => void;
  testID?: string;
}

/** One theme of the grid: its picture over its name. */
export function ThemeItem({ name, pictureUrl, onTap, testID }: ThemeItemProps) {
  // Holds the URL that failed rather than a flag. When the tile gets a different `pictureUrl`, the
  // comparison no longer matches and the new picture is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Memoized so the image gets the same source object until the URL changes, rather than a new one
  // with new headers on each render.
  const source = useMemo(
    () => (pictureUrl === '' ? null : { uri: pictureUrl, headers: pictureHeaders(pictureUrl) }),
    [pictureUrl],
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onTap}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {/* The grey box is the placeholder while the picture loads and when it cannot. */}
      <View style={[styles.picture, { height: getScalableHeight(136) }]}>
        {source !== null && failedUrl !== pictureUrl ? (
          <NivraImage
            alt={null}
            source={source}
            contentFit="cover"
            cachePolicy="disk"
            onError={() => setFailedUrl(pictureUrl)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
      <View style={[styles.caption, { height: getScalableHeight(50) }]}>
        <NivraText bold numberOfLines={2} style={[styles.name, { fontSize: getFontSize() }]}>
          {name}
        </NivraText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', overflow: 'hidden', backgroundColor: NivraColors.lightGreyColor },
  caption: {
    justifyContent: 'center',
    alignItems: 'center',
    borderColor: NivraColors.lightGreyColor,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderTopWidth: 0,
  },
  name: { textAlign: 'center', color: NivraColors.textGreyColor },
  pressed: { opacity: 0.6 },
});
