/*
 * Loads the user's result in one contest and draws it as a loader, an error with a retry, or the
 * full result page. The screen component creates the cubit, starts the load and decides the ways
 * out; the body subscribes to the same cubit and picks the view from its state. On success
 * `isActive` runs through the page: while the contest is open the ranking is labelled temporary
 * and the answers give way to a pop-up, and afterwards the ranking is final and the answers open.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ResultsFooter } from '../common/ResultsFooter';
import { useResultsExits } from '../common/useResultsExits';
import { useScreenHolder } from '../common/useScreenHolder';
import { ChallengeResultsTable } from '../common/ChallengeResultsTable';
import { ResultNotes } from '../common/ResultNotes';
import { ChallengeResultUIData } from '../common/challengeResultUIData';
import { ChallengeUserAvatar } from '../common/ChallengeUserAvatar';
import { QuestionPicture } from '../common/QuestionPicture';

import {
  InternationalContestResultsCubit,
  InternationalContestResultsError,
  InternationalContestResultsSuccess,
} from './internationalContestResultsCubit';

import { useService } from '@/shell/di/DI';
import { router } from '@/shell/router/routerOperations';
import { ChallengeAnswersRoute, StartChallengeRoute } from '@/shell/router/routes';
import { overlay, useScreenDialogs, type OverlayEntry } from '@/common/overlay';
import { useFormatLocale } from '@/localization/formatLocale';
import { formatEpochDate } from '@/localization/intlFormats';
import { fillTemplate } from '../common/a11y/gameSpeech';
import { contestPlaceText, contestResultTitle } from './contestResultRules';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth, getScreenSize } from '@/utils/scalableSize';
import { headingProps } from '@/widgets/accessibility';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { PullToRefresh } from '@/widgets/pullToRefresh/PullToRefresh';

/**
 * `isFromHistoryScreen` affects only the ways out, through `useResultsExits`; the load depends on
 * `id` alone.
 */
export type InternationalContestResultsScreenProps = { id: number; isFromHistoryScreen: boolean };

/**
 * The user's result in one contest. Opened from the history, back returns there; otherwise every
 * way back is refused but the title's, which returns to the challenger profile.
 */
export function InternationalContestResultsScreen({
  id,
  isFromHistoryScreen,
}: InternationalContestResultsScreenProps) {
  const labels = useAppLocalizations();
  const repository = useService(ChallengeRepository);
  // The effect and the body must work on the same cubit: the effect starts the load and the body
  // draws the states that follow. The cubit is also a dependency of the effect, so a new instance
  // on every render would start a new load each time.
  const cubit = useScreenHolder(() => new InternationalContestResultsCubit(repository));
  const exits = useResultsExits(isFromHistoryScreen);

  useEffect(() => {
    // Loads on mount and again when `id` changes. The promise is dropped on purpose, since the
    // outcome reaches the page as a cubit state.
    void cubit.getResult(id);
  }, [cubit, id]);

  // The title's back and the footer's back to the profile both come from `exits`, so the rule
  // about where the user came from stays in one place. A new duel is pushed through
  // `exits.openOver`, which leaves the results beneath it on the stack.
  return (
    <View testID="contest-results-screen" style={styles.screen}>
      <NivraScreenTitle
        title={`${nivraLocalization.challengeInternationalContest(labels)} ${nivraLocalization.challengeResults(labels)}`}
        onBack={exits.onBack}
        backLabel={nivraLocalization.challengeBackToProfile(labels)}
      />
      <InternationalContestResultsBody
        id={id}
        cubit={cubit}
        onNewChallenge={() => exits.openOver(() => router.push(StartChallengeRoute))}
        onBackToProfile={exits.onBackToProfile}
      />
    </View>
  );
}

