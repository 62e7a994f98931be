import { AppLocalizations } from './AppLocalizations';
import type { AppLocalizationsData } from './appLocalizationsData';
import { Plural } from './plural';

import { JsonReader } from '@/core/json';

/** The text key of each reading operation. */
export const textKeys = {
  appOk: 'app.ok',
  appRetry: 'app.retry',
  appWebViewErrorMsg: 'app.web_view_error_msg',
  mainChallenge: 'main.challenge',
  mainHome: 'main.home',
  mainLibrary: 'main.library',
  mainMyCareer: 'main.my_career',
  challengeAllCorrectAnswers: 'challenge.all_correct_answers',
  challengeAnswersEndContest: 'challenge.answers_end_contest',
  challengeBackToProfile: 'challenge.back_to_profile',
  challengeChallengePluralMultiple: 'challenge.challenge(Plural.multiple)',
  challengeChallengePluralOne: 'challenge.challenge(Plural.one)',
  challengeChallengeCredits: 'challenge.challenge_credits',
  challengeChallengeCreditsInfo: 'challenge.challenge_credits_info',
  challengeChallengeHistory: 'challenge.challenge_history',
  challengeChallengeRank: 'challenge.challenge_rank',
  challengeChallengeRankInfo: 'challenge.challenge_rank_info',
  challengeChallenger: 'challenge.challenger',
  challengeChallengerProfile: 'challenge.challenger_profile',
  challengeChallengesYou: 'challenge.challenges_you',
  challengeCheckCorrectAnswer: 'challenge.check_correct_answer',
  challengeChooseTheme: 'challenge.choose_theme',
  challengeCongrats: 'challenge.congrats',
  challengeContinue: 'challenge.cont',
  challengeContest: 'challenge.contest',
  challengeCorrectAnswer: 'challenge.correct_answer',
  challengeCredits: 'challenge.credits',
  challengeDraw: 'challenge.draw',
  challengeDrawTitle: 'challenge.draw_title',
  challengeEmptyHistory: 'challenge.empty_history',
  challengeEmptyIntContest: 'challenge.empty_international_contest',
  challengeEmptyPending: 'challenge.empty_pending',
  challengeFinalRank: 'challenge.final_rank',
  challengeGoForIt: 'challenge.go_for_it',
  challengeHistoryTitle: 'challenge.history_title',
  challengeId: 'challenge.id',
  challengeInternationalContest: 'challenge.international_contest',
  challengeLastChallenge: 'challenge.last_challenge',
  challengeLost: 'challenge.lost',
  challengeLostTitle: 'challenge.lost_title',
  challengeMin: 'challenge.min',
  challengeNo: 'challenge.no',
  challengeNotNow: 'challenge.not_now',
  challengeOf: 'challenge.of',
  challengeParticipate: 'challenge.participate',
  challengePending: 'challenge.pending',
  challengePickRChallenge: 'challenge.pick_r_challenge',
  challengePickYourChallenger: 'challenge.pick_your_challenger',
  challengePlayer: 'challenge.player',
  challengeQuestion: 'challenge.question',
  challengeRandomChallenge: 'challenge.random_challenge',
  challengeReadyBody: 'challenge.ready_body',
  challengeReadyTitle: 'challenge.ready_title',
  challengeResults: 'challenge.results',
  challengeScore: 'challenge.score',
  challengeSeeAllAnswers: 'challenge.see_all_answers',
  challengeStartChallenge: 'challenge.start_challenge',
  challengeStartNChallenge: 'challenge.start_n_challenge',
  challengeTempRank: 'challenge.temp_rank',
  challengeTime: 'challenge.time',
  challengeTyForParticipating: 'challenge.ty_for_participating',
  challengeWaitingTitle: 'challenge.waiting_title',
  challengeWinTitle: 'challenge.win_title',
  challengeWon: 'challenge.won',
  challengeYes: 'challenge.yes',
  challengeYou: 'challenge.you',
  challengeYouCantSeeYet: 'challenge.you_cant_see_yet',
  challengeYourAnswer: 'challenge.your_answer',
  challengeYourRank: 'challenge.your_rank',
  myCareerAverageResult: 'my_career.average_result',
  myCareerBack: 'my_career.back',
  myCareerBoutique: 'my_career.boutique',
  myCareerContinueButton: 'my_career.continue_button',
  myCareerLevel: 'my_career.level',
  myCareerLogout: 'my_career.logout',
  myCareerMyLastResults: 'my_career.my_last_results',
  myCareerResultsEmpty: 'my_career.results_empty',
  myCareerSeeMore: 'my_career.see_more',
  myCareerTrainingCredits: 'my_career.training_credits',
  myCareerTrainingCreditsInfo: 'my_career.training_credits_info',
  myCareerWorldRank: 'my_career.world_rank',
  myCareerWorldRankInfo: 'my_career.world_rank_info',
  rewardsNoRewardsAvailable: 'rewards.no_rewards_available',
  rewardsRewardsTitle: 'rewards.rewards_title',
  rewardsThereAreNoOpenContests: 'rewards.there_are_no_open_contests',
  utilNFirst: 'util.n_first',
  utilNSecond: 'util.n_second',
  utilNTh: 'util.n_th',
  utilNThird: 'util.n_third',
  myCareerStepOf: 'my_career.step_of',
} as const;

