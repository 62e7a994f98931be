import React from 'react';
import { StyleSheet, View } from 'react-native';

import { resultsRowSentence } from './a11y/gameSpeech';
import { Decorative } from './a11y/Decorative';
import type { ChallengeResultUIData } from './challengeResultUIData';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { getScoreString, getTotalTimeString } from '@/utils/stringUtils';
import { NivraText } from '@/widgets/NivraText';
import { personName } from '@/utils/personName';
import { ReaderOnlyText } from '@/widgets/ReaderOnlyText';
import { useTextScale } from '@/utils/textScale';

/**
 * Player, score, time and credits of each line, the signed-in user's line in red. Each cell keeps
 * its column at any name length: a long name ends in an ellipsis and no cell wraps. Screen
 * readers hear each line as one sentence ("You, 1st, 6 of 6, 0 min 12, 38 credits"), with the
 * line's place when the duel has a winner (`places`), instead of sixteen loose cells.
 */
export function ChallengeResultsTable({
  lines,
  places = [],
}: {
  lines: readonly ChallengeResultUIData[];
  places?: readonly (number | undefined)[];
}) {
  const labels = useAppLocalizations();
  const gap = getScalableWidth(2);
  const header = [
    nivraLocalization.challengePlayer(labels),
    nivraLocalization.challengeScore(labels),
    nivraLocalization.challengeTime(labels),
    nivraLocalization.challengeCredits(labels),
  ];
  return (
    <View testID="challenge-results-table">
      <Decorative>
        <Row cells={header} gap={gap} />
      </Decorative>
      {lines.map((line, index) => {
        const { result } = line;
        const player = line.isCurrentUser ? nivraLocalization.challengeYou(labels) : personName(result.user);
        const score = getScoreString(labels, result.score, result.progress.length, false);
        const time = getTotalTimeString(labels, result.shownTime, false);
        const place = places[index];
        return (
          <View key={index} style={{ marginTop: getScalableHeight(2) }}>
            <Decorative>
              <Row
                testID={`challenge-results-row-${index}`}
                bold
                color={line.isCurrentUser ? NivraColors.primaryRedColor : undefined}
                gap={gap}
                cells={[player, score, time, String(result.resultCredits)]}
              />
            </Decorative>
            <ReaderOnlyText testID={`challenge-results-sentence-${index}`}>
              {resultsRowSentence(
                {
                  player,
                  place: place ? `${place}${nivraLocalization.ordinalSuffix(place, labels)}` : undefined,
                  score,
                  time,
                  credits: result.resultCredits,
                },
                labels,
              )}
            </ReaderOnlyText>
          </View>
        );
      })}
    </View>
  );
}

function Row({
  cells,
  gap,
  bold = false,
  color,
  testID,
}: {
  cells: readonly string[];
  gap: number;
  bold?: boolean;
  color?: string;
  testID?: string;
}) {
  // A long name ends in an ellipsis; at a larger system text size the figures wrap rather than cut.
  const scaled = useTextScale() > 1;
  return (
    <View testID={testID} style={[styles.row, { columnGap: gap }]}>
      {cells.map((cell, index) => (
        <NivraText
          key={index}
          bold={bold}
          numberOfLines={index === 0 || !scaled ? 1 : undefined}
          ellipsizeMode="tail"
          style={[
            styles.cell,
            { fontSize: getFontSize(), textAlign: index === 0 ? 'left' : 'center' },
            color ? { color } : null,
          ]}
        >
          {cell}
        </NivraText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // minWidth 0 lets a long name shrink to its column instead of widening it.
  cell: { flex: 1, flexBasis: 0, minWidth: 0 },
});