/** The pop-up shown instead of the answers while the contest runs. */
export function showYouCantSeeYetPopup(labels?: AppLocalizationsData): OverlayEntry {
  // Labels come in as an argument because this is a plain function, called from a press handler
  // where hooks can't run. The OK button closes the entry and so does a tap outside. The entry is
  // returned so that the caller can hold on to it.
  return overlay.show(
    (entry) => (
      <View style={styles.popupRow}>
        <View
          testID="contest-answers-locked"
          style={[
            styles.popup,
            { width: getScreenSize().width - getScalableWidth(32), padding: getScalableHeight(30) },
          ]}
        >
          <NivraText {...headingProps(2)} style={[styles.popupTitle, { fontSize: getFontSize(22) }]}>
            {nivraLocalization.challengeYouCantSeeYet(labels).toUpperCase()}
          </NivraText>
          <View style={{ height: getScalableHeight(30) }} />
          <NivraText style={[styles.centredGrey, { fontSize: getFontSize(14) }]}>
            {nivraLocalization.challengeAnswersEndContest(labels)}
          </NivraText>
          <View style={{ height: getScalableHeight(30) }} />
          <View style={{ width: getScalableWidth(160) }}>
            <NivraTextButton
              testID="contest-answers-locked-ok"
              label={nivraLocalization.appOk(labels)}
              onPress={entry.close}
            />
          </View>
        </View>
      </View>
    ),
    { barrierDismissible: true, testID: 'contest-answers-locked-overlay' },
  );
}

/**
 * Draws the cubit's current state and keeps no state of its own; leaving the page goes through the
 * two callbacks, while the answers and the pop-up are opened here.
 */
