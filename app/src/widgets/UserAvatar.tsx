import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NivraImage } from './NivraImage';
import { NivraSvg } from './NivraSvg';
import { personPicture } from './personPicture';

import { NivraColors } from '@/utils/nivraColors';
import { pictureHeaders } from '@/utils/pictureHeaders';
import { getScalableHeight } from '@/utils/scalableSize';

export interface UserAvatarProps {
  /** The picture's address; empty for users without an uploaded picture. */
  pictureUrl: string;
  /** The user's icon name, drawn when there is no address or the picture cannot be loaded. */
  iconName: string;
  /** Design lengths; both are scaled by the screen height so the avatar stays round. */
  width: number;
  height: number;
  /**
   * Whose picture it is, read by screen readers; without it the avatar is decorative (the name
   * usually stands beside it) and screen readers pass over it.
   */
  label?: string;
  testID?: string;
}

/** A user's picture in a circle, by the one rule of `personPicture`. */
export function UserAvatar({
  pictureUrl,
  iconName,
  width,
  height,
  label,
  testID = 'user-avatar',
}: UserAvatarProps) {
  const boxWidth = getScalableHeight(width);
  const boxHeight = getScalableHeight(height);
  // Remembers which address failed, so a new address is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const shown = personPicture(pictureUrl, iconName, failedUrl);
  const photoUrl = shown.kind === 'photo' ? shown.uri : null;
  const source = useMemo(
    () => (photoUrl === null ? null : { uri: photoUrl, headers: pictureHeaders(photoUrl) }),
    [photoUrl],
  );
  const box = { width: boxWidth, height: boxHeight, borderRadius: Math.min(boxWidth, boxHeight) / 2 };
  // Named, the box is the one image a screen reader meets; unnamed, nothing in it is read.
  const semantics =
    label === undefined ? null : ({ role: 'img', 'aria-label': label, accessible: true } as const);

  if (shown.kind === 'drawing' || source === null) {
    return (
      // Clipped too: some icons are square drawings, and every avatar is round.
      <View testID={testID} style={[box, styles.round]} {...semantics}>
        {shown.kind === 'drawing' ? (
          <NivraSvg asset={shown.asset} width={boxWidth} height={boxHeight} />
        ) : null}
      </View>
    );
  }
  return (
    <View testID={testID} style={[box, styles.clip]} {...semantics}>
      <NivraImage
        testID={`${testID}-picture`}
        alt={null}
        source={source}
        contentFit="cover"
        cachePolicy="disk"
        transition={150}
        onError={() => setFailedUrl(pictureUrl)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The grey shows while the picture loads.
  clip: { overflow: 'hidden', backgroundColor: NivraColors.lightGreyColor },
  round: { overflow: 'hidden' },
});
