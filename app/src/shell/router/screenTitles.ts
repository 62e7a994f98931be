import type { RouteName } from './routeTable';

import { nivraLocalization } from '@/localization/nivraLocalization';

/** The academy's name, as its logo reads. */
export const ACADEMY_NAME = 'Nivra Academy';
const appName = ACADEMY_NAME;

// The words that name each screen; the routers stand for the screen on top of them.
const titles: Partial<Record<RouteName, () => string>> = {
  SignInRoute: () => nivraLocalization.appTitleSignIn(),
  SignInWebViewRoute: () => nivraLocalization.appTitleAcademySignIn(),
  HomeRoute: () => nivraLocalization.mainHome(),
  LibraryRoute: () => nivraLocalization.mainLibrary(),
  RewardsRoute: () => nivraLocalization.appTitleRewards(),
  ChallengerProfileRoute: () => nivraLocalization.challengeChallengerProfile(),
  InternationalContestDialogRoute: () => nivraLocalization.challengeInternationalContest(),
  InternationalContestRoute: () => nivraLocalization.challengeInternationalContest(),
  InternationalContestResultsRoute: () =>
    `${nivraLocalization.challengeInternationalContest()}: ${nivraLocalization.challengeResults()}`,
  ChallengeAnswersRoute: () => nivraLocalization.challengeAllCorrectAnswers(),
  StartChallengeRoute: () => nivraLocalization.appTitleStartChallenge(),
  ChooseThemeRoute: () => nivraLocalization.challengeChooseTheme(),
  ChallengeRoute: () => nivraLocalization.mainChallenge(),
  ChallengeResultsRoute: () => nivraLocalization.challengeResults(),
  PendingChallengeRoute: () => nivraLocalization.appTitlePending(),
  ChallengeHistoryRoute: () => nivraLocalization.challengeChallengeHistory(),
  ReviewRoute: () => nivraLocalization.appTitleReview(),
  WeekBoardRoute: () => nivraLocalization.challengeWeekTitle(),
  MyCareerRoute: () => nivraLocalization.mainMyCareer(),
  MyLastResultsRoute: () => nivraLocalization.appTitleLastResults(),
  SignOutWebViewRoute: () => nivraLocalization.appTitleSignOut(),
  MyCareerWebViewRoute: () => nivraLocalization.appTitleCourse(),
};

/** The browser tab's title for the screen on show: "Pending challenges — Nivra Academy". */
export function pageTitle(routeName: string | undefined): string {
  const title = routeName === undefined ? undefined : titles[routeName as RouteName];
  if (!title) return appName;
  try {
    return `${title()} — ${appName}`;
  } catch {
    // Before any text source is there (the first frame), the app's name alone.
    return appName;
  }
}
