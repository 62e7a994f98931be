import { NivraImage } from '@/widgets/NivraImage';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Decorative } from '../common/a11y/Decorative';
import { type FrameClock, frameClock } from '../common/frameClock';
import { Watched, useWatched } from '../common/watched';

import { replayIndexAt, replaySchedule, replayStartPosition } from './duelPositions';
import { OpponentQuestionTimerWidget } from './OpponentQuestionTimerWidget';
import { type PredefinedAnswer, QuestionTimerWidget } from './QuestionTimerWidget';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { pictureHeaders } from '@/utils/pictureHeaders';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { getScoreString, getTotalTimeString } from '@/utils/stringUtils';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';

/** What the panel reads of a question. */
export interface PanelQuestion {
  readonly id: number;
  readonly time: number;
  readonly answers: readonly { readonly id: number; readonly isCorrect: boolean }[];
}

/** What the panel keeps of the duel across a remount (after a failed finish the loader hides it). */
export class PanelMemory {
  private _started = false;
  private _replayStartedAt: number | undefined;
  readonly userStoppedAt = new Map<number, number>();

  /** True the first time only. */
  begin(): boolean {
    const first = !this._started;
    this._started = true;
    return first;
  }

  /** When the replay started: now, the first time it is asked. */
  replayStart(now: () => number): number {
    this._replayStartedAt ??= now();
    return this._replayStartedAt;
  }
}

export interface UserAnswerSectionProps {
  questions: readonly PanelQuestion[];
  opponentProgress: readonly PredefinedAnswer[];
  userProgress: readonly PredefinedAnswer[];
  answerResults: readonly Watched<boolean>[];
  currentQuestionIndex: Watched<number>;
  userPictureSrc: string;
  opponentPictureSrc: string;
  totalTime: Watched<number>;
  /** Books an answer of the duel (a timed-out question with its first wrong answer). */
  updateAnswer: (answerId: number, index: number, seconds: number) => void;
  memory: PanelMemory;
  /** The opponent's name, shown under his row and naming it for screen readers. */
  opponentName?: string;
  clock?: FrameClock;
}

/**
 * The progress panel above the question: the user's row with his countdowns, the opponent's row
 * replaying his stored run in real time (or pending marks while he has not finished), and each
 * player's score and time.
 */
