/*
 * Draws one row of the pending list and hands its two decisions, playing the duel and declining
 * it, to callbacks of the parent. The row sends no request itself: `busy` comes from outside,
 * takes the press handler away from the accept button and makes the decline link ignore taps. The
 * user's own status and the days left are computed in state initialisers, so they keep their first
 * values while the name, rank and theme follow the props. A mounted row must therefore stay with
 * one challenge, which the list ensures by using the challenge's id as the key.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { expiryDaysLeft, isAuthoredBy, isStartedByUser, otherPlayerOf, ownStatusOf } from './pendingRules';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { ChallengeModel } from '@/models';
import { nameWithContext } from '@/utils/accessibleName';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { UserAvatar } from '@/widgets/UserAvatar';
import { UserInfoPair } from '@/widgets/UserInfoPair';
import { personName } from '@/utils/personName';

export interface PendingChallengeItemProps {
  challenge: ChallengeModel;
  currentUserId: number;
  /** Opens the duel, begun or not. */
  onAccept: (challenge: ChallengeModel, isStarted: boolean) => void;
  /**
   * Reports the tap and nothing more: the parent asks for confirmation before the decline is sent.
   */
  onDecline: (challenge: ChallengeModel) => void;
  /** Its decline is on its way: both links wait. */
  busy?: boolean;
}

/** One pending duel: who challenged whom, and the buttons to play it or turn it down. */
export function PendingChallengeItem({
  challenge,
  currentUserId,
  onAccept,
  onDecline,
  busy = false,
}: PendingChallengeItemProps) {
  const labels = useAppLocalizations();
  // Taken once, when the row is created.
  const [challengeStatus] = useState(() => ownStatusOf(challenge));
  // Chooses between the continue and the go-for-it label and goes along to `onAccept`. It derives
  // from the status kept in state, so the label and the value handed over agree for as long as the
  // row lives.
  const isStarted = isStartedByUser(challengeStatus);
  // Needs the real id of the signed-in user, since the avatar, the name, the rank and the country
  // below all come from this player. The screen draws no row before that id is known.
  const other = otherPlayerOf(challenge, currentUserId);
  const fontSize = getFontSize();
  // One constant feeds both the drawn link and its accessible name, so the two cannot drift apart.
  const noThanks = 'No thanks';
  return (
    <View
      testID={`pending-item-${challenge.id}`}
      style={[styles.column, { paddingVertical: getScalableHeight(20) }]}
    >
      <UserAvatar pictureUrl={other.picture.src} iconName={other.icon} width={63} height={63} />
      <View style={{ height: 10 }} />
      {isAuthoredBy(challenge, currentUserId) ? (
        <NivraText testID={`pending-who-${challenge.id}`} style={[styles.grey, { fontSize }]}>
          {`${nivraLocalization.challengeYouChallenged(labels)} `}
          <NivraText bold style={styles.grey}>
            {personName(other)}
          </NivraText>
        </NivraText>
      ) : (
        <NivraText testID={`pending-who-${challenge.id}`} style={[styles.grey, { fontSize }]}>
          <NivraText bold style={styles.grey}>{`${personName(other)} `}</NivraText>
          {nivraLocalization.challengeChallengesYou(labels)}
        </NivraText>
      )}
      {challenge.title !== '' ? (
        <NivraText testID={`pending-theme-${challenge.id}`} style={[styles.grey, { fontSize }]}>
          {`${nivraLocalization.challengeTheme(labels)}: `}
          <NivraText bold style={styles.grey}>
            {challenge.title}
          </NivraText>
        </NivraText>
      ) : null}
      <UserInfoPair
        label={nivraLocalization.challengeChallengeRank(labels)}
        value={String(other.worldRank)}
        alignment="center"
        color={NivraColors.primaryRedColor}
      />
      <NivraText style={[styles.grey, { fontSize }]}>{other.country}</NivraText>
      <ExpiryNotice challenge={challenge} />
      <View style={{ height: 10 }} />
      <View style={{ width: getScalableWidth(100), minHeight: Math.max(44, getScalableHeight(40)) }}>
        <NivraTextButton
          testID={`pending-accept-${challenge.id}`}
          label={
            isStarted
              ? nivraLocalization.myCareerContinueButton(labels)
              : nivraLocalization.challengeGoForIt(labels)
          }
          context={personName(other)}
          onPress={busy ? undefined : () => onAccept(challenge, isStarted)}
        />
      </View>
      <View style={{ height: 18 }} />
      <Pressable
        testID={`pending-decline-${challenge.id}`}
        accessibilityRole="button"
        accessibilityLabel={nameWithContext(noThanks, personName(other))}
        // Stays focusable while its request runs (the refusal's popup gives the focus back here).
        accessibilityState={{ disabled: busy }}
        aria-disabled={busy}
        onPress={() => {
          // The Pressable gets no `disabled` prop, it only announces the state, so presses still
          // arrive here while a decline runs. Without this check such a press would open the
          // question again.
          if (!busy) onDecline(challenge);
        }}
        // 44 high, the layout keeping the drawn link's height: the web has no hit slop.
        style={styles.declineTarget}
      >
        <View style={styles.linkRow}>
          <NivraSvg
            asset={NivraAssets.icons.close}
            width={getScalableWidth(17)}
            height={getScalableWidth(17)}
            color={NivraColors.textGreyColor}
          />
          <NivraText bold style={[styles.grey, { fontSize }]}>
            {noThanks}
          </NivraText>
        </View>
        <View
          style={[
            styles.underline,
            { width: getScalableWidth(75), marginLeft: getScalableWidth(3), marginTop: 1 },
          ]}
        />
      </Pressable>
    </View>
  );
}

/** "expires in 2 days" from two days before the invitation expires. */
function ExpiryNotice({ challenge }: { challenge: ChallengeModel }) {
  const labels = useAppLocalizations();
  // Taken once, when the row is created, as its status.
  const [days] = useState(() => expiryDaysLeft(challenge.expiresAt, Math.floor(Date.now() / 1000)));
  // The return stands below both hooks because their order must be the same on each render. The
  // days were counted from whole seconds: `Date.now()` gives milliseconds, so 5999 would become 5.
  if (days === undefined) return null;
  // One day has a sentence of its own; another number goes through the template, where 2 takes the
  // place of `{n}`. The replacement is a function so that its result is inserted as it is, without
  // the special meaning `$` has in a replacement string.
  const text =
    days === 1
      ? nivraLocalization.challengeExpiresInOneDay(labels)
      : nivraLocalization.challengeExpiresInDays(labels).replace('{n}', () => String(days));
  return (
    <NivraText
      testID={`pending-expires-${challenge.id}`}
      bold
      style={[styles.expiry, { fontSize: getFontSize() }]}
    >
      {text}
    </NivraText>
  );
}

/**
 * The decline target is at least 44 high, and its two margins of -11 take back 22, so at that
 * height it occupies 44 - 22 = 22 in the column. Height and margin belong together: changing one
 * alone moves the rows' spacing or makes the touch area overlap its neighbours differently.
 */
const styles = StyleSheet.create({
  expiry: { color: NivraColors.primaryRedColor },
  declineTarget: { minHeight: 44, justifyContent: 'center', marginVertical: -11 },
  column: { alignItems: 'center' },
  grey: { color: NivraColors.textGreyColor },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  underline: { height: 1, backgroundColor: NivraColors.textGreyColor },
});