export type TextOperation = Exclude<keyof typeof textKeys, 'myCareerStepOf'>;

/** The built-in default of each reading operation. */
export const builtInTexts: Record<TextOperation, (labels: AppLocalizationsData) => string> = {
  appOk: (l) => l.app.ok,
  appRetry: (l) => l.app.retry,
  appWebViewErrorMsg: (l) => l.app.webViewErrorMsg,
  mainChallenge: (l) => l.main.challenge,
  mainHome: (l) => l.main.home,
  mainLibrary: (l) => l.main.library,
  mainMyCareer: (l) => l.main.myCareer,
  challengeAllCorrectAnswers: (l) => l.challenge.allCorrectAnswers,
  challengeAnswersEndContest: (l) => l.challenge.answersEndContest,
  challengeBackToProfile: (l) => l.challenge.backToProfile,
  challengeChallengePluralMultiple: (l) => l.challenge.challenge(Plural.multiple),
  challengeChallengePluralOne: (l) => l.challenge.challenge(Plural.one),
  challengeChallengeCredits: (l) => l.challenge.challengeCredits,
  challengeChallengeCreditsInfo: (l) => l.challenge.challengeCreditsInfo,
  challengeChallengeHistory: (l) => l.challenge.challengeHistory,
  challengeChallengeRank: (l) => l.challenge.challengeRank,
  challengeChallengeRankInfo: (l) => l.challenge.challengeRankInfo,
  challengeChallenger: (l) => l.challenge.challenger,
  challengeChallengerProfile: (l) => l.challenge.challengerProfile,
  challengeChallengesYou: (l) => l.challenge.challengesYou,
  challengeCheckCorrectAnswer: (l) => l.challenge.checkCorrectAnswer,
  challengeChooseTheme: (l) => l.challenge.chooseTheme,
  challengeCongrats: (l) => l.challenge.congrats,
  challengeContinue: (l) => l.challenge.cont,
  challengeContest: (l) => l.challenge.contest,
  challengeCorrectAnswer: (l) => l.challenge.correctAnswer,
  challengeCredits: (l) => l.challenge.credits,
  challengeDraw: (l) => l.challenge.draw,
  challengeDrawTitle: (l) => l.challenge.drawTitle,
  challengeEmptyHistory: (l) => l.challenge.emptyHistory,
  challengeEmptyIntContest: (l) => l.challenge.emptyInternationalContest,
  challengeEmptyPending: (l) => l.challenge.emptyPending,
  challengeFinalRank: (l) => l.challenge.finalRank,
  challengeGoForIt: (l) => l.challenge.goForIt,
  challengeHistoryTitle: (l) => l.challenge.historyTitle,
  challengeId: (l) => l.challenge.id,
  challengeInternationalContest: (l) => l.challenge.internationalContest,
  challengeLastChallenge: (l) => l.challenge.lastChallenge,
  challengeLost: (l) => l.challenge.lost,
  challengeLostTitle: (l) => l.challenge.lostTitle,
  challengeMin: (l) => l.challenge.min,
  challengeNo: (l) => l.challenge.no,
  challengeNotNow: (l) => l.challenge.notNow,
  challengeOf: (l) => l.challenge.of,
  challengeParticipate: (l) => l.challenge.participate,
  challengePending: (l) => l.challenge.pending,
  challengePickRChallenge: (l) => l.challenge.pickRChallenge,
  challengePickYourChallenger: (l) => l.challenge.pickYourChallenger,
  challengePlayer: (l) => l.challenge.player,
  challengeQuestion: (l) => l.challenge.question,
  challengeRandomChallenge: (l) => l.challenge.randomChallenge,
  challengeReadyBody: (l) => l.challenge.readyBody,
  challengeReadyTitle: (l) => l.challenge.readyTitle,
  challengeResults: (l) => l.challenge.results,
  challengeScore: (l) => l.challenge.score,
  challengeSeeAllAnswers: (l) => l.challenge.seeAllAnswers,
  challengeStartChallenge: (l) => l.challenge.startChallenge,
  challengeStartNChallenge: (l) => l.challenge.startNChallenge,
  challengeTempRank: (l) => l.challenge.tempRank,
  challengeTime: (l) => l.challenge.time,
  challengeTyForParticipating: (l) => l.challenge.tyForParticipating,
  challengeWaitingTitle: (l) => l.challenge.waitingTitle,
  challengeWinTitle: (l) => l.challenge.winTitle,
  challengeWon: (l) => l.challenge.won,
  challengeYes: (l) => l.challenge.yes,
  challengeYou: (l) => l.challenge.you,
  challengeYouCantSeeYet: (l) => l.challenge.youCantSeeYet,
  challengeYourAnswer: (l) => l.challenge.yourAnswer,
  challengeYourRank: (l) => l.challenge.yourRank,
  myCareerAverageResult: (l) => l.myCareer.averageResult,
  myCareerBack: (l) => l.myCareer.back,
  myCareerBoutique: (l) => l.myCareer.boutique,
  myCareerContinueButton: (l) => l.myCareer.continueButton,
  myCareerLevel: (l) => l.myCareer.level,
  myCareerLogout: (l) => l.myCareer.logout,
  myCareerMyLastResults: (l) => l.myCareer.myLastResults,
  myCareerResultsEmpty: (l) => l.myCareer.resultsEmpty,
  myCareerSeeMore: (l) => l.myCareer.seeMore,
  myCareerTrainingCredits: (l) => l.myCareer.trainingCredits,
  myCareerTrainingCreditsInfo: (l) => l.myCareer.trainingCreditsInfo,
  myCareerWorldRank: (l) => l.myCareer.worldRank,
  myCareerWorldRankInfo: (l) => l.myCareer.worldRankInfo,
  rewardsNoRewardsAvailable: (l) => l.rewards.noRewardsAvailable,
  rewardsRewardsTitle: (l) => l.rewards.rewardsTitle,
  rewardsThereAreNoOpenContests: (l) => l.rewards.thereAreNoOpenContests,
  utilNFirst: (l) => l.util.nFirst,
  utilNSecond: (l) => l.util.nSecond,
  utilNTh: (l) => l.util.nTh,
  utilNThird: (l) => l.util.nThird,
};

