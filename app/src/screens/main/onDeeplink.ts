import {
  ChallengeResultsRoute,
  ChallengeRoute,
  ChallengeRouter,
  InternationalContestResultsRoute,
  PendingChallengeRoute,
  ReviewRoute,
  StartChallengeRoute,
  WeekBoardRoute,
} from '@/shell/router/routes';
import type { RouterOperations } from '@/shell/router/routerOperations';
import type { DeeplinkInfo } from '@/common/push/deeplinkInfo';
import type { InAppNotice, NoticeText } from '@/common/push/inAppNotice';
import { reportedFailure } from '@/screens/main/tabs/challenge/challengeSession/reportedFailure';
import { TabIndex } from '@/screens/main/tabs/webTab/webBridgeActions';
import { isAcademyAddress } from '@/widgets/webview/webViewPolicy';
import { log as appLog } from '@/core/log';

/** What the main screen's deep links act on. */
export interface DeeplinkDeps {
  readonly router: Pick<RouterOperations, 'setTabIndex' | 'push'>;
  readonly homeCubit: { getCustomLink(url: string): void };
  readonly secondTabCubit: { getCustomLink(url: string): void };
  readonly challengeResultsCubit: { getResults(id: number, needToLoadPage?: boolean): Promise<void> };
  readonly startChallengeCubit: {
    startRandomChallenge(): Promise<boolean>;
    addError(error: unknown): void;
  };
  readonly challengeSessionCubit: {
    readonly state: { readonly challengeId: number };
    linkTheme(themeId: number): void;
  };
  /** A duel or the contest is being played: nothing may take the user away from it. */
  readonly isInChallenge: () => boolean;
  /** Keeps a link that came during a game for the banner its results show. */
  readonly keepForLater: (notice: InAppNotice) => void;
  readonly academyBaseUrl: () => string;
  readonly log?: (line: string) => void;
}

/**
 * Follows a deep link of a push message, a notification or a link from outside. Words are
 * compared exactly; an unknown tab word changes nothing, an unknown screen word of the
 * Challenge tab only shows that tab. A link is untrusted: a page outside the academy is never
 * opened (the tabs would send it the session), and nothing interrupts a game under way: the
 * latest link of a game is kept for the banner of its results.
 */
export async function onDeeplink(info: DeeplinkInfo, deps: DeeplinkDeps, text?: NoticeText): Promise<void> {
  const log = deps.log ?? appLog.debug;
  if (deps.isInChallenge()) {
    log(`deep link kept for the end of the game: ${info.tab} ${info.screen}`);
    deps.keepForLater({ title: text?.title ?? '', body: text?.body ?? '', info });
    return;
  }
  const foreignPage = info.url !== '' && !isAcademyPage(info.url, deps.academyBaseUrl);
  switch (info.tab) {
    case 'home':
    case 'library': {
      if (foreignPage) {
        log(`deep link to a page outside the academy ignored: ${info.url}`);
        return;
      }
      const home = info.tab === 'home';
      deps.router.setTabIndex(home ? TabIndex.home : TabIndex.library);
      if (info.url !== '') (home ? deps.homeCubit : deps.secondTabCubit).getCustomLink(info.url);
      return;
    }
    case 'challenge':
      deps.router.push(ChallengeRouter);
      await openChallengeScreen(info, deps, log);
      return;
    default:
      return;
  }
}

async function openChallengeScreen(info: DeeplinkInfo, deps: DeeplinkDeps, log: (line: string) => void) {
  const id = info.itemId ?? 0;
  switch (info.screen) {
    case 'result_contest':
      deps.router.push(InternationalContestResultsRoute(id));
      return;
    case 'pending':
      deps.router.push(PendingChallengeRoute);
      return;
    case 'review':
      deps.router.push(ReviewRoute);
      return;
    case 'week_board':
      deps.router.push(WeekBoardRoute);
      return;
    case 'result_challenge':
      log('result_challenge');
      if (info.itemId !== undefined) {
        void deps.challengeResultsCubit
          .getResults(info.itemId, true)
          .catch((error: unknown) => log(`result_challenge error ${String(error)}`));
      }
      deps.router.push(ChallengeResultsRoute(id));
      return;
    case 'new_challenge':
      // A new duel on the theme given: the user picks the opponent, the theme is set.
      deps.challengeSessionCubit.linkTheme(info.itemId ?? 0);
      deps.router.push(StartChallengeRoute);
      return;
    case 'random':
      try {
        // False: a random duel is being made already, and that one opens its own screen.
        if (!(await deps.startChallengeCubit.startRandomChallenge())) return;
      } catch (error) {
        deps.startChallengeCubit.addError(reportedFailure(error));
        return;
      }
      deps.router.push(ChallengeRoute(deps.challengeSessionCubit.state.challengeId));
      return;
    default:
      return;
  }
}

function isAcademyPage(url: string, baseUrl: () => string): boolean {
  try {
    return isAcademyAddress(url, baseUrl());
  } catch {
    return false;
  }
}
