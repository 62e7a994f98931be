/*
 * Draws the header of the challenger's page from a `UserModel`: the avatar on one side, and beside
 * it the name above a column of label and value pairs. The component holds no state; its texts
 * come from the localizations or from `user`. The rank and credits pairs also get a panel built by
 * `infoPanel`, which repeats the pair's label as its title, while the boutique pair has none.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { UserModel } from '@/models';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableWidth } from '@/utils/scalableSize';
import { NivraPopupContainer } from '@/widgets/NivraPopupContainer';
import { NivraText } from '@/widgets/NivraText';
import { UserAvatar } from '@/widgets/UserAvatar';
import { UserInfoPair } from '@/widgets/UserInfoPair';

/** The explanation of a figure, opened from its info mark. */
function infoPanel(label: string, text: string, back: string) {
  // A function is returned instead of an element because `close` is known only to the code that
  // shows the panel; the title, text and button label are bound beforehand. The popup's button
  // calls `close`, and the panel keeps no state of its own.
  return function InfoPanel(close: () => void) {
    return (
      <View style={{ paddingHorizontal: getScalableWidth(15) }}>
        <NivraPopupContainer
          title={label.toUpperCase()}
          buttonLabel={back}
          onButtonPress={close}
          buttonWidth={getScalableWidth(197)}
          content={<NivraText style={[styles.info, { fontSize: getFontSize() }]}>{text}</NivraText>}
        />
      </View>
    );
  };
}

/** The profile's header: the user's picture, name, world challenge rank, credits and boutique. */
export function ChallengerInfoSection({
  user,
  besideRank,
}: {
  user: UserModel;
  /**
   * Drawn between the rank and the credits; when left out it is undefined, and React renders
   * nothing there.
   */
  besideRank?: React.ReactNode;
}) {
  const labels = useAppLocalizations();
  const rankLabel = nivraLocalization.challengeChallengeRank(labels);
  const creditsLabel = nivraLocalization.challengeChallengeCredits(labels);
  const back = nivraLocalization.myCareerBack(labels);
  return (
    <View testID="challenger-info" style={styles.row}>
      <UserAvatar
        pictureUrl={user.picture.src}
        iconName={user.icon}
        width={85}
        height={85}
        testID="challenger-avatar"
      />
      <View style={{ width: getScalableWidth(28) }} />
      <View style={styles.column}>
        <NivraText testID="challenger-name" bold style={[styles.name, { fontSize: getFontSize() }]}>
          {user.fullName}
        </NivraText>
        <UserInfoPair
          testID="challenger-rank"
          label={rankLabel}
          value={String(user.worldRank)}
          color={NivraColors.primaryRedColor}
          panel={infoPanel(rankLabel, nivraLocalization.challengeChallengeRankInfo(labels), back)}
        />
        {besideRank}
        <UserInfoPair
          testID="challenger-credits"
          label={creditsLabel}
          value={String(user.challengeCredits)}
          panel={infoPanel(creditsLabel, nivraLocalization.challengeChallengeCreditsInfo(labels), back)}
        />
        <UserInfoPair
          testID="challenger-boutique"
          label={nivraLocalization.myCareerBoutique(labels)}
          value={user.boutique}
        />
      </View>
    </View>
  );
}

/**
 * Declared below the functions that read it, which works because they run only after the module
 * has been evaluated.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, alignItems: 'flex-start' },
  name: { color: NivraColors.textGreyColor },
  info: { color: NivraColors.textGreyColor, textAlign: 'center' },
});