/**
 * The interface texts: the server's table of translations over the built-in English texts. A key
 * the server does not send, or sends blank, gives its built-in default.
 *
 * Every operation takes the built-in record to fall back on; without one it uses the record of
 * the app's text source (`AppLocalizations.of()`), and fails when there is none yet.
 */
export class NivraLocalization {
  private _reader = new JsonReader({});

  /** Replaces the server table as a whole. */
  initReader(table: Readonly<Record<string, string>>): void {
    // A copy through entries: a spread would drop a "__proto__" key.
    this._reader = new JsonReader(Object.fromEntries(Object.entries(table)));
  }

  /** The server's text for a key, trimmed; empty when it has none. */
  serverText(key: string): string {
    return this._reader.get(key).asString();
  }

  private _text(operation: TextOperation, labels?: AppLocalizationsData): string {
    const text = this.serverText(textKeys[operation]);
    return text !== '' ? text : builtInTexts[operation](labels ?? AppLocalizations.of());
  }

  appOk(labels?: AppLocalizationsData): string {
    return this._text('appOk', labels);
  }
  appRetry(labels?: AppLocalizationsData): string {
    return this._text('appRetry', labels);
  }
  appWebViewErrorMsg(labels?: AppLocalizationsData): string {
    return this._text('appWebViewErrorMsg', labels);
  }
  mainChallenge(labels?: AppLocalizationsData): string {
    return this._text('mainChallenge', labels);
  }
  mainHome(labels?: AppLocalizationsData): string {
    return this._text('mainHome', labels);
  }
  mainLibrary(labels?: AppLocalizationsData): string {
    return this._text('mainLibrary', labels);
  }
  mainMyCareer(labels?: AppLocalizationsData): string {
    return this._text('mainMyCareer', labels);
  }
  challengeAllCorrectAnswers(labels?: AppLocalizationsData): string {
    return this._text('challengeAllCorrectAnswers', labels);
  }
  challengeAnswersEndContest(labels?: AppLocalizationsData): string {
    return this._text('challengeAnswersEndContest', labels);
  }
  challengeBackToProfile(labels?: AppLocalizationsData): string {
    return this._text('challengeBackToProfile', labels);
  }
  challengeChallengePluralMultiple(labels?: AppLocalizationsData): string {
    return this._text('challengeChallengePluralMultiple', labels);
  }
  challengeChallengePluralOne(labels?: AppLocalizationsData): string {
    return this._text('challengeChallengePluralOne', labels);
  }
  challengeChallengeCredits(labels?: AppLocalizationsData): string {
    return this._text('challengeChallengeCredits', labels);
  }
  challengeChallengeCreditsInfo(labels?: AppLocalizationsData): string {
    return this._text('challengeChallengeCreditsInfo', labels);
  }
  challengeChallengeHistory(labels?: AppLocalizationsData): string {
    return this._text('challengeChallengeHistory', labels);
  }
  challengeChallengeRank(labels?: AppLocalizationsData): string {
    return this._text('challengeChallengeRank', labels);
  }
  challengeChallengeRankInfo(labels?: AppLocalizationsData): string {
    return this._text('challengeChallengeRankInfo', labels);
  }
  challengeChallenger(labels?: AppLocalizationsData): string {
    return this._text('challengeChallenger', labels);
  }
  challengeChallengerProfile(labels?: AppLocalizationsData): string {
    return this._text('challengeChallengerProfile', labels);
  }
  challengeChallengesYou(labels?: AppLocalizationsData): string {
    return this._text('challengeChallengesYou', labels);
  }
  challengeCheckCorrectAnswer(labels?: AppLocalizationsData): string {
    return this._text('challengeCheckCorrectAnswer', labels);
  }
  challengeChooseTheme(labels?: AppLocalizationsData): string {
    return this._text('challengeChooseTheme', labels);
  }
  challengeCongrats(labels?: AppLocalizationsData): string {
    return this._text('challengeCongrats', labels);
  }
  challengeContinue(labels?: AppLocalizationsData): string {
    return this._text('challengeContinue', labels);
  }
  challengeContest(labels?: AppLocalizationsData): string {
    return this._text('challengeContest', labels);
  }
  challengeCorrectAnswer(labels?: AppLocalizationsData): string {
    return this._text('challengeCorrectAnswer', labels);
  }
  challengeCredits(labels?: AppLocalizationsData): string {
    return this._text('challengeCredits', labels);
  }
  challengeDraw(labels?: AppLocalizationsData): string {
    return this._text('challengeDraw', labels);
  }
  challengeDrawTitle(labels?: AppLocalizationsData): string {
    return this._text('challengeDrawTitle', labels);
  }
  challengeEmptyHistory(labels?: AppLocalizationsData): string {
    return this._text('challengeEmptyHistory', labels);
  }
  challengeEmptyIntContest(labels?: AppLocalizationsData): string {
    return this._text('challengeEmptyIntContest', labels);
  }
  challengeEmptyPending(labels?: AppLocalizationsData): string {
    return this._text('challengeEmptyPending', labels);
  }
  challengeFinalRank(labels?: AppLocalizationsData): string {
    return this._text('challengeFinalRank', labels);
  }
  challengeGoForIt(labels?: AppLocalizationsData): string {
    return this._text('challengeGoForIt', labels);
  }
  challengeHistoryTitle(labels?: AppLocalizationsData): string {
    return this._text('challengeHistoryTitle', labels);
  }
  challengeId(labels?: AppLocalizationsData): string {
    return this._text('challengeId', labels);
  }
  challengeInternationalContest(labels?: AppLocalizationsData): string {
    return this._text('challengeInternationalContest', labels);
  }
  challengeLastChallenge(labels?: AppLocalizationsData): string {
    return this._text('challengeLastChallenge', labels);
  }
  challengeLost(labels?: AppLocalizationsData): string {
    return this._text('challengeLost', labels);
  }
  challengeLostTitle(labels?: AppLocalizationsData): string {
    return this._text('challengeLostTitle', labels);
  }
  challengeMin(labels?: AppLocalizationsData): string {
    return this._text('challengeMin', labels);
  }
  challengeNo(labels?: AppLocalizationsData): string {
    return this._text('challengeNo', labels);
  }
  challengeNotNow(labels?: AppLocalizationsData): string {
    return this._text('challengeNotNow', labels);
  }
  challengeOf(labels?: AppLocalizationsData): string {
    return this._text('challengeOf', labels);
  }
  challengeParticipate(labels?: AppLocalizationsData): string {
    return this._text('challengeParticipate', labels);
  }
  challengePending(labels?: AppLocalizationsData): string {
    return this._text('challengePending', labels);
  }
  challengePickRChallenge(labels?: AppLocalizationsData): string {
    return this._text('challengePickRChallenge', labels);
  }
  challengePickYourChallenger(labels?: AppLocalizationsData): string {
    return this._text('challengePickYourChallenger', labels);
  }
  challengePlayer(labels?: AppLocalizationsData): string {
    return this._text('challengePlayer', labels);
  }
  challengeQuestion(labels?: AppLocalizationsData): string {
    return this._text('challengeQuestion', labels);
  }
  challengeRandomChallenge(labels?: AppLocalizationsData): string {
    return this._text('challengeRandomChallenge', labels);
  }
  challengeReadyBody(labels?: AppLocalizationsData): string {
    return this._text('challengeReadyBody', labels);
  }
  challengeReadyTitle(labels?: AppLocalizationsData): string {
    return this._text('challengeReadyTitle', labels);
  }
  challengeResults(labels?: AppLocalizationsData): string {
    return this._text('challengeResults', labels);
  }
  challengeScore(labels?: AppLocalizationsData): string {
    return this._text('challengeScore', labels);
  }
  challengeSeeAllAnswers(labels?: AppLocalizationsData): string {
    return this._text('challengeSeeAllAnswers', labels);
  }
  challengeStartChallenge(labels?: AppLocalizationsData): string {
    return this._text('challengeStartChallenge', labels);
  }
  challengeStartNChallenge(labels?: AppLocalizationsData): string {
    return this._text('challengeStartNChallenge', labels);
  }
  challengeTempRank(labels?: AppLocalizationsData): string {
    return this._text('challengeTempRank', labels);
  }
  challengeTime(labels?: AppLocalizationsData): string {
    return this._text('challengeTime', labels);
  }
  challengeTyForParticipating(labels?: AppLocalizationsData): string {
    return this._text('challengeTyForParticipating', labels);
  }
  challengeWaitingTitle(labels?: AppLocalizationsData): string {
    return this._text('challengeWaitingTitle', labels);
  }
  challengeWinTitle(labels?: AppLocalizationsData): string {
    return this._text('challengeWinTitle', labels);
  }
  challengeWon(labels?: AppLocalizationsData): string {
    return this._text('challengeWon', labels);
  }
  challengeYes(labels?: AppLocalizationsData): string {
    return this._text('challengeYes', labels);
  }
  challengeYou(labels?: AppLocalizationsData): string {
    return this._text('challengeYou', labels);
  }
  challengeYouCantSeeYet(labels?: AppLocalizationsData): string {
    return this._text('challengeYouCantSeeYet', labels);
  }
  challengeYourAnswer(labels?: AppLocalizationsData): string {
    return this._text('challengeYourAnswer', labels);
  }
  challengeYourRank(labels?: AppLocalizationsData): string {
    return this._text('challengeYourRank', labels);
  }
  myCareerAverageResult(labels?: AppLocalizationsData): string {
    return this._text('myCareerAverageResult', labels);
  }
  myCareerBack(labels?: AppLocalizationsData): string {
    return this._text('myCareerBack', labels);
  }
  myCareerBoutique(labels?: AppLocalizationsData): string {
    return this._text('myCareerBoutique', labels);
  }
  myCareerContinueButton(labels?: AppLocalizationsData): string {
    return this._text('myCareerContinueButton', labels);
  }
  myCareerLevel(labels?: AppLocalizationsData): string {
    return this._text('myCareerLevel', labels);
  }
  myCareerLogout(labels?: AppLocalizationsData): string {
    return this._text('myCareerLogout', labels);
  }
  myCareerMyLastResults(labels?: AppLocalizationsData): string {
    return this._text('myCareerMyLastResults', labels);
  }
  myCareerResultsEmpty(labels?: AppLocalizationsData): string {
    return this._text('myCareerResultsEmpty', labels);
  }
  myCareerSeeMore(labels?: AppLocalizationsData): string {
    return this._text('myCareerSeeMore', labels);
  }
  myCareerTrainingCredits(labels?: AppLocalizationsData): string {
    return this._text('myCareerTrainingCredits', labels);
  }
  myCareerTrainingCreditsInfo(labels?: AppLocalizationsData): string {
    return this._text('myCareerTrainingCreditsInfo', labels);
  }
  myCareerWorldRank(labels?: AppLocalizationsData): string {
    return this._text('myCareerWorldRank', labels);
  }
  myCareerWorldRankInfo(labels?: AppLocalizationsData): string {
    return this._text('myCareerWorldRankInfo', labels);
  }
  rewardsNoRewardsAvailable(labels?: AppLocalizationsData): string {
    return this._text('rewardsNoRewardsAvailable', labels);
  }
  rewardsRewardsTitle(labels?: AppLocalizationsData): string {
    return this._text('rewardsRewardsTitle', labels);
  }
  rewardsThereAreNoOpenContests(labels?: AppLocalizationsData): string {
    return this._text('rewardsThereAreNoOpenContests', labels);
  }
  utilNFirst(labels?: AppLocalizationsData): string {
    return this._text('utilNFirst', labels);
  }
  utilNSecond(labels?: AppLocalizationsData): string {
    return this._text('utilNSecond', labels);
  }
  utilNTh(labels?: AppLocalizationsData): string {
    return this._text('utilNTh', labels);
  }
  utilNThird(labels?: AppLocalizationsData): string {
    return this._text('utilNThird', labels);
  }

