/*
 * Renders the app on the Challenge tab with fake repositories and checks when the challenger
 * profile loads, fails, leads to other pages and invites to the contest. Each test builds its
 * fakes with `fakeChallenges`, hands the repository to `openProfile`, then presses buttons or pops
 * routes and looks at the current route or the screen. The shared `counts` tell a real reload from
 * a page merely shown again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { bindPreferences, currentRoute, pass, renderApp } from '../../../../../../test/appHarness';
import { FakeUserRepository } from '../../../../../../test/sessionFakes';

import { routeArgsRegistry } from '@/shell/router/argsRegistry';
import { InternationalContestDialogRouteArgs } from '@/shell/router/routeArgs';
import type { ArgsOf } from '@/shell/router/routeTable';
import { appRouter, router } from '@/shell/router/routerOperations';
import {
  ChallengerProfile,
  ChallengeListModel,
  IntContestBannerModel,
  NumberFormatException,
  UserModel,
  UserResponse,
} from '@/models';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { ReviewRepository, ReviewRoundModel } from '@/repository/reviewRepository';
import { UserRepository } from '@/repository/userRepository';

beforeAll(bindPreferences);

class ProfileUsers extends FakeUserRepository {
  override async getUserInfo(): Promise<UserModel> {
    return new UserModel({ id: this.userId, firstName: 'Camille', lastName: 'Arnaud', worldRank: 2 });
  }
}

/** The challenge operations the profile and the history use, counting the profile reads. */
function fakeChallenges(
  options: { failFirstProfile?: boolean; banner?: IntContestBannerModel; reviewDue?: number } = {},
) {
  // Returned by reference, so a test reads the live numbers after each step. `skipped` stays
  // inside the fake and shows only through `getIsSkipContestBanner`.
  const counts = { profile: 0, skips: 0 };
  let skipped = false;
  // Holds just a few of the repository's methods; the double cast silences the compiler, so
  // calling one that is not listed fails at run time.
  const repository = {
    getInternationalContestBanner: async () => options.banner,
    getChallengerProfile: async () => {
      counts.profile += 1;
      // The count rises before this check, so read 1 throws and read 2, the retry, succeeds.
      if (options.failFirstProfile && counts.profile === 1) throw new NumberFormatException('');
      return new ChallengerProfile({
        totalChallenges: 12,
        wonRate: 44,
        pendingChallenges: 1,
        reviewDue: options.reviewDue ?? 0,
      });
    },
    getIsSkipContestBanner: async () => skipped,
    skipIntContestBanner: async () => {
      counts.skips += 1;
      skipped = true;
      return new UserResponse();
    },
    getChallenges: async () => new ChallengeListModel(),
  } as unknown as ChallengeRepository;
  return { repository, counts };
}

async function openProfile(challenges: ChallengeRepository) {
  renderApp({
    configure: (auth) => {
      auth.rememberMe = true;
    },
    initialPath: '/main/challenge-tab-wrapper',
    override: (services) => {
      services
        .override(ChallengeRepository, challenges)
        .override(UserRepository, new ProfileUsers())
        .override(ReviewRepository, {
          getReviewRound: async () => new ReviewRoundModel([], 0),
          updateReview: async () => ({ kind: 'stored', standings: [] }),
        });
    },
  });
  await pass(4000);
}

/**
 * The route's parameters carry an `argsId`, and the object with the callbacks sits in the
 * registry. The `instanceof` check narrows the type and fails the test when the id leads to other
 * arguments.
 */
function dialogArgs(): ArgsOf<'InternationalContestDialogRoute'> {
  const params = appRouter.getCurrentRoute()?.params as { argsId: string };
  const args = routeArgsRegistry.get(params.argsId);
  if (!(args instanceof InternationalContestDialogRouteArgs)) throw new Error('no invitation arguments');
  return args;
}

describe('the challenger profile', () => {
  it('reloads when a page it opened is closed', async () => {
    const { repository, counts } = fakeChallenges();
    await openProfile(repository);
    expect(currentRoute()).toBe('ChallengerProfileRoute');
    expect(screen.getByRole('button', { name: '1 PENDING CHALLENGE' })).toBeTruthy();
    expect(counts.profile).toBe(1);

    fireEvent.press(screen.getByTestId('challenger-history-link'));
    await pass();
    expect(currentRoute()).toBe('ChallengeHistoryRoute');
    // Opening the history must not reload; the second read has to come from the return.
    expect(counts.profile).toBe(1);

    act(() => router.pop('ChallengeRouter'));
    await pass();
    expect(currentRoute()).toBe('ChallengerProfileRoute');
    expect(counts.profile).toBe(2);
  });

  it.each<[string, number, string | null]>([
    ['none due: no REVIEW button', 0, null],
    ['3 due: REVIEW (3), which opens the review round', 3, 'REVIEW (3)'],
  ])('%s', async (_name, reviewDue, label) => {
    const { repository } = fakeChallenges({ reviewDue });
    await openProfile(repository);
    // Proves that the profile is loaded before the absence check: on the loader the review button
    // would be missing too, and the test would pass for the wrong reason.
    expect(screen.getByRole('button', { name: '1 PENDING CHALLENGE' })).toBeTruthy();
    if (label === null) {
      expect(screen.queryByTestId('challenger-review')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: label }));
    await pass();
    expect(currentRoute()).toBe('ReviewRoute');
  });

  it('offers a RETRY that loads again after a failed read', async () => {
    const { repository, counts } = fakeChallenges({ failFirstProfile: true });
    await openProfile(repository);
    expect(screen.getByTestId('challenger-profile-error')).toHaveTextContent(/Invalid number format/);

    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await pass();
    expect(counts.profile).toBe(2);
    expect(screen.getByTestId('challenger-total')).toHaveTextContent('12');
  });

  it('invites to the contest by itself until "Not now", then stays on the profile', async () => {
    const banner = new IntContestBannerModel({ id: 3, title: 'Nivra world contest' });
    const { repository, counts } = fakeChallenges({ banner });
    await openProfile(repository);
    expect(currentRoute()).toBe('InternationalContestDialogRoute');
    // `toBe` compares identity: the banner must travel from the repository through the cubit's
    // state into the route arguments uncopied.
    expect(dialogArgs().contest).toBe(banner);

    // What the invitation screen does on "Not now": the action, then it closes.
    act(() => dialogArgs().onNotNowClick());
    // Popped after the callback, since `dialogArgs` reads the current route and needs the
    // invitation still on top.
    act(() => router.pop('ChallengeRouter'));
    await pass();

    expect(counts.skips).toBe(1);
    // The first load and the one on return. The second reads the skip flag as true, so the
    // invitation stays shut, yet the banner remains; without an `intContest` its button reads
    // PARTICIPATE.
    expect(counts.profile).toBe(2);
    expect(currentRoute()).toBe('ChallengerProfileRoute');
    expect(screen.getByTestId('contest-banner-button')).toHaveTextContent('PARTICIPATE');
  });
});
