/*
 * Loads one duel's results through a cubit and shows the outcome, both players' standing, their
 * marks and the ways onward. The screen component starts the load and decides where the exits
 * lead, while the body subscribes to the cubit and switches between error, loader and results. The
 * two players are put in order once, and the avatars, table, notes and marks all follow that
 * order. The first load, a pull and the retry button share the same cubit call, so its state is
 * the single source of what is drawn.
 */
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ResultsFooter } from '../common/ResultsFooter';
import { useResultsExits } from '../common/useResultsExits';
import { ChallengeAnswersDialog } from '../common/ChallengeAnswersDialog';
import { ChallengeResultsTable } from '../common/ChallengeResultsTable';
import { ResultNotes } from '../common/ResultNotes';
import { ChallengeResultUIData } from '../common/challengeResultUIData';
import { ChallengeUserAvatar } from '../common/ChallengeUserAvatar';
import { AnswerItem } from '../common/AnswerItem';
import { Decorative } from '../common/a11y/Decorative';
import { rightAnswersSummary } from '../common/a11y/gameSpeech';

import { RematchButton } from './RematchButton';

import {
  ChallengeResultsCubit,
  ChallengeResultsError,
  ChallengeResultsSuccess,
} from './challengeResultsCubit';

import { useService } from '@/shell/di/DI';
import { useScreenDialogs } from '@/common/overlay';
import { router } from '@/shell/router/routerOperations';
import { StartChallengeRoute } from '@/shell/router/routes';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { Plural } from '@/localization/plural';
import { ChallengeStatus, type ParagraphResultModel } from '@/models';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth, getScreenSize } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { ReaderOnlyText } from '@/widgets/ReaderOnlyText';
import { PullToRefresh } from '@/widgets/pullToRefresh/PullToRefresh';
import { personName } from '@/utils/personName';

/**
 * The flag decides both where back leads and how the back button is named, so the two stay in
 * step.
 */
export type ChallengeResultsScreenProps = { id: number; isFromHistoryScreen: boolean };

/** The winner first; on a draw or an unfinished duel the user first and nobody the winner. */
export function getPlayersData(
  state: ChallengeResultsSuccess,
): [ChallengeResultUIData, ChallengeResultUIData] {
  // The only case with the opponent in front: he is marked the winner and the user comes second.
  if (state.status === ChallengeStatus.lost) {
    return [
      new ChallengeResultUIData({ result: state.opponentResult, isCurrentUser: false, isWinner: true }),
      new ChallengeResultUIData({ result: state.userResult, isCurrentUser: true, isWinner: false }),
    ];
  }
  // Covers a win, a draw and every other status. The second player is never the winner, in this
  // branch or the one above, so callers can read "is there a winner at all" from the first player
  // alone.
  return [
    new ChallengeResultUIData({
      result: state.userResult,
      isCurrentUser: true,
      isWinner: state.status === ChallengeStatus.won,
    }),
    new ChallengeResultUIData({ result: state.opponentResult, isCurrentUser: false, isWinner: false }),
  ];
}

/**
 * A status outside the three decided ones falls through to the waiting title, so a newly added
 * status would read as waiting without any compile error.
 */
export function getStatusTitle(status: ChallengeStatus, labels: AppLocalizationsData): string {
  switch (status) {
    case ChallengeStatus.won:
      return nivraLocalization.challengeWinTitle(labels);
    case ChallengeStatus.lost:
      return nivraLocalization.challengeLostTitle(labels);
    case ChallengeStatus.draw:
      return nivraLocalization.challengeDrawTitle(labels);
    default:
      return nivraLocalization.challengeWaitingTitle(labels);
  }
}

/**
 * A duel's results. Opened after the duel, every way back is refused but the title's, which
 * returns to the challenger profile; opened from the history, back returns there.
 */
export function ChallengeResultsScreen({ id, isFromHistoryScreen }: ChallengeResultsScreenProps) {
  const labels = useAppLocalizations();
  const cubit = useService(ChallengeResultsCubit);
  const exits = useResultsExits(isFromHistoryScreen);

  // Runs again when the id changes, so the same mounted screen can move on to another duel. The
  // promise is not awaited here; the outcome reaches the view through the cubit's state.
  useEffect(() => {
    void cubit.getResults(id);
  }, [cubit, id]);

  // The title stands outside the body, so the way back stays on screen while results load or after
  // they fail.
  return (
    <View testID="challenge-results-screen" style={styles.screen}>
      <NivraScreenTitle
        title={`${nivraLocalization.challengeChallengePlural(Plural.one, labels)} - ${nivraLocalization.challengeResults(labels)}`}
        onBack={exits.onBack}
        // Named for where it leads: the history it came from, or the profile.
        backLabel={
          isFromHistoryScreen
            ? nivraLocalization.challengeBackToHistory(labels)
            : nivraLocalization.challengeBackToProfile(labels)
        }
      />
      <ChallengeResultsBody
        id={id}
        cubit={cubit}
        onNewChallenge={() => exits.openOver(() => router.push(StartChallengeRoute))}
        onBackToProfile={exits.onBackToProfile}
      />
    </View>
  );
}

