import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChallengeResultUIData } from './challengeResultUIData';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { getScoreString, getTotalTimeString } from '@/utils/stringUtils';
import { NivraText } from '@/widgets/NivraText';
import { personName } from '@/utils/personName';

/** Player, score, time and credits of each line, the signed-in user's line in red. */
export function ChallengeResultsTable({ lines }: { lines: readonly ChallengeResultUIData[] }) {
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
      <Row cells={header} gap={gap} />
      {lines.map((line, index) => {
        const { result } = line;
        return (
          <View key={index} style={{ marginTop: getScalableHeight(2) }}>
            <Row
              testID={`challenge-results-row-${index}`}
              bold
              color={line.isCurrentUser ? NivraColors.primaryRedColor : undefined}
              gap={gap}
              cells={[
                line.isCurrentUser ? nivraLocalization.challengeYou(labels) : personName(result.user),
                getScoreString(labels, result.score, result.progress.length, false),
                getTotalTimeString(labels, result.shownTime, false),
                String(result.resultCredits),
              ]}
            />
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
  return (
    <View testID={testID} style={[styles.row, { columnGap: gap }]}>
      {cells.map((cell, index) => (
        <NivraText
          key={index}
          bold={bold}
          numberOfLines={2}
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
  cell: { flex: 1, flexBasis: 0 },
});
