/*
 * Invites the user to the contest and passes the choice on. "Participate" does not start anything
 * by itself: it opens the ready dialog, whose "Yes" pushes the contest screen and whose "No" runs
 * the caller's not-now action with the invitation still open. "Not now" runs the same action and
 * also closes the invitation.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { QuestionPicture } from '../common/QuestionPicture';

import { showReadyDialog } from '../challengerProfile/readyDialog';

import type { RouteRecord } from '@/shell/router/routeArgs';
import { router } from '@/shell/router/routerOperations';
import { InternationalContestRoute } from '@/shell/router/routes';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { IntContestBannerModel } from '@/models';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';

export interface InternationalContestDialogScreenProps {
  /** The contest banner (an `IntContestBannerModel`). */
  contest: RouteRecord;
  /**
   * Called from two places, "No" in the ready dialog and the "Not now" link, so it can run more
   * than once in a visit: "No" first, then "Not now".
   */
  onNotNowClick: () => void;
}

/** The full-screen invitation to the contest: its picture and title, "Participate" or "Not now". */
export function InternationalContestDialogScreen({
  contest,
  onNotNowClick,
}: InternationalContestDialogScreenProps) {
  const labels = useAppLocalizations();
  // The route's type is wider than a banner. Anything that is not an IntContestBannerModel is
  // replaced by a default one, so the picture and title below can be read without further checks.
  const banner = contest instanceof IntContestBannerModel ? contest : new IntContestBannerModel();
  // Shared by the link's visible words and its accessibility label, which keeps the two the same.
  const notNow = nivraLocalization.challengeNotNow(labels);
  // The box around "Participate" is at least 44 high on small screens: if 40 scales to 36 the
  // maximum gives 44, while a scaled 48 stays 48.
  return (
    <View testID="international-contest-dialog-screen" style={styles.screen}>
      <NivraScreenTitle title={nivraLocalization.challengeInternationalContest(labels)} />
      <ScrollView contentContainerStyle={styles.column}>
        <QuestionPicture
          testID="contest-invitation-picture"
          src={banner.image.thumbnail.src}
          height={getScalableHeight(385)}
          contentFit="cover"
          label={banner.title}
        />
        <View style={{ height: getScalableHeight(18) }} />
        <NivraText
          testID="contest-invitation-title"
          style={[styles.title, { width: getScalableWidth(300), fontSize: getFontSize(18) }]}
        >
          {banner.title.toUpperCase()}
        </NivraText>
        <View style={{ height: 8 }} />
        <View style={{ width: getScalableWidth(164), minHeight: Math.max(44, getScalableHeight(40)) }}>
          <NivraTextButton
            testID="contest-participate"
            label={nivraLocalization.challengeParticipate(labels)}
            onPress={() =>
              showReadyDialog({
                labels,
                // Pushed without an id, so the contest screen opens the user's run itself,
                // creating it the first time.
                onYes: () => router.push(InternationalContestRoute()),
                onNo: onNotNowClick,
              })
            }
          />
        </View>
        <View style={{ height: 8 }} />
        <Pressable
          testID="contest-not-now"
          accessibilityRole="button"
          accessibilityLabel={notNow}
          onPress={() => {
            // The caller's action runs first, while the invitation is still on the stack; the pop
            // names the challenge router, so the screen is removed from that stack.
            onNotNowClick();
            router.pop('ChallengeRouter');
          }}
          style={({ pressed }) => [styles.target, pressed && styles.pressed]}
        >
          <View style={styles.link}>
            <NivraText bold style={[styles.linkText, { fontSize: getFontSize(17) }]}>
              {notNow}
            </NivraText>
          </View>
        </Pressable>
        <View style={{ height: 7 }} />
      </ScrollView>
    </View>
  );
}

/**
 * The link's underline is a bottom border instead of a text decoration, which lets its padding of
 * 2 set the gap below the words.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  column: { alignItems: 'center' },
  title: { color: NivraColors.primaryRedColor, textAlign: 'center' },
  // A 44-point target around the underlined words (the web has no hit slop).
  target: { minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
  link: { paddingBottom: 2, borderBottomWidth: 1, borderBottomColor: NivraColors.textGreyColor },
  linkText: { color: NivraColors.textGreyColor },
  pressed: { opacity: 0.6 },
});
