import { ChallengeSuccess, type ChallengerProfileState } from './challengerProfileCubit';

import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { ChallengeStatus, type IntContestBannerModel } from '@/models';

/** The user's standing towards the contest of the profile's banner. */
export enum IntContestStatus {
  notStarted = 'notStarted',
  started = 'started',
  finished = 'finished',
}

/**
 * The pending button's label: the count, "Pending" and the noun in the form the language's
 * plural rules give the count (English: singular for exactly one, plural otherwise).
 */
export function getPluralText(pendingCount: number, labels?: AppLocalizationsData, locale = 'en'): string {
  const noun = nivraLocalization.challengeChallengeCount(pendingCount, locale, labels);
  return `${pendingCount} ${nivraLocalization.challengePending(labels)} ${noun}`;
}

/**
 * The width of a share's bar on a track of `trackWidth`. The server's percentages need not add
 * up and are not checked, so a rate over 100 fills the track and never draws past it.
 */
export function statisticsBarWidth(trackWidth: number, rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) return 0;
  return (trackWidth * Math.min(rate, 100)) / 100;
}

/** A banner the profile shows: present, with a non-zero id. */
export function hasContestBanner(banner: IntContestBannerModel | undefined): banner is IntContestBannerModel {
  return banner !== undefined && banner.id !== 0;
}

/**
 * Whether a state makes the profile open the contest invitation by itself: a banner is on offer
 * and the user has not answered it with "Not now", whatever his standing in that contest.
 */
export function shouldOpenInvitation(
  state: ChallengerProfileState,
): state is ChallengeSuccess & { banner: IntContestBannerModel } {
  return state instanceof ChallengeSuccess && hasContestBanner(state.banner) && !state.isSkipBanner;
}

/** The user's standing in the banner's contest: not joined, begun, or done. */
export function bannerContestStatus(banner: IntContestBannerModel): IntContestStatus {
  const contest = banner.intContest;
  if (contest === undefined) return IntContestStatus.notStarted;
  return contest.status === ChallengeStatus.finished || contest.status === ChallengeStatus.won
    ? IntContestStatus.finished
    : IntContestStatus.started;
}

export type ContestButtonAction = 'readyDialog' | 'contest' | 'results';

/** The banner button's text and what it does, by the user's standing. */
export function contestButtonOf(
  status: IntContestStatus,
  labels?: AppLocalizationsData,
): { label: string; action: ContestButtonAction } {
  switch (status) {
    case IntContestStatus.notStarted:
      return { label: nivraLocalization.challengeParticipate(labels), action: 'readyDialog' };
    case IntContestStatus.started:
      return { label: nivraLocalization.challengeContinue(labels), action: 'contest' };
    case IntContestStatus.finished:
      return { label: nivraLocalization.challengeResults(labels), action: 'results' };
  }
}
