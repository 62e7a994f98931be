import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';
import { NivraOutlinedButton } from '@/widgets/NivraOutlinedButton';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { NivraUnderlinedButton } from '@/widgets/NivraUnderlinedButton';

export interface ResultsFooterProps {
  /** Prefix of the buttons' test ids: `<prefix>-see-answers` and so on. */
  testID: string;
  onSeeAnswers: () => void;
  /** False: the answers button looks inactive (it still explains why on press). */
  seeAnswersActive?: boolean;
  /** Said beneath the answers button (when they open). */
  seeAnswersNote?: string;
  onNewChallenge: () => void;
  onBackToProfile: () => void;
  /** A further way on, below the answers (the duel's rematch). */
  extra?: React.ReactNode;
}

/** The three ways on from a game's results: the correct answers, a new duel, the profile. */
export function ResultsFooter({
  testID,
  onSeeAnswers,
  seeAnswersActive = true,
  seeAnswersNote,
  onNewChallenge,
  onBackToProfile,
  extra,
}: ResultsFooterProps) {
  const labels = useAppLocalizations();
  const side = { paddingHorizontal: getScalableWidth(36) };
  return (
    <>
      <View style={side}>
        <NivraOutlinedButton
          testID={`${testID}-see-answers`}
          label={nivraLocalization.challengeSeeAllAnswers(labels)}
          active={seeAnswersActive}
          onPress={onSeeAnswers}
        />
        {seeAnswersNote ? (
          <NivraText
            testID={`${testID}-see-answers-note`}
            style={[styles.note, { fontSize: getFontSize(13), marginTop: getScalableHeight(4) }]}
          >
            {seeAnswersNote}
          </NivraText>
        ) : null}
      </View>
      {extra ? <View style={[side, { paddingTop: getScalableHeight(4) }]}>{extra}</View> : null}
      <View style={{ height: getScalableHeight(4) }} />
      <View style={side}>
        <NivraTextButton
          testID={`${testID}-new-challenge`}
          label={nivraLocalization.challengeStartNChallenge(labels)}
          onPress={onNewChallenge}
        />
      </View>
      <View style={{ height: getScalableHeight(2) }} />
      <View style={[side, styles.centreItems]}>
        <NivraUnderlinedButton
          testID={`${testID}-back-to-profile`}
          label={nivraLocalization.challengeBackToProfile(labels)}
          onPress={onBackToProfile}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  centreItems: { alignItems: 'center' },
  note: { textAlign: 'center', color: NivraColors.textGreyColor },
});
