/*
 * Shows a user's picture inside a white ring, with a badge overlapping its lower edge. The address
 * and icon name go to personPicture together with the address that last failed, and its result
 * selects between the photo, a drawing and the avatar template. A load error stores the address in
 * state, which causes a new render and a new choice. The badge is drawn apart from the picture, so
 * a failed load leaves the place visible.
 */
import { NivraImage } from '@/widgets/NivraImage';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { pictureHeaders } from '@/utils/pictureHeaders';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraSvg } from '@/widgets/NivraSvg';
import { personPicture } from '@/widgets/personPicture';
import { NivraText } from '@/widgets/NivraText';

export interface ChallengeUserAvatarProps {
  /**
   * An empty string means no address: no image source is built and a drawing appears instead.
   */
  pictureSrc: string;
  /** The user's icon name, drawn without an address or when the picture fails. */
  iconName: string;
  /** A design length before scaling. */
  size: number;
  /** The place shown in the badge; none (or below 1) shows a dash. */
  place?: number;
  isCurrentUser: boolean;
  testID?: string;
}

/** A player's round picture on a white disc, with a place badge on its lower edge. */
export function ChallengeUserAvatar({
  pictureSrc,
  iconName,
  size,
  place,
  isCurrentUser,
  testID = 'challenge-user-avatar',
}: ChallengeUserAvatarProps) {
  const labels = useAppLocalizations();
  const side = getScalableHeight(size);
  const inset = getScalableHeight(size / 15);
  // What is left inside the ring: with a side of 60 and an inset of 4, the picture is 52 across.
  const inner = side - 2 * inset;
  // Keeps the address that failed, not a flag, so the failure stays tied to one picture and a
  // later address can be told apart from it.
  const [failed, setFailed] = useState<string | null>(null);
  // Memoized so that a re-render with the same address hands the image the same source object.
  const source = useMemo(
    () => (pictureSrc === '' ? null : { uri: pictureSrc, headers: pictureHeaders(pictureSrc) }),
    [pictureSrc],
  );
  const shown = personPicture(pictureSrc, iconName, failed);
  // Governs both the number and its suffix: 3 shows the number followed by its suffix, while 0 or
  // undefined shows the dash alone.
  const hasPlace = place !== undefined && place >= 1;
  const badgeColor = isCurrentUser ? NivraColors.primaryRedColor : NivraColors.white;
  // White on the user's red badge: the default dark text hardly reads on red.
  const badgeText = isCurrentUser ? NivraColors.white : NivraColors.primaryRedColor;
  // Twice the outer view's bottom padding: a slot of 40 anchored at the bottom over a padding of
  // 20 has its middle on the disc's lower edge. Changing one without the other shifts the badge.
  const badgeHeight = getScalableWidth(40);
  return (
    <View testID={testID} style={{ paddingBottom: getScalableWidth(20), alignItems: 'center' }}>
      <View
        style={[
          styles.disc,
          styles.shadow,
          { width: side, height: side, borderRadius: side / 2, padding: inset },
        ]}
      >
        <View style={{ width: inner, height: inner, borderRadius: inner / 2, overflow: 'hidden' }}>
          {source !== null && shown.kind === 'photo' ? (
            <NivraImage
              alt={null}
              testID={`${testID}-picture`}
              source={source}
              contentFit="cover"
              cachePolicy="disk"
              onError={() => setFailed(pictureSrc)}
              style={StyleSheet.absoluteFill}
            />
          ) : (
            <NivraSvg
              asset={shown.kind === 'drawing' ? shown.asset : NivraAssets.avatarTemplate}
              width={inner}
              height={inner}
            />
          )}
        </View>
      </View>
      <View
        testID={`${testID}-badge`}
        // Centred on the picture's lower edge: the slot reaches 20 below it, into the bottom inset.
        style={[styles.badgeSlot, { height: badgeHeight, bottom: 0 }]}
        pointerEvents="none"
      >
        <View
          style={[
            styles.badge,
            styles.shadow,
            {
              backgroundColor: badgeColor,
              minWidth: getScalableWidth(32),
              maxHeight: getScalableWidth(32),
              height: getScalableWidth(32),
              borderRadius: getScalableWidth(16),
              paddingHorizontal: getScalableWidth(4),
            },
          ]}
        >
          <NivraText bold style={{ color: badgeText, fontSize: getFontSize(14), letterSpacing: -1 }}>
            {hasPlace ? String(place) : '—'}
          </NivraText>
          {hasPlace ? (
            <NivraText
              bold
              style={{
                color: badgeText,
                fontSize: getFontSize(10),
                letterSpacing: -0.5,
                lineHeight: getFontSize(10),
                marginBottom: 1,
              }}
            >
              {nivraLocalization.ordinalSuffix(place, labels)}
            </NivraText>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The badge slot spans the full width, which lets it centre a badge of any width; a long number
 * can widen the badge past its minimum.
 */
const styles = StyleSheet.create({
  disc: { backgroundColor: NivraColors.white },
  shadow: { boxShadow: `0px 3px 6px ${NivraColors.lightGreyColor}` },
  badgeSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  badge: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
