import { ChallengeStatus, type IntContestBannerModel } from '@/models';

/** The user's standing towards the running contest, as the profile's banner shows it. */
export enum IntContestStatus {
  notStarted = 'notStarted',
  started = 'started',
  finished = 'finished',
}

/** No run yet: not started; a finished or won run: finished; any other run: started. */
export function intContestStatusOf(banner: IntContestBannerModel | undefined): IntContestStatus {
  const run = banner?.intContest;
  if (!run) return IntContestStatus.notStarted;
  if (run.status === ChallengeStatus.finished || run.status === ChallengeStatus.won) return IntContestStatus.finished;
  return IntContestStatus.started;
}

/** "IntContestStatus." and the value's name. */
export function intContestStatusText(status: IntContestStatus): string {
  return `IntContestStatus.${status}`;
}
