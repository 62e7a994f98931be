/*
 * Pins down the profile's pure rules, mostly with tables of input and expected result: the pending
 * label, the bar width, the automatic invitation and the banner button. Nothing is rendered or
 * loaded; the states and models are built by hand and passed straight to the rules. The only
 * shared state that changes is the set of server texts in the localization object, which is reset
 * after each test.
 */
import { appLocalizationsDataEn } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';
import {
  ChallengeModel,
  ChallengeStatus,
  ChallengerProfile,
  IntContestBannerModel,
  UserModel,
  parseRate,
} from '@/models';

import { ChallengeError, ChallengeLoading, ChallengeSuccess } from './challengerProfileCubit';
import {
  IntContestStatus,
  bannerContestStatus,
  contestButtonOf,
  getPluralText,
  shouldOpenInvitation,
  statisticsBarWidth,
} from './profileRules';

const en = appLocalizationsDataEn;

// One test loads French server texts; without this reset they would replace the English words in
// later tests.
afterEach(() => nivraLocalization.initReader({}));

describe('the pending button label', () => {
  it.each([
    [3, '3 Pending Challenges'],
    [1, '1 Pending Challenge'],
    [0, '0 Pending Challenges'],
    [11, '11 Pending Challenges'],
  ])('for %i pending challenges reads "%s"', (count, label) => {
    expect(getPluralText(count, en)).toBe(label);
  });

  it('takes the nouns from the server texts when it sends them', () => {
    // Only the words change here. The form is still chosen with the default locale 'en', so 1
    // takes the Plural.one text and 2 the Plural.multiple text.
    nivraLocalization.initReader({
      'challenge.pending': 'En attente',
      'challenge.challenge(Plural.one)': 'défi',
      'challenge.challenge(Plural.multiple)': 'défis',
    });
    expect(getPluralText(1, en)).toBe('1 En attente défi');
    expect(getPluralText(2, en)).toBe('2 En attente défis');
  });
});

describe('the width of a share bar on a track of 330', () => {
  it.each([
    ['0%', 0],
    ['20%', 66],
    ['40%', 132],
    ['100%', 330],
    ['120%', 330],
    ['-5%', 0],
  ])('rate text %s draws %d', (text, width) => {
    // For '40%' the rate is 40 and the bar 330 * 40 / 100 = 132. '120%' is capped at 100 and fills
    // the 330, and '-5%' draws nothing.
    expect(statisticsBarWidth(330, parseRate(text))).toBeCloseTo(width, 6);
  });
});

const profile = new ChallengerProfile({ pendingChallenges: 2 });
const user = new UserModel({ id: 7 });
/**
 * An id of 0 counts as no banner to the rules, and a left-out contest means the user has not
 * joined.
 */
const banner = (id: number, intContest?: ChallengeModel) =>
  new IntContestBannerModel({ id, title: 'Spring', intContest });

describe('the automatic invitation', () => {
  it.each([
    ['a banner not answered', new ChallengeSuccess(banner(3), profile, user, false), true],
    ['a banner answered with "Not now"', new ChallengeSuccess(banner(3), profile, user, true), false],
    ['a banner of id 0', new ChallengeSuccess(banner(0), profile, user, false), false],
    ['no banner', new ChallengeSuccess(undefined, profile, user, false), false],
    [
      'a banner whose contest the user finished',
      new ChallengeSuccess(
        banner(3, new ChallengeModel({ id: 9, status: ChallengeStatus.finished })),
        profile,
        user,
        false,
      ),
      true,
    ],
    ['a load still running', new ChallengeLoading(), false],
    ['a failed load', new ChallengeError('boom'), false],
  ])('opens for %s: %s', (_case, state, opens) => {
    expect(shouldOpenInvitation(state)).toBe(opens);
  });
});

describe('the banner button by the user standing in the contest', () => {
  it.each([
    ['no contest record', undefined, IntContestStatus.notStarted, 'Participate', 'readyDialog'],
    ['won', ChallengeStatus.won, IntContestStatus.finished, 'Results', 'results'],
    ['finished', ChallengeStatus.finished, IntContestStatus.finished, 'Results', 'results'],
    ['in progress', ChallengeStatus.in_progress, IntContestStatus.started, 'Continue', 'contest'],
    ['pending', ChallengeStatus.pending, IntContestStatus.started, 'Continue', 'contest'],
    ['lost', ChallengeStatus.lost, IntContestStatus.started, 'Continue', 'contest'],
  ])('%s', (_case, status, standing, label, action) => {
    // No status means no record at all, since the rule recognises "not started" by the absent
    // contest and not by a status inside it.
    const record = status === undefined ? undefined : new ChallengeModel({ id: 9, status });
    const shownBanner = banner(3, record);
    expect(bannerContestStatus(shownBanner)).toBe(standing);
    expect(contestButtonOf(standing, en)).toEqual({ label, action });
  });
});