/**
 * The decided statuses are named one by one, so an unknown status counts as undecided and offers
 * no rematch.
 */
const isDecided = (status: ChallengeStatus) =>
  status === ChallengeStatus.won || status === ChallengeStatus.lost || status === ChallengeStatus.draw;

/**
 * The subscription to the cubit sits here and not in the screen, so a new state redraws the body
 * without redrawing the title.
 */
function ChallengeResultsBody({
  id,
  cubit,
  onNewChallenge,
  onBackToProfile,
}: {
  id: number;
  cubit: ChallengeResultsCubit;
  onNewChallenge: () => void;
  onBackToProfile: () => void;
}) {
  const labels = useAppLocalizations();
  const state = useCubitState(cubit);
  const own = useScreenDialogs();
  // For the retry button, which has no use for the promise. The pull needs the variant below,
  // which returns it.
  const refresh = useCallback(() => void cubit.getResults(id), [cubit, id]);
  // A pull waits on the reload, so its indicator shows until the results are in.
  const reload = useCallback(() => cubit.getResults(id), [cubit, id]);

  // The not-found flag picks both the text and the button: a fixed sentence with the way back, or
  // the error's own message with a retry. The view can be pulled in either case.
  if (state instanceof ChallengeResultsError) {
    return (
      <PullToRefresh
        testID="challenge-results-error-pull"
        contentContainerStyle={styles.centre}
        onRefresh={reload}
      >
        <NivraText testID="challenge-results-error" style={styles.centredText}>
          {state.notFound ? nivraLocalization.challengeNotFound(labels) : state.message}
        </NivraText>
        <View style={{ height: getScalableHeight(16), alignSelf: 'stretch' }} />
        {/* An error never relies on a pull alone; where a retry cannot help, the way back. */}
        <View style={{ alignSelf: 'stretch', paddingHorizontal: getScalableWidth(36) }}>
          {state.notFound ? (
            <NivraTextButton
              testID="challenge-results-not-found-back"
              label={nivraLocalization.challengeBackToProfile(labels)}
              onPress={onBackToProfile}
            />
          ) : (
            <NivraTextButton label={nivraLocalization.appRetry(labels)} onPress={refresh} />
          )}
        </View>
      </PullToRefresh>
    );
  }
  // The id check matters when the cubit still holds another duel: with results for 7 and an id of
  // 8, the loader shows until those of 8 arrive. Past this line the state is known to be a success
  // for this duel.
  if (!(state instanceof ChallengeResultsSuccess) || state.challengeId !== id) {
    return <NivraLoader />;
  }

  // From here on, first and second mean drawn order, not user and opponent. The larger avatar goes
  // to the winner, or to the user when nobody has won.
  const [first, second] = getPlayersData(state);
  // Places are passed only if the first player won, so a draw or an unfinished duel shows none.
  // The answers dialog takes the user's own result and not the first line's, which after a lost
  // duel belongs to the opponent. A refused rematch is reported through this screen's cubit.
  return (
    <PullToRefresh
      testID="challenge-results-list"
      onRefresh={reload}
      contentContainerStyle={{
        paddingHorizontal: getScalableWidth(16),
        paddingTop: getScalableWidth(8),
        paddingBottom: getScalableHeight(30),
      }}
    >
      <NivraText style={[styles.centredText, { fontSize: getFontSize(18) }]}>
        {nivraLocalization.challengeResults(labels).toUpperCase()}
      </NivraText>
      <View style={{ height: getScalableHeight(5) }} />
      <NivraText testID="challenge-results-title" style={[styles.outcome, { fontSize: getFontSize(22) }]}>
        {getStatusTitle(state.status, labels).toUpperCase()}
      </NivraText>
      <View style={{ height: getScalableHeight(16) }} />
      {/* The places and names are told by the table's sentences. */}
      <Decorative style={styles.avatars}>
        <ChallengeUserAvatar
          testID="challenge-results-avatar-0"
          pictureSrc={first.result.user.picture.src}
          iconName={first.result.user.icon}
          size={120}
          place={first.isWinner ? 1 : undefined}
          isCurrentUser={first.isCurrentUser}
        />
        <View style={{ width: getScalableWidth(20) }} />
        <ChallengeUserAvatar
          testID="challenge-results-avatar-1"
          pictureSrc={second.result.user.picture.src}
          iconName={second.result.user.icon}
          size={68}
          place={first.isWinner ? 2 : undefined}
          isCurrentUser={second.isCurrentUser}
        />
      </Decorative>
      <View style={{ height: getScalableHeight(32) }} />
      <ChallengeResultsTable lines={[first, second]} places={first.isWinner ? [1, 2] : undefined} />
      <ResultNotes lines={[first, second]} testID="challenge-results-notes" />
      <View style={{ height: getScalableHeight(20) }} />
      <PlayerAnswers line={first} testID="challenge-results-answers-0" />
      <View style={{ height: getScalableHeight(8) }} />
      <PlayerAnswers line={second} testID="challenge-results-answers-1" />
      <View style={{ height: getScalableHeight(12) }} />
      <ResultsFooter
        testID="challenge-results"
        onSeeAnswers={() => own(ChallengeAnswersDialog.show(state.userResult.progress))}
        onNewChallenge={onNewChallenge}
        onBackToProfile={onBackToProfile}
        extra={isDecided(state.status) ? <RematchButton challengeId={id} errors={cubit} /> : undefined}
      />
    </PullToRefresh>
  );
}