export function UserAnswerSection({
  questions,
  opponentProgress,
  userProgress,
  answerResults,
  currentQuestionIndex,
  userPictureSrc,
  opponentPictureSrc,
  totalTime,
  updateAnswer,
  memory,
  opponentName = '',
  clock = frameClock,
}: UserAnswerSectionProps) {
  const labels = useAppLocalizations();
  const hasOpponent = opponentProgress.length > 0 && opponentProgress.length === questions.length;
  const challengeIsResumed = userProgress.length > 0;

  // Where the panel starts; set before anything watches, so it triggers nothing.
  const start = useMemo(() => {
    const storedSeconds = userProgress.reduce((sum, entry) => sum + entry.time, 0);
    const storedRight = userProgress.filter((entry) => entry.givenAnswer.isCorrect).length;
    const replay = hasOpponent
      ? replayStartPosition(
          storedSeconds,
          opponentProgress.map((entry) => ({ time: entry.time, isCorrect: entry.givenAnswer.isCorrect })),
        )
      : { startIndex: 0, startOffset: 0, score: 0, totalTime: 0 };
    return { storedSeconds, storedRight, replay };
    // The panel starts once per mount, from the duel as it was loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [{ userScore, opponentQuestionIndex }] = useState(() => {
    // Only the first start: a remount must not lose the seconds counted since.
    if (challengeIsResumed && memory.begin()) totalTime.set(start.storedSeconds);
    return {
      userScore: new Watched(start.storedRight + answerResults.filter((result) => result.value).length),
      opponentQuestionIndex: new Watched(start.replay.startIndex),
    };
  });

  // The user's score follows every change of the current question.
  useEffect(
    () =>
      currentQuestionIndex.subscribe(() => {
        userScore.set(start.storedRight + answerResults.filter((result) => result.value).length);
      }),
    [currentQuestionIndex, userScore, answerResults, start],
  );

  // The opponent's replay: one schedule from one start, so frames never add up to drift.
  useEffect(() => {
    if (!hasOpponent) return;
    const startedAt = memory.replayStart(() => clock.now());
    const ends = replaySchedule(
      opponentProgress.map((entry) => entry.time),
      questions.map((question) => question.time),
      start.replay,
    );
    let stop: (() => void) | undefined;
    const follow = (now: number) => {
      const index = replayIndexAt(ends, start.replay.startIndex, now - startedAt);
      if (index > opponentQuestionIndex.value) opponentQuestionIndex.set(index);
      if (index >= ends.length) stop?.();
      return index < ends.length;
    };
    if (follow(clock.now())) stop = clock.onEveryFrame(follow);
    return () => stop?.();
  }, [hasOpponent, memory, clock, opponentProgress, questions, start, opponentQuestionIndex]);

  const onTimeOut = (index: number) => {
    if (currentQuestionIndex.value !== index) return;
    const question = questions[index];
    // The first wrong answer in server order; a question without one is sent in the batch only.
    const wrong = question.answers.find((answer) => !answer.isCorrect);
    updateAnswer(wrong?.id ?? 0, index, question.time);
    totalTime.set(totalTime.value + question.time);
    if (index < questions.length) currentQuestionIndex.set(index + 1);
  };

  const userIndex = useWatched(currentQuestionIndex);
  const shownUserScore = useWatched(userScore);
  const shownTotalTime = useWatched(totalTime);
  const opponentIndex = useWatched(opponentQuestionIndex);
  const opponentPassed = hasOpponent ? opponentProgress.slice(0, opponentIndex) : [];
  const opponentScore = opponentPassed.filter((entry) => entry.givenAnswer.isCorrect).length;
  const opponentTime = opponentPassed.reduce((sum, entry) => sum + entry.time, 0);

  const circleGap = getScalableWidth(22);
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
        focus={userIndex}
      >
        {questions.map((question, index) => (
          <React.Fragment key={question.id}>
            {index > 0 ? <View style={{ width: circleGap }} /> : null}
            <QuestionTimerWidget
              index={index}
              time={question.time}
              currentQuestionIndex={currentQuestionIndex}
              answerResult={answerResults[index]}
              predefinedAnswer={
                challengeIsResumed && index < userProgress.length ? userProgress[index] : undefined
              }
              onTimeOut={onTimeOut}
              clock={clock}
              stoppedAt={memory.userStoppedAt}
            />
          </React.Fragment>
        ))}
      </PlayerRow>
      <ScoreLine
        testID="user-figures"
        score={getScoreString(labels, shownUserScore, questions.length)}
        time={getTotalTimeString(labels, shownTotalTime)}
      />
      <PlayerRow testID="opponent-row" label={opponentName} pictureSrc={opponentPictureSrc} focus={opponentIndex}>
        {questions.map((question, index) => (
          <React.Fragment key={question.id}>
            {index > 0 ? <View style={{ width: circleGap }} /> : null}
            {hasOpponent ? (
              <OpponentQuestionTimerWidget
                storedTime={opponentProgress[index].time}
                index={index}
                time={question.time}
                opponentQuestionIndex={opponentQuestionIndex}
                result={opponentProgress[index].givenAnswer.isCorrect}
                opponentStartIndex={start.replay.startIndex}
                opponentStartOffset={start.replay.startOffset}
                clock={clock}
              />
            ) : (
              <Decorative>
                <NivraSvg
                  testID={`opponent-pending-${index}`}
                  asset={NivraAssets.icons.opponentPending}
                  width={getScalableHeight(34)}
                  height={getScalableHeight(34)}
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

/** A player's picture and circles; a quiz too long for the row scrolls to keep `focus` in view. */
function PlayerRow({
  pictureSrc,
  children,
  testID,
  label,
  focus,
}: {
  pictureSrc: string;
  children: React.ReactNode;
  testID: string;
  /** Names the row for screen readers: "You" or the opponent. */
  label: string;
  focus: number;
}) {
  const list = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (width === 0) return;
    const step = getScalableHeight(34) + getScalableWidth(22);
    const centre = getScalableWidth(5) + focus * step + getScalableHeight(34) / 2;
    list.current?.scrollTo({ x: Math.max(0, centre - width / 2), animated: true });
  }, [focus, width]);
  return (
    <View
      testID={testID}
      role="group"
      accessibilityLabel={label === '' ? undefined : label}
      style={[styles.row, { height: getScalableHeight(36) }]}
    >
      <Decorative>
        <PanelAvatar src={pictureSrc} />
      </Decorative>
      <View style={{ width: getScalableWidth(55) }} />
      <ScrollView
        ref={list}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        horizontal
        // A row too long for the screen scrolls: the keyboard can reach it to scroll it too.
        tabIndex={0}
        showsHorizontalScrollIndicator={false}
        style={styles.circles}
        contentContainerStyle={[styles.circlesContent, { paddingHorizontal: getScalableWidth(5) }]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

function ScoreLine({ score, time, testID, name }: { score: string; time: string; testID: string; name?: string }) {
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

/** A player's round picture; the template while he has none or it cannot be loaded. */
function PanelAvatar({ src }: { src: string }) {
  const size = getScalableHeight(35);
  const [failed, setFailed] = useState<string | null>(null);
  const source = useMemo(() => (src === '' ? null : { uri: src, headers: pictureHeaders(src) }), [src]);
  const box = { width: size, height: size, borderRadius: size / 2 };
  if (source === null || failed === src) {
    return <NivraSvg asset={NivraAssets.avatarTemplate} width={size} height={size} />;
  }
  return (
    <View style={[box, styles.avatar]}>
      <NivraImage
        alt={null}
        source={source}
        contentFit="cover"
        cachePolicy="disk"
        onError={() => setFailed(src)}
        style={StyleSheet.absoluteFill}
      />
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
  circlesContent: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center' },
  scoreLine: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { color: NivraColors.textGreyColor },
  name: { flexShrink: 1, marginHorizontal: 8 },
  avatar: { overflow: 'hidden', backgroundColor: NivraColors.lightGreyColor },
  divider: { height: 12, borderBottomWidth: 1, borderBottomColor: NivraColors.lightGreyColor },
});
