/*
 * Puts the duel on screen: the state holder's current state becomes the loading, failed or playing
 * view of the shared game body, and the panel below draws both players. Drawing and one-off
 * effects take separate paths, since useCubitState chooses the view while a listener opens the
 * retry popup or the results. A single DuelPlay goes to the body, and the panel's circles and
 * figures read their progress from it. Each way out calls onLeave before it touches the router.
 */
import React, { useCallback } from 'react';
import { View } from 'react-native';

import { Decorative } from '../common/a11y/Decorative';
import { frameClock, type FrameClock } from '../common/frameClock';
import { GameBody, useScreenPlay, type GameView } from '../common/GameBody';
import { GamePanel, useUserFigures } from '../common/GamePanel';
import { playActionsOf } from '../common/runSession';
import { useWatched } from '../common/watched';

import {
  ChallengeError,
  ChallengeFinished,
  ChallengeLoadError,
  ChallengeRefused,
  ChallengeSuccess,
  type ChallengeCubit,
  type ChallengeState,
} from './challengeCubit';
import { DuelPlay } from './duelPlay';
import { OpponentQuestionTimerWidget } from './OpponentQuestionTimerWidget';
import { QuestionTimerWidget } from './QuestionTimerWidget';

import { router } from '@/shell/router/routerOperations';
import { ChallengeResultsRoute } from '@/shell/router/routes';
import { useService } from '@/shell/di/DI';
import { showErrorPopup } from '@/common/popups';
import { useCubitListener, useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { NivraAssets } from '@/utils/nivraAssets';
import { getScalableHeight, getScalableWidth, getScreenSize } from '@/utils/scalableSize';
import { getScoreString, getTotalTimeString } from '@/utils/stringUtils';
import { NivraSvg } from '@/widgets/NivraSvg';

export interface DuelGameProps {
  cubit: ChallengeCubit;
  /**
   * Used here only to load again after a failure; this component does not start the first load.
   */
  id: number;
  isStarted: boolean;
  /** Lets the screen go (the results are pushed, or the user leaves a duel that cannot load). */
  onLeave: () => void;
  clock?: FrameClock;
}

/**
 * The duel as a game: its holder's states as the game body shows them, its play with the
 * opponent's replay, and its panel of both players.
 */
export function DuelGame({ cubit, id, isStarted, onLeave, clock = frameClock }: DuelGameProps) {
  const labels = useAppLocalizations();
  const session = useService(ChallengeSessionCubit);
  const state = useCubitState(cubit);
  const play = useScreenPlay(() => new DuelPlay(clock, playActionsOf(cubit)));

  // Effects hang on the emission, not on the drawn state: after a failed finish the cubit emits
  // ChallengeError and at once the same ChallengeSuccess again, so a render may never see the
  // error. The repeated success also keeps the board up behind the popup.
  useCubitListener(cubit, (next: ChallengeState) => {
    if (next instanceof ChallengeError) {
      showErrorPopup(next.message, {
        buttonText: nivraLocalization.appRetry(labels),
        // finishChallenge runs only from ChallengeSuccess, which is current again by the time the
        // button can be pressed. It waits its 500 ms once more and sends the whole batch, not just
        // the last answer.
        onButtonPressed: () => void cubit.finishChallenge(),
      });
    } else if (next instanceof ChallengeFinished) {
      onLeave();
      // The results route takes its id from the session, so the session data must still be there;
      // only the way back to the profile clears it.
      router.openAboveFirst(ChallengeResultsRoute(session.state.challengeId, false));
    }
  });

  const backToProfile = {
    label: nivraLocalization.challengeBackToProfile(labels),
    onPress: () => {
      onLeave();
      session.clearChallengeSessionData();
      router.popToFirst('ChallengeRouter');
    },
  };
  // Stays as it is for the states without a branch below: ChallengeInitial, ChallengeLoading while
  // the batch is sent, and ChallengeFinished or ChallengeError if they are drawn.
  let view: GameView<ChallengeSuccess> = { kind: 'loading' };
  if (state instanceof ChallengeLoadError) {
    view = {
      kind: 'failed',
      testID: 'challenge-load-error',
      message: state.notFound ? nivraLocalization.challengeNotFound(labels) : state.message,
      onRetry: state.notFound ? undefined : () => void cubit.getInitData(id, isStarted),
      wayOut: backToProfile,
    };
  } else if (state instanceof ChallengeRefused) {
    const toResults = {
      label: nivraLocalization.challengeSeeResults(labels),
      onPress: () => {
        onLeave();
        router.openAboveFirst(ChallengeResultsRoute(session.state.challengeId, false));
      },
    };
    // There is no onRetry here: the cubit forgets the answers kept on the device before it emits a
    // refusal, and with ChallengeSuccess gone finishChallenge would return without sending.
    view = {
      kind: 'failed',
      testID: 'challenge-refused',
      message: state.message,
      wayOut: state.wayOut === 'results' ? toResults : backToProfile,
    };
  } else if (state instanceof ChallengeSuccess) {
    view = { kind: 'playing', loaded: state, questions: state.questions };
  }
  // A duel whose questions are all answered only finishes.
  const show = useCallback((duel: DuelPlay, loaded: ChallengeSuccess) => void duel.show(loaded), []);
  // The empty dependency list is enough, because the play and the loaded state arrive as
  // arguments.
  const panel = useCallback(
    (duel: DuelPlay, loaded: ChallengeSuccess) => <DuelPanel play={duel} loaded={loaded} />,
    [],
  );
  return <GameBody view={view} play={play} show={show} panel={panel} panelAfterLast />;
}

/**
 * The duel's panel: the user's row with his countdowns, the opponent's row replaying his stored
 * run (or pending marks while he has not finished), and each player's score and time.
 */
function DuelPanel({ play, loaded }: { play: DuelPlay; loaded: ChallengeSuccess }) {
  const labels = useAppLocalizations();
  const questions = play.questions;
  // With hasOpponent true the opponent's row reads one entry per question by index, so the stored
  // run must cover the whole question list.
  const opponentProgress = play.opponent;
  const hasOpponent = play.hasOpponent;
  const user = useUserFigures(play);
  const opponentIndex = useWatched(play.opponentIndex);
  // Only questions the replay has passed count, so score and time grow with it. With stored times
  // 4, 6 and 5 and opponentIndex 2 the slice holds the first two and the time is 10; the 5 joins
  // when the index reaches 3.
  const opponentPassed = hasOpponent ? opponentProgress.slice(0, opponentIndex) : [];
  const opponentScore = opponentPassed.filter((entry) => entry.givenAnswer.isCorrect).length;
  const opponentTime = opponentPassed.reduce((sum, entry) => sum + entry.time, 0);
  const { size, gap } = panelFit(questions.length, getScreenSize().width);
  // The first circle gets no gap before it, which makes the count - 1 gaps that panelFit reckons
  // with.
  const between = (index: number) => (index > 0 ? <View style={{ width: gap }} /> : null);
  const { opponentName } = loaded;

  return (
    <GamePanel
      testID="user-answer-section"
      look="players"
      divider
      entries={[
        {
          player: {
            testID: 'user-row',
            label: nivraLocalization.challengeA11yYou(labels),
            pictureSrc: loaded.userPictureSrc,
            icon: loaded.userIcon,
            circles: questions.map((question, index) => (
              <React.Fragment key={question.id}>
                {between(index)}
                <QuestionTimerWidget play={play} index={index} size={size} />
              </React.Fragment>
            )),
          },
        },
        { figures: { testID: 'user-figures', score: user.score, time: user.time } },
        {
          player: {
            testID: 'opponent-row',
            label: opponentName,
            pictureSrc: loaded.opponentPictureSrc,
            icon: loaded.opponentIcon,
            circles: questions.map((question, index) => (
              <React.Fragment key={question.id}>
                {between(index)}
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
            )),
          },
        },
        {
          figures: {
            testID: 'opponent-figures',
            name: opponentName,
            score: getScoreString(labels, opponentScore, opponentProgress.length),
            time: hasOpponent
              ? getTotalTimeString(labels, opponentTime)
              : nivraLocalization.challengePending(labels),
          },
        },
      ]}
    />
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
  // At a scale of 1 a width of 375 leaves 375 - 30 - 35 - 55 - 10 = 245. Three circles need 3 * 34
  // + 2 * 22 = 146 and keep their size; five need 258, so both lengths shrink by 245 / 258, to
  // about 32.3 and 20.9.
  const room =
    width - 2 * getScalableWidth(15) - getScalableHeight(35) - getScalableWidth(55) - 2 * getScalableWidth(5);
  const size = getScalableHeight(CIRCLE);
  const gap = getScalableWidth(GAP);
  const needed = count * size + Math.max(0, count - 1) * gap;
  const shrink = needed > room && needed > 0 ? room / needed : 1;
  // The size goes back as a design length because its users scale it themselves, as the pending
  // icon does; returning the scaled one would scale it twice. The gap is already scaled and serves
  // as a width directly.
  return { size: CIRCLE * shrink, gap: gap * shrink };
}
