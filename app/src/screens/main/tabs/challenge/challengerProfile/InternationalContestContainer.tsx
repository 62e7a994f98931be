/*
 * Draws the contest part of the challenger profile, in one form for a banner on offer and in
 * another for when there is none. The first component derives the user's standing from the banner,
 * asks the profile rules for the button's text and action, and on a press hands that action back
 * together with the same banner. It opens no page or dialog itself, so what an action leads to is
 * up to the parent. The second takes no props and shows only the heading and a text. Both share
 * one style sheet.
 */
import { NivraImage } from '@/widgets/NivraImage';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { bannerContestStatus, contestButtonOf, type ContestButtonAction } from './profileRules';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { IntContestBannerModel } from '@/models';
import { NivraColors } from '@/utils/nivraColors';
import { pictureHeaders } from '@/utils/pictureHeaders';
import { getFontSize, getScalableHeight, getScalableWidth, getScreenSize } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';

export interface InternationalContestContainerProps {
  banner: IntContestBannerModel;
  /** Carries out the banner button's action. */
  onAction: (action: ContestButtonAction, banner: IntContestBannerModel) => void;
}

/** The contest banner: its title, its picture and the button that follows the user's standing. */
export function InternationalContestContainer({ banner, onAction }: InternationalContestContainerProps) {
  const labels = useAppLocalizations();
  // Worked out anew on each render, so a reloaded banner changes the button without any state kept
  // here. A banner without a contest record gives the action 'readyDialog'; one whose contest is
  // won gives 'results'.
  const button = contestButtonOf(bannerContestStatus(banner), labels);
  // The picture box is a square with the screen's width as its side, so a picture of other
  // proportions is cropped by the "cover" fit.
  const side = getScreenSize().width;
  // Taken out as a plain string so that the memo compares it by value: a new banner object with
  // the same address keeps the same source object. When the address is empty the grey square
  // stays, with the button still over it.
  const src = banner.image.thumbnail.src;
  // The academy's session headers go with academy addresses only.
  const source = useMemo(() => (src === '' ? null : { uri: src, headers: pictureHeaders(src) }), [src]);
  return (
    <View testID="contest-banner" style={[styles.column, { paddingTop: getScalableHeight(30) }]}>
      <NivraText style={[styles.heading, { fontSize: getFontSize(15) }]}>
        {nivraLocalization.challengeInternationalContest(labels).toUpperCase()}
      </NivraText>
      <View style={{ height: 10 }} />
      <NivraText testID="contest-banner-title" style={[styles.title, { fontSize: getFontSize(22) }]}>
        {banner.title.toUpperCase()}
      </NivraText>
      <View style={{ height: 10 }} />
      <View style={{ width: side, height: side, backgroundColor: NivraColors.lightGreyColor }}>
        {source ? (
          <NivraImage
            alt={null}
            testID="contest-banner-picture"
            source={source}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View style={[styles.buttonPlace, { bottom: getScalableHeight(20) }]}>
          <View style={[styles.buttonEdge, { width: getScalableWidth(163), height: getScalableHeight(40) }]}>
            <NivraTextButton
              testID="contest-banner-button"
              label={button.label}
              onPress={() => onAction(button.action, banner)}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** Stands where the banner would be when no contest is open. */
export function EmptyInternationalContestContainer() {
  const labels = useAppLocalizations();
  return (
    <View
      testID="contest-empty"
      style={[
        styles.column,
        { paddingHorizontal: getScalableWidth(15), paddingVertical: getScalableHeight(30) },
      ]}
    >
      <NivraText style={[styles.heading, { fontSize: getFontSize(15) }]}>
        {nivraLocalization.challengeInternationalContest(labels).toUpperCase()}
      </NivraText>
      <View style={{ height: 10 }} />
      <NivraText style={[styles.title, { fontSize: getFontSize(22) }]}>
        {nivraLocalization.challengeEmptyIntContest(labels)}
      </NivraText>
    </View>
  );
}

/**
 * With content-box the border lies outside the given size: a width of 163 with a border of 2 on
 * each side spans 167, and the button inside keeps its full width.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  heading: { color: NivraColors.textGreyColor, textAlign: 'center' },
  title: { color: NivraColors.primaryRedColor, textAlign: 'center', paddingHorizontal: 12 },
  buttonPlace: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // A red button over a picture that may be red where it sits: a white edge and a shadow set it apart.
  buttonEdge: {
    borderWidth: 2,
    borderColor: NivraColors.white,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.35)',
    boxSizing: 'content-box',
  },
});
