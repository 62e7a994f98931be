import { Plural } from './plural';
import { textRecord } from './textRecord';

export interface UtilTexts {
  nFirst: string;
  nSecond: string;
  nThird: string;
  nTh: string;
}

export interface RewardsTexts {
  noRewardsAvailable: string;
  rewardsTitle: string;
  thereAreNoOpenContests: string;
}

export interface ChallengeTexts {
  allCorrectAnswers: string;
  answersEndContest: string;
  backToProfile: string;
  challengePluralOne: string;
  challengePluralMultiple: string;
  challengeCredits: string;
  challengeCreditsInfo: string;
  challengeHistory: string;
  challengeRank: string;
  challengeRankInfo: string;
  challenger: string;
  challengerProfile: string;
  challengesYou: string;
  checkCorrectAnswer: string;
  chooseTheme: string;
  congrats: string;
  cont: string;
  contest: string;
  correctAnswer: string;
  credits: string;
  draw: string;
  drawTitle: string;
  emptyHistory: string;
  emptyInternationalContest: string;
  emptyPending: string;
  finalRank: string;
  goForIt: string;
  historyTitle: string;
  id: string;
  internationalContest: string;
  lastChallenge: string;
  lost: string;
  lostTitle: string;
  min: string;
  no: string;
  notNow: string;
  of: string;
  participate: string;
  pending: string;
  pickRChallenge: string;
  pickYourChallenger: string;
  player: string;
  question: string;
  randomChallenge: string;
  readyBody: string;
  readyTitle: string;
  results: string;
  score: string;
  seeAllAnswers: string;
  startChallenge: string;
  startNChallenge: string;
  tempRank: string;
  time: string;
  tyForParticipating: string;
  waitingTitle: string;
  winTitle: string;
  won: string;
  yes: string;
  you: string;
  youCantSeeYet: string;
  yourAnswer: string;
  yourRank: string;
}

export interface MyCareerTexts {
  averageResult: string;
  back: string;
  boutique: string;
  continueButton: string;
  level: string;
  logout: string;
  myLastResults: string;
  resultsEmpty: string;
  seeMore: string;
  /** With the placeholders "{{current_step}}" and "{{total_steps}}"; see `stepOf`. */
  stepOfTemplate: string;
  trainingCredits: string;
  trainingCreditsInfo: string;
  worldRank: string;
  worldRankInfo: string;
}

export interface MainTexts {
  challenge: string;
  home: string;
  library: string;
  myCareer: string;
}

export interface SignInTexts {
  somethingWentWrong: string;
  unexpectedError: string;
  backToLogin: string;
  link: string;
  welcome: string;
  login: string;
  rememberMe: string;
}

export interface AppTexts {
  ok: string;
  retry: string;
  webViewErrorMsg: string;
  noConnectionDetected: string;
  noConnectionMessage: string;
}

/** Ordinal suffixes. */
export class AppLocalizationsDataUtil extends textRecord<UtilTexts>() {}

export class AppLocalizationsDataRewards extends textRecord<RewardsTexts>() {}

export class AppLocalizationsDataChallenge extends textRecord<ChallengeTexts>() {
  /** "Challenge" or "Challenges". */
  challenge(plural: Plural): string {
    switch (plural) {
      case Plural.one:
        return this.challengePluralOne;
      case Plural.multiple:
        return this.challengePluralMultiple;
      default:
        throw new RangeError(`Invalid plural: ${String(plural satisfies never)}`);
    }
  }
}

export class AppLocalizationsDataMyCareer extends textRecord<MyCareerTexts>() {
  /** The step text, such as "Step 2 of 5". */
  stepOf(currentStep: number | string, totalSteps: number | string): string {
    return this.stepOfTemplate
      .split('{{current_step}}')
      .join(String(currentStep))
      .split('{{total_steps}}')
      .join(String(totalSteps));
  }
}

export class AppLocalizationsDataMain extends textRecord<MainTexts>() {}

/** Texts of the sign-in screens and of the error panels; shown as built in, never from the server. */
export class AppLocalizationsDataSignIn extends textRecord<SignInTexts>() {}

export class AppLocalizationsDataApp extends textRecord<AppTexts>() {}

export interface AppLocalizationsDataOptions {
  languageName: string;
  util: AppLocalizationsDataUtil;
  rewards: AppLocalizationsDataRewards;
  challenge: AppLocalizationsDataChallenge;
  myCareer: AppLocalizationsDataMyCareer;
  main: AppLocalizationsDataMain;
  signIn: AppLocalizationsDataSignIn;
  app: AppLocalizationsDataApp;
}

const sectionNames = ['util', 'rewards', 'challenge', 'myCareer', 'main', 'signIn', 'app'] as const;

/** The built-in texts of one language. */
export class AppLocalizationsData {
  readonly languageName: string;
  readonly util: AppLocalizationsDataUtil;
  readonly rewards: AppLocalizationsDataRewards;
  readonly challenge: AppLocalizationsDataChallenge;
  readonly myCareer: AppLocalizationsDataMyCareer;
  readonly main: AppLocalizationsDataMain;
  readonly signIn: AppLocalizationsDataSignIn;
  readonly app: AppLocalizationsDataApp;