function InternationalContestResultsBody({
  id,
  cubit,
  onNewChallenge,
  onBackToProfile,
}: {
  id: number;
  cubit: InternationalContestResultsCubit;
  onNewChallenge: () => void;
  onBackToProfile: () => void;
}) {
  // All hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render, whichever state is drawn.
  const labels = useAppLocalizations();
  const state = useCubitState(cubit);
  const own = useScreenDialogs();
  const locale = useFormatLocale();
  // Two forms of the same load: the retry button needs a handler that returns nothing, while the
  // pull gets the promise and can tell when the load has ended.
  const refresh = () => void cubit.getResult(id);
  // The state shown stays until the new one is known: the pull's indicator shows meanwhile.
  const reload = () => cubit.getResult(id);

  // The failure sits inside a pull-to-refresh as well, so both a pull and the button load the
  // result again.
  if (state instanceof InternationalContestResultsError) {
    return (
      <PullToRefresh
        testID="contest-results-refresh"
        onRefresh={reload}
        contentContainerStyle={styles.centre}
      >
        <NivraText testID="contest-results-error" style={styles.centredGrey}>
          {state.message}
        </NivraText>
        <View style={{ height: getScalableHeight(16) }} />
        <View style={{ alignSelf: 'stretch', paddingHorizontal: getScalableWidth(36) }}>
          <NivraTextButton label={nivraLocalization.appRetry(labels)} onPress={refresh} />
        </View>
      </PullToRefresh>
    );
  }
  // Any state other than failure and success counts as loading. The check also narrows the type,
  // so the code below can read the success fields.
  if (!(state instanceof InternationalContestResultsSuccess)) return <NivraLoader />;

  const { result, isActive } = state;
  // The table and the notes take lists, but this page has one line, the user's own. `isWinner` is
  // fixed to false because the page shows a place in a ranking and not the winner of a duel. The
  // place travels in a separate list, matched to the line by position.
  const line = new ChallengeResultUIData({ result, isCurrentUser: true, isWinner: false });
  // A rank below 1 means there is no place yet, so the place text is left out: rank 12 shows it,
  // rank 0 doesn't. The heading is chosen from the score and the number of answers given, for
  // example 2 and 3. The note on when the answers open needs both a running contest and an end
  // time above 0.
  return (
    <PullToRefresh
      testID="contest-results-list"
      style={styles.white}
      onRefresh={reload}
      contentContainerStyle={{ paddingBottom: getScalableHeight(40) }}
    >
      <QuestionPicture
        testID="contest-results-picture"
        src={state.imageSrc}
        height={getScalableHeight(200)}
        contentFit="cover"
        label={state.title}
      />
      <View style={{ paddingHorizontal: getScalableWidth(16) }}>
        <View style={{ height: getScalableHeight(20) }} />
        <NivraText testID="contest-results-heading" style={[styles.congrats, { fontSize: getFontSize(22) }]}>
          {contestResultTitle(result.score, result.progress.length, labels)}
        </NivraText>
        <View style={{ height: getScalableHeight(4) }} />
        <NivraText testID="contest-results-title" style={[styles.centredGrey, { fontSize: getFontSize(18) }]}>
          {state.title.toUpperCase()}
        </NivraText>
        <View style={{ height: getScalableHeight(4) }} />
        <View style={styles.rankRow}>
          <NivraText
            testID="contest-results-rank-label"
            bold
            style={[styles.rankLabel, { marginTop: getScalableHeight(8) }]}
          >
            {isActive
              ? nivraLocalization.challengeTempRank(labels)
              : nivraLocalization.challengeFinalRank(labels)}
          </NivraText>
          <View style={{ width: getScalableWidth(8) }} />
          <ChallengeUserAvatar
            testID="contest-results-avatar"
            pictureSrc={result.user.picture.src}
            iconName={result.user.icon}
            size={56}
            place={result.resultRank}
            isCurrentUser={false}
          />
        </View>
        {result.resultRank >= 1 ? (
          <NivraText
            testID="contest-results-place"
            bold
            style={[styles.centredGrey, { fontSize: getFontSize(), marginTop: getScalableHeight(6) }]}
          >
            {contestPlaceText(result.resultRank, state.players, labels)}
          </NivraText>
        ) : null}
        <View style={{ height: getScalableHeight(36) }} />
        <ChallengeResultsTable lines={[line]} places={[result.resultRank]} />
        <ResultNotes lines={[line]} testID="contest-results-notes" />
        <View style={{ height: getScalableHeight(20) }} />
        <NivraText bold style={[styles.centredGrey, { fontSize: getFontSize() }]}>
          {nivraLocalization.challengeTyForParticipating(labels)}
        </NivraText>
        <View style={{ height: getScalableHeight(20) }} />
        <ResultsFooter
          testID="contest-results"
          seeAnswersActive={!isActive}
          onSeeAnswers={() => {
            // The footer gets `seeAnswersActive` as false while the contest runs, yet the press
            // still has to arrive here, since it opens the explanation. The pop-up's entry is
            // handed to `own`, this screen's dialog holder. Once the contest is closed, the
            // answers route receives the progress already loaded, one entry for each answer, so it
            // doesn't depend on another load here.
            if (isActive) own(showYouCantSeeYetPopup(labels));
            else router.push(ChallengeAnswersRoute(result.progress));
          }}
          onNewChallenge={onNewChallenge}
          onBackToProfile={onBackToProfile}
          seeAnswersNote={
            isActive && state.endsAt > 0
              ? fillTemplate(nivraLocalization.challengeContestAnswersOpen(labels), {
                  date: formatEpochDate(state.endsAt, locale),
                })
              : undefined
          }
        />
        <View style={{ height: getScalableHeight(20) }} />
      </View>
    </PullToRefresh>
  );
}

/**
 * Sizes that scale with the screen are computed inline at render, and these styles hold the fixed
 * part. `centre` uses `flexGrow` so that a short error fills the height and sits in the middle,
 * while longer content can still grow. `rankRow` aligns its children at the top, and the label's
 * own top margin sets it against the avatar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  white: { backgroundColor: NivraColors.white },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredGrey: { textAlign: 'center', color: NivraColors.textGreyColor },
  congrats: { textAlign: 'center', color: NivraColors.primaryRedColor },
  rankRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  rankLabel: { color: NivraColors.primaryRedColor, textAlign: 'center' },
  popupRow: { alignItems: 'center' },
  popup: { backgroundColor: NivraColors.white, alignItems: 'center' },
  popupTitle: { color: NivraColors.primaryRedColor, textAlign: 'center' },
});
