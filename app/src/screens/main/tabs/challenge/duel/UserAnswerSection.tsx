/*
 * Draws the duel's progress panel from a DuelPlay: for each player a row of circles and below it a
 * line of figures. The panel watches the marks, the total seconds and the opponent's index and
 * derives both scores from them at render, while the circles follow the play by themselves. One
 * panelFit result sizes both rows and PlayerRow lays them out alike, so the circles of one
 * question line up.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Decorative } from '../common/a11y/Decorative';
import { useWatched } from '../common/watched';

import type { DuelPlay } from './duelPlay';
import { OpponentQuestionTimerWidget } from './OpponentQuestionTimerWidget';
import { QuestionTimerWidget } from './QuestionTimerWidget';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth, getScreenSize } from '@/utils/scalableSize';
import { getScoreString, getTotalTimeString } from '@/utils/stringUtils';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';
import { UserAvatar } from '@/widgets/UserAvatar';

export interface UserAnswerSectionProps {
  play: DuelPlay;
  userPictureSrc: string;
  opponentPictureSrc: string;
  userIcon?: string;
  opponentIcon?: string;
  /** The opponent's name, shown under his row and naming it for screen readers. */
  opponentName?: string;
}

/**
 * The progress panel above the question, drawn from the duel's play: the user's row with his
 * countdowns, the opponent's row replaying his stored run (or pending marks while he has not
 * finished), and each player's score and time.
 */
export function UserAnswerSection({
  play,
  userPictureSrc,
  opponentPictureSrc,
  userIcon = '',
  opponentIcon = '',
  opponentName = '',
}: UserAnswerSectionProps) {
  const labels = useAppLocalizations();
  const questions = play.questions;
  const opponentProgress = play.opponent;
  const hasOpponent = play.hasOpponent;
  const marks = useWatched(play.marks);
  const shownTotalTime = useWatched(play.totalSeconds);
  const opponentIndex = useWatched(play.opponentIndex);
  // Compared with true itself, so a wrong or missing mark adds nothing: true, false and true give
  // a score of 2.
  const shownUserScore = marks.filter((mark) => mark === true).length;
  // The question being replayed is left out until the index moves past it, so the figures do not
  // give its result away early. With stored times 7 and 9 the opponent's time is 7 at index 1 and
  // 16 at index 2. Without an opponent's run the list is empty and the time reads as pending.
  const opponentPassed = hasOpponent ? opponentProgress.slice(0, opponentIndex) : [];
  const opponentScore = opponentPassed.filter((entry) => entry.givenAnswer.isCorrect).length;
  const opponentTime = opponentPassed.reduce((sum, entry) => sum + entry.time, 0);

  const { size, gap: circleGap } = panelFit(questions.length, getScreenSize().width);
  // The children share a fixed height, spread by space-evenly. At a scale of 1 the two rows and
  // the divider take 36 + 36 + 12 = 84 of the 134, which leaves 50 for the two score lines and the
  // spacing.
  return (
    <View
      testID="user-answer-section"
      style={[
        styles.panel,
        {
          height: getScalableHeight(134),
          marginHorizontal: getScalableWidth(15),
          marginTop: getScalableHeight(3),
        },
      ]}
    >
      <PlayerRow
        testID="user-row"
        label={nivraLocalization.challengeA11yYou(labels)}
        pictureSrc={userPictureSrc}
        icon={userIcon}
      >
        {questions.map((question, index) => (
          <React.Fragment key={question.id}>
            {index > 0 ? <View style={{ width: circleGap }} /> : null}
            <QuestionTimerWidget play={play} index={index} size={size} />
          </React.Fragment>
        ))}
      </PlayerRow>
      <ScoreLine
        testID="user-figures"
        score={getScoreString(labels, shownUserScore, questions.length)}
        time={getTotalTimeString(labels, shownTotalTime)}
      />
      <PlayerRow
        testID="opponent-row"
        label={opponentName}
        pictureSrc={opponentPictureSrc}
        icon={opponentIcon}
      >
        {questions.map((question, index) => (
          <React.Fragment key={question.id}>
            {index > 0 ? <View style={{ width: circleGap }} /> : null}
            {hasOpponent ? (
              <OpponentQuestionTimerWidget
                storedTime={opponentProgress[index].time}
                index={index}
                time={question.time}
                opponentQuestionIndex={play.opponentIndex}
                result={opponentProgress[index].givenAnswer.isCorrect}
                opponentStartIndex={play.replayStart.startIndex}
                opponentStartOffset={play.replayStart.startOffset}
                clock={play.clock}
                size={size}
                opponentName={opponentName}
              />
            ) : (
              <Decorative>
                <NivraSvg
                  testID={`opponent-pending-${index}`}
                  asset={NivraAssets.icons.opponentPending}
                  width={getScalableHeight(size)}
                  height={getScalableHeight(size)}
                />
              </Decorative>
            )}
          </React.Fragment>
        ))}
      </PlayerRow>
      <ScoreLine
        testID="opponent-figures"
        name={opponentName}
        score={getScoreString(labels, opponentScore, opponentProgress.length)}
        time={
          hasOpponent ? getTotalTimeString(labels, opponentTime) : nivraLocalization.challengePending(labels)
        }
      />
      <View style={styles.divider} />
    </View>
  );
}