/**
 * The marks' size and gap: 48 and 30 as long as they fit in one row; a longer quiz shrinks both
 * alike, since the row does not scroll.
 */
function marksFit(count: number): { size: number; gap: number } {
  // The width left for the marks: the list's side padding of 16 twice (32) and the marks row's own
  // padding of 32 twice (64) are taken off. If either padding changes, this sum must follow.
  const room = getScreenSize().width - getScalableWidth(32) - getScalableWidth(64);
  const size = getScalableHeight(48);
  const gap = getScalableWidth(30);
  // There is one gap fewer than there are marks; the lower bound of 0 keeps an empty list from
  // counting a negative gap. At scale 1 three marks need 3 × 48 + 2 × 30 = 204, and five need 360.
  const needed = count * size + Math.max(0, count - 1) * gap;
  // On a screen 400 wide at scale 1 the room is 304: three marks stay as they are, while five
  // shrink by 304 / 360, about 0.84, to a size near 40.5 and a gap near 25.3. An empty list needs
  // 0, so nothing is divided by it.
  const shrink = needed > room ? room / needed : 1;
  // The two values differ in unit: the size is the unscaled 48 times the factor, while the gap is
  // already scaled because it goes straight into the row's style.
  return { size: 48 * shrink, gap: gap * shrink };
}

/**
 * Shows one player's answers twice over: a sentence for readers and the drawn marks, both taken
 * from the same flags in the same order. An empty progress list is what counts as not played, and
 * it changes both the sentence and the drawing.
 */
function PlayerAnswers({ line, testID }: { line: ChallengeResultUIData; testID: string }) {
  const labels = useAppLocalizations();
  const result: ParagraphResultModel = line.result;
  const marks = marksFit(result.progress.length);
  // The strip is 48 scaled units high in both cases. The pending icon fills it with 40 plus a
  // padding of 4 above and below, so the layout does not jump once the opponent's marks replace
  // it.
  return (
    <View testID={testID}>
      <NivraText
        bold
        style={[
          styles.centredText,
          line.isCurrentUser ? { color: NivraColors.primaryRedColor } : { color: undefined },
        ]}
      >
        {line.isCurrentUser ? nivraLocalization.challengeYou(labels) : personName(result.user)}
      </NivraText>
      <View style={{ height: getScalableHeight(4) }} />
      <ReaderOnlyText testID={`${testID}-summary`}>
        {result.progress.length > 0
          ? rightAnswersSummary(
              result.progress.map((entry) => entry.givenAnswer.isCorrect),
              labels,
            )
          : nivraLocalization.challengeA11yNoAnswersYet(labels)}
      </ReaderOnlyText>
      <Decorative style={[styles.marks, { height: getScalableHeight(48) }]}>
        {result.progress.length > 0 ? (
          <View style={[styles.marksRow, { paddingHorizontal: getScalableWidth(32), columnGap: marks.gap }]}>
            {result.progress.map((entry, index) => (
              <AnswerItem
                key={index}
                isCorrect={entry.givenAnswer.isCorrect}
                index={index}
                size={marks.size}
              />
            ))}
          </View>
        ) : (
          <View style={{ paddingVertical: getScalableHeight(4) }}>
            <NivraSvg
              testID={`${testID}-pending`}
              asset={NivraAssets.icons.opponentPending}
              width={getScalableHeight(40)}
              height={getScalableHeight(40)}
            />
          </View>
        )}
      </Decorative>
    </View>
  );
}

/**
 * The centre style grows to fill the scroll area, which puts a short error in the middle of the
 * screen and still lets a long one scroll. It also centres its children at their own width, so the
 * button's wrapper has to stretch itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center', color: NivraColors.textGreyColor },
  outcome: { textAlign: 'center', color: NivraColors.primaryRedColor },
  avatars: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  marks: { justifyContent: 'center', alignItems: 'center' },
  marksRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
