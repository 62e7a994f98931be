/*
 * Draws a scrolling list of played questions, each with the correct answer on the left, the
 * player's on the right and a mark under both. Nothing is loaded here: the route records passed in
 * are narrowed to progress models, and that one filtered array feeds both the list and the answers
 * dialog. An entry's position therefore serves as its test id and as the page at which the dialog
 * opens. The screen keeps no state of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { questionText } from '../common/questionText';
import { answerShown } from '../common/unansweredQuestion';
import { ChallengeAnswersDialog } from '../common/ChallengeAnswersDialog';
import { LearnMoreButton } from '../common/LearnMoreButton';

import type { RouteRecord } from '@/shell/router/routeArgs';
import { useScreenDialogs } from '@/common/overlay';
import { router } from '@/shell/router/routerOperations';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { ParagraphProgressModel } from '@/models';
import { NivraAssets, type SvgAssetPath } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';
import { NivraUnderlinedButton } from '@/widgets/NivraUnderlinedButton';

/**
 * The records arrive through the router under its general record type, so the component has to
 * check what each one is before reading it.
 */
export interface ChallengeAnswersScreenProps {
  questions: readonly RouteRecord[];
}

/** Every question with its correct answer beside the player's; each opens the answers dialog. */
export function ChallengeAnswersScreen({ questions }: ChallengeAnswersScreenProps) {
  const labels = useAppLocalizations();
  const own = useScreenDialogs();
  // Records of another class are dropped without notice, and positions count only those kept. If
  // the first of three records were dropped, the second would become entry 0 and open the dialog
  // at page 0. The dialog must get this array and not the raw prop, or its pages would shift
  // against the list.
  const entries = questions.filter(
    (entry): entry is ParagraphProgressModel => entry instanceof ParagraphProgressModel,
  );
  // A zero basis with equal growth gives both cells the same width however long their texts are,
  // so the headings, answers and marks line up from row to row.
  const half = { flex: 1, flexBasis: 0 } as const;
  return (
    <View testID="challenge-answers-screen" style={styles.screen}>
      <NivraScreenTitle
        title={nivraLocalization.challengeAllCorrectAnswers(labels)}
        onBack={() => router.pop('ChallengeRouter')}
        backLabel={nivraLocalization.myCareerBack(labels)}
      />
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: getScalableWidth(16),
          paddingBottom: getScalableHeight(20),
        }}
      >
        {entries.map((entry, index) => {
          // Only the first answer flagged correct is shown, even if a question has several. When
          // none is flagged, the text falls back to an empty string and the row still renders.
          const correct = entry.question.answers.find((answer) => answer.isCorrect);
          // Builds one two-column line. It is called three times per entry, for the headings, the
          // answer texts and the marks, so the columns share their widths and gap.
          const row = (left: React.ReactNode, right: React.ReactNode) => (
            <View style={[styles.row, { columnGap: getScalableWidth(8) }]}>
              <View style={[half, styles.centre]}>{left}</View>
              <View style={[half, styles.centre]}>{right}</View>
            </View>
          );
          // The divider is a top border from the second entry on, so three entries get two lines
          // and none sits above the first. The left mark is always a tick, since that column holds
          // the correct answer; the right one follows the given answer.
          return (
            <View key={index} testID={`answers-entry-${index}`} style={index > 0 ? styles.divider : null}>
              <View style={{ height: getScalableHeight(20) }} />
              <NivraText bold style={{ fontSize: getFontSize(14) }}>
                {questionText(entry.question.title)}
              </NivraText>
              <View style={{ height: getScalableHeight(12) }} />
              {row(
                <NivraText bold style={[styles.centredText, { fontSize: getFontSize(14) }]}>
                  {nivraLocalization.challengeCorrectAnswer(labels)}
                </NivraText>,
                <NivraText bold style={[styles.centredText, { fontSize: getFontSize(14) }]}>
                  {nivraLocalization.challengeYourAnswer(labels)}
                </NivraText>,
              )}
              <View style={{ height: getScalableHeight(4) }} />
              {row(
                <NivraText style={[styles.centredText, { fontSize: getFontSize(14) }]}>
                  {correct?.text ?? ''}
                </NivraText>,
                <NivraText style={[styles.centredText, { fontSize: getFontSize(14) }]}>
                  {answerShown(entry, {
                    noAnswer: nivraLocalization.challengeNoAnswer(labels),
                    timeRanOut: nivraLocalization.challengeTimeRanOut(labels),
                    left: nivraLocalization.challengeLeftQuestion(labels),
                  })}
                </NivraText>,
              )}
              <View style={{ height: getScalableHeight(4) }} />
              {row(<Mark right />, <Mark right={entry.givenAnswer.isCorrect} />)}
              <View style={{ height: getScalableHeight(4) }} />
              <View style={styles.centre}>
                <NivraUnderlinedButton
                  testID={`answers-check-${index}`}
                  label={nivraLocalization.challengeCheckCorrectAnswer(labels)}
                  onPress={() => own(ChallengeAnswersDialog.show(entries, { initialIndex: index }))}
                />
                <LearnMoreButton entry={entry} testID={`answers-learn-more-${index}`} />
              </View>
              <View style={{ height: getScalableHeight(12) }} />
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** A round mark: a tick on red for a right answer, a cross on grey for a wrong one. */
function Mark({ right }: { right: boolean }) {
  // Width, height and corner radius all come from this one scaled value, which keeps the mark a
  // circle; mixing in the width scale could turn it into an oval. The icon is drawn at 10 scaled
  // units, half of the 20-unit diameter.
  const radius = getScalableHeight(10);
  // The same flag picks the icon, the spoken label and the background, so the three have to change
  // together.
  const asset: SvgAssetPath = right ? NivraAssets.icons.check : NivraAssets.icons.close;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={right ? '✓' : '✗'}
      style={[
        styles.centre,
        {
          width: radius * 2,
          height: radius * 2,
          borderRadius: radius,
          backgroundColor: right ? NivraColors.primaryRedColor : NivraColors.markGreyColor,
        },
      ]}
    >
      <NivraSvg
        asset={asset}
        width={getScalableHeight(10)}
        height={getScalableHeight(10)}
        color={NivraColors.white}
      />
    </View>
  );
}

/**
 * The centre style is shared by the answer cells, the buttons below them and the round mark, so a
 * change to it moves all three.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  row: { flexDirection: 'row' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  divider: { borderTopWidth: 1, borderTopColor: NivraColors.lightGreyColor },
});