  constructor(options: AppLocalizationsDataOptions) {
    this.languageName = options.languageName;
    this.util = options.util;
    this.rewards = options.rewards;
    this.challenge = options.challenge;
    this.myCareer = options.myCareer;
    this.main = options.main;
    this.signIn = options.signIn;
    this.app = options.app;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppLocalizationsData &&
      other.languageName === this.languageName &&
      sectionNames.every((name) => this[name].equals(other[name]))
    );
  }
}

/** The English texts, the app's only built-in language. */
export const appLocalizationsDataEn = new AppLocalizationsData({
  languageName: 'English',
  util: new AppLocalizationsDataUtil({ nFirst: 'st', nSecond: 'nd', nThird: 'rd', nTh: 'th' }),
  rewards: new AppLocalizationsDataRewards({
    noRewardsAvailable: 'NO REWARDS ARE CURRENTLY AVAILABLE',
    rewardsTitle: 'REWARDS',
    thereAreNoOpenContests: 'There are no open contests at this time. Please check back later.',
  }),
  challenge: new AppLocalizationsDataChallenge({
    allCorrectAnswers: 'All correct answers',
    answersEndContest: 'The correct answers will be available at the end of the international contest.',
    backToProfile: 'BACK TO MY CHALLENGER PROFILE',
    challengePluralOne: 'Challenge',
    challengePluralMultiple: 'Challenges',
    challengeCredits: 'Challenge credits',
    challengeCreditsInfo: 'Each time you complete a challenge, you earn challenge credits.',
    challengeHistory: 'Challenge history',
    challengeRank: 'World challenge rank',
    challengeRankInfo: 'Your world challenge rank is established according to the challenge credits earned.',
    challenger: 'Challenger',
    challengerProfile: 'Challenger Profile',
    challengesYou: 'challenges you',
    checkCorrectAnswer: 'Check correct answer',
    chooseTheme: 'Choose a theme',
    congrats: 'CONGRATULATIONS!',
    cont: 'Continue',
    contest: 'CONTEST',
    correctAnswer: 'Correct answer',
    credits: 'Credits',
    draw: 'Draw',
    drawTitle: 'IT WAS GOOD, TRY AGAIN! ',
    emptyHistory: "You don't have challenge history for the moment",
    emptyInternationalContest: 'No international contest available at this moment',
    emptyPending: "You don't have pending challenge for the moment",
    finalRank: 'Final ranking',
    goForIt: 'GO FOR IT!',
    historyTitle: 'CHALLENGES HISTORY',
    id: 'ID',
    internationalContest: 'International Contest',
    lastChallenge: 'Last challenge',
    lost: 'Lost',
    lostTitle: 'GREAT TRY, BETTER LUCK NEXT TIME',
    min: 'min',
    no: 'No',
    notNow: 'Not now',
    of: 'of',
    participate: 'Participate',
    pending: 'Pending',
    pickRChallenge: 'Pick a random challenge',
    pickYourChallenger: 'Pick your challenger...',
    player: 'Player',
    question: 'Question',
    randomChallenge: 'Random Challenge',
    readyBody: 'You will start the international contest. You can only do it once. Do you want to start?',
    readyTitle: 'Are you ready?',
    results: 'Results',
    score: 'Score',
    seeAllAnswers: 'SEE ALL CORRECT ANSWERS',
    startChallenge: 'START A CHALLENGE',
    startNChallenge: 'START A NEW CHALLENGE',
    tempRank: 'Temporary ranking',
    time: 'Time',
    tyForParticipating:
      'Thank you for participating in the International Contest! Keep training for the next one!',
    waitingTitle: 'YOU COMPLETED YOUR TURN',
    winTitle: 'WELL DONE, YOU WON!',
    won: 'Won',
    yes: 'Yes',
    you: 'You',
    youCantSeeYet: "YOU CAN'T SEE IT YET",
    yourAnswer: 'Your answer',
    yourRank: 'Your rank',
  }),
  myCareer: new AppLocalizationsDataMyCareer({
    averageResult: 'Average result',
    back: 'BACK',
    boutique: 'Boutique',
    continueButton: 'Continue',
    level: 'Level',
    logout: 'LOGOUT',
    myLastResults: 'MY LAST RESULTS',
    resultsEmpty: "You don't have result for the moment",
    seeMore: 'See more',
    stepOfTemplate: 'Step {{current_step}} of {{total_steps}}',
    trainingCredits: 'Training credits',
    trainingCreditsInfo: 'Each time you complete a training, you earn training credits.',
    worldRank: 'World training rank',
    worldRankInfo: 'Your world training rank is established according to the training credits earned.',
  }),
  main: new AppLocalizationsDataMain({
    challenge: 'Challenge',
    home: 'Home',
    library: 'Library',
    myCareer: 'My career',
  }),
  signIn: new AppLocalizationsDataSignIn({
    somethingWentWrong: 'SOMETHING WENT WRONG',
    unexpectedError: 'An unexpected error occurred, please try again later.',
    backToLogin: 'BACK TO LOGIN',
    link: 'link',
    welcome: 'WELCOME TO THE NIVRA ACADEMY',
    login: 'LOGIN',
    rememberMe: 'Remember me',
  }),
  app: new AppLocalizationsDataApp({
    ok: 'ok',
    retry: 'RETRY',
    webViewErrorMsg: 'There is a problem with the content load',
    noConnectionDetected: 'NO CONNECTION DETECTED',
    noConnectionMessage: 'Please come back when your connection is available',
  }),
});
