/*
 * Draws the two building blocks of the last results screen: the user's block with picture and
 * figures, and a single result line. Both are stateless and take their data as props. Two of the
 * figures carry an explanation, handed to their pair as a function that builds the panel when
 * given a way to close it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { UserModel } from '@/models';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableWidth as sw } from '@/utils/scalableSize';
import { NivraPopupContainer } from '@/widgets/NivraPopupContainer';
import { NivraText } from '@/widgets/NivraText';
import { UserAvatar } from '@/widgets/UserAvatar';
import { UserInfoPair } from '@/widgets/UserInfoPair';

/**
 * Returns a builder rather than an element because the close callback is known only to the code
 * that opens the panel. Title, content and button label are captured now, already localised, so
 * the builder itself needs no hook and can be called outside a component's render.
 */
function infoPanel(title: string, content: string, back: string) {
  return function Panel(close: () => void) {
    return (
      <View style={{ marginHorizontal: sw(15) }}>
        <NivraPopupContainer
          title={title}
          buttonLabel={back}
          onButtonPress={close}
          buttonWidth={sw(197)}
          content={<NivraText style={[styles.panelText, { fontSize: getFontSize(14) }]}>{content}</NivraText>}
        />
      </View>
    );
  };
}

/** The user's picture, name and figures, with panels that explain the credits and the rank. */
export function UserInfoSection({ user }: { user: UserModel }) {
  const labels = useAppLocalizations();
  // Credits and rank are kept in constants because each serves twice: as it stands for the label,
  // and in capitals for the title of its panel.
  const credits = nivraLocalization.myCareerTrainingCredits(labels);
  const rank = nivraLocalization.myCareerWorldRank(labels);
  const back = nivraLocalization.myCareerBack(labels);
  // The avatar and the gap have fixed widths and the column takes the rest of the row. The numeric
  // figures go through String, so a value of 0 is written as "0". Level and boutique get no panel.
  return (
    <View style={styles.row} testID="user-info-section">
      <UserAvatar pictureUrl={user.picture.src} iconName={user.icon} width={85} height={85} />
      <View style={{ width: sw(28) }} />
      <View style={styles.column}>
        <NivraText bold style={[styles.name, { fontSize: getFontSize(14) }]}>
          {user.fullName}
        </NivraText>
        <UserInfoPair
          label={credits}
          value={String(user.trainingCredits)}
          panel={infoPanel(
            credits.toUpperCase(),
            nivraLocalization.myCareerTrainingCreditsInfo(labels),
            back,
          )}
        />
        <UserInfoPair label={nivraLocalization.myCareerLevel(labels)} value={user.currentLevel.name} />
        <UserInfoPair
          label={rank}
          value={String(user.worldTrainingRank)}
          color={NivraColors.primaryRedColor}
          panel={infoPanel(rank.toUpperCase(), nivraLocalization.myCareerWorldRankInfo(labels), back)}
        />
        <UserInfoPair label={nivraLocalization.myCareerBoutique(labels)} value={user.boutique} />
      </View>
    </View>
  );
}

/** One last-result line: its title and its value at the two ends. */
export function UserStatisticsPair({ title, value }: { title: string; value: string }) {
  // The size is computed once so that the line height follows it: a font size of 14 gives lines of
  // 21. Title and value share the style, which keeps their text on the same height.
  const fontSize = getFontSize(14);
  const text = [styles.statistic, { fontSize, lineHeight: fontSize * 1.5 }];
  // The title is held to one line of fixed width and cut with an ellipsis, so a long one cannot
  // push the value out of the row.
  return (
    <View style={styles.pair} testID="user-statistics-pair">
      <NivraText numberOfLines={1} ellipsizeMode="tail" style={[text, { width: sw(250) }]}>
        {title}
      </NivraText>
      <NivraText style={text}>{value}</NivraText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, alignItems: 'flex-start' },
  name: { color: NivraColors.textGreyColor },
  panelText: { color: NivraColors.textGreyColor, textAlign: 'center' },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  statistic: { color: NivraColors.textGreyColor },
});
