import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChallengeResultUIData } from './challengeResultUIData';
import { leftQuestions } from './unansweredQuestion';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';

/**
 * What the results table does not say: a run played offline (its times are the device's), and the
 * questions of the user's own run that were counted as wrong because the game was left on them.
 */
export function ResultNotes({ lines, testID }: { lines: readonly ChallengeResultUIData[]; testID: string }) {
  const labels = useAppLocalizations();
  const notes: string[] = [];
  for (const line of lines) {
    if (line.result.playedOffline) {
      const who = line.isCurrentUser ? nivraLocalization.challengeYou(labels) : line.result.user.username;
      notes.push(`${who}: ${nivraLocalization.challengePlayedOffline(labels)}`);
    }
  }
  const own = lines.find((line) => line.isCurrentUser);
  for (const n of own ? leftQuestions(own.result.progress) : []) {
    notes.push(nivraLocalization.challengeLeftOnResults(labels).replace('{n}', () => String(n)));
  }
  if (notes.length === 0) return null;
  return (
    <View testID={testID} style={{ marginTop: getScalableHeight(8) }}>
      {notes.map((note, index) => (
        <NivraText key={index} style={[styles.note, { fontSize: getFontSize(13) }]}>
          {note}
        </NivraText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { textAlign: 'center', color: NivraColors.textGreyColor },
});