// The circles' design size and gap when they fit, and the room the panel gives them beside
// the picture (both rows alike, so that question n of each player stand one above the other).
const CIRCLE = 34;
const GAP = 22;

/**
 * The circles' size (design length) and gap (px) for `count` questions on a screen `width` wide:
 * 34 and 22 while they fit in the row, both shrunk alike beyond, so that every circle is in view.
 */
export function panelFit(count: number, width: number): { size: number; gap: number } {
  // Takes off what stands beside the circles: the panel's side margins (15 twice), the picture
  // (35), the spacer after it (55) and the circles' side padding (5 twice). The panel and
  // PlayerRow set the same numbers, so change them together. At a scale of 1 a width of 360 leaves
  // 230.
  const room =
    width - 2 * getScalableWidth(15) - getScalableHeight(35) - getScalableWidth(55) - 2 * getScalableWidth(5);
  const size = getScalableHeight(CIRCLE);
  const gap = getScalableWidth(GAP);
  // Six circles have five gaps, so at a scale of 1 they need 6 * 34 + 5 * 22 = 314. Math.max keeps
  // the gap count at 0 for an empty list.
  const needed = count * size + Math.max(0, count - 1) * gap;
  // With 314 needed and a room of 230 the factor is about 0.73, which gives circles of 24.9 and
  // gaps of 16.1. The test for needed > 0 keeps an empty list from dividing by zero when the room
  // is negative.
  const shrink = needed > room && needed > 0 ? room / needed : 1;
  return { size: CIRCLE * shrink, gap: gap * shrink };
}

/** A player's picture and circles, all in view. */
function PlayerRow({
  pictureSrc,
  icon,
  children,
  testID,
  label,
}: {
  pictureSrc: string;
  icon: string;
  /**
   * The circles with their gaps already between them; the row adds no spacing of its own.
   */
  children: React.ReactNode;
  testID: string;
  /** Names the row for screen readers: "You" or the opponent. */
  label: string;
}) {
  // The circles' box grows over the rest of the row and packs its content at the far end, so two
  // rows with the same count, size and gap match circle by circle. An empty label becomes
  // undefined, so the group carries no blank name.
  return (
    <View
      testID={testID}
      role="group"
      accessibilityLabel={label === '' ? undefined : label}
      style={[styles.row, { height: getScalableHeight(36) }]}
    >
      <Decorative>
        <UserAvatar pictureUrl={pictureSrc} iconName={icon} width={35} height={35} />
      </Decorative>
      <View style={{ width: getScalableWidth(55) }} />
      <View style={[styles.circles, styles.circlesContent, { paddingHorizontal: getScalableWidth(5) }]}>
        {children}
      </View>
    </View>
  );
}

/**
 * Score and time sit at the two ends through space-between; a name goes between them and is cut to
 * one line, shrinking before it can push the time out.
 */
function ScoreLine({
  score,
  time,
  testID,
  name,
}: {
  score: string;
  time: string;
  testID: string;
  /**
   * Absent on the user's line; an empty string counts as absent too.
   */
  name?: string;
}) {
  return (
    <View testID={testID} style={styles.scoreLine}>
      <NivraText bold testID={`${testID}-score`} style={[styles.figure, { fontSize: getFontSize() }]}>
        {score}
      </NivraText>
      {name ? (
        <NivraText
          testID={`${testID}-name`}
          numberOfLines={1}
          style={[styles.figure, styles.name, { fontSize: getFontSize(12) }]}
        >
          {name}
        </NivraText>
      ) : null}
      <NivraText bold testID={`${testID}-time`} style={[styles.figure, { fontSize: getFontSize() }]}>
        {time}
      </NivraText>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: NivraColors.white,
    boxShadow: `0px 1px 3px ${NivraColors.withOpacity('textGreyColor', 0.1)}`,
    justifyContent: 'space-evenly',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  circles: { flexGrow: 1, flexShrink: 1 },
  circlesContent: { flexDirection: 'row', flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center' },
  scoreLine: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { color: NivraColors.textGreyColor },
  name: { flexShrink: 1, marginHorizontal: 8 },
  divider: { height: 12, borderBottomWidth: 1, borderBottomColor: NivraColors.lightGreyColor },
});