  /** "Step 2 of 5": the server's template when it sends one, else the built-in text. */
  myCareerStepOf(currentStep: string, totalSteps: string, labels?: AppLocalizationsData): string {
    const template = this.serverText(textKeys.myCareerStepOf);
    if (template === '') {
      return (labels ?? AppLocalizations.of()).myCareer.stepOf(currentStep, totalSteps);
    }
    // Replacer functions, so that a "$" in a step text is taken literally.
    return template
      .replace('{{current_step}}', () => currentStep)
      .replace('{{total_steps}}', () => totalSteps);
  }

  /** The text of a challenge count: "Challenge" for one, "Challenges" for several. */
  challengeChallengePlural(plural: Plural, labels?: AppLocalizationsData): string {
    return plural === Plural.one
      ? this.challengeChallengePluralOne(labels)
      : this.challengeChallengePluralMultiple(labels);
  }

  /**
   * The ordinal suffix shown after a rank, by its last decimal digit: 1 "st", 2 "nd", 3 "rd",
   * 4 to 9 "th", 0 (and no number) none. So 11 gives "st" and 10 gives nothing.
   */
  ordinalSuffix(n: number | null | undefined, labels?: AppLocalizationsData): string {
    const digit = n === null || n === undefined || !Number.isFinite(n) ? 0 : ((Math.trunc(n) % 10) + 10) % 10;
    switch (digit) {
      case 0:
        return '';
      case 1:
        return this.utilNFirst(labels);
      case 2:
        return this.utilNSecond(labels);
      case 3:
        return this.utilNThird(labels);
      default:
        return this.utilNTh(labels);
    }
  }
}

/** The app's one table of interface texts, empty until the translations are fetched. */
export const nivraLocalization = new NivraLocalization();
