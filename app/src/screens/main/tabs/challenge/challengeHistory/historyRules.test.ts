/*
 * Checks the pure functions behind a history row against the English labels: the duel outcome,
 * title, button context, opponent name and contest rank. The models are built with just the fields
 * a case needs, and the same two users serve as the signed-in player and the other one.
 */
import { appLocalizationsDataEn } from '@/localization/appLocalizationsData';
import {
  ChallengeDataModel,
  ChallengeModel,
  ChallengeStatus,
  ChallengeType,
  ParagraphResultModel,
  UserModel,
} from '@/models';
import { NivraColors } from '@/utils/nivraColors';

import {
  challengerNameOf,
  contestRankOf,
  duelOutcomeOf,
  historyRowContextOf,
  historyTitleOf,
} from './historyRules';

const en = appLocalizationsDataEn;
/**
 * Rules match users by id, so the two ids must differ; the usernames are what the expected texts
 * show.
 */
const me = new UserModel({ id: 7, username: 'demo' });
const lucia = new UserModel({ id: 8, username: 'lucia.ferri' });

describe('the outcome line of a duel', () => {
  it.each([
    [ChallengeStatus.won, 'assets/icons/challenge_won.svg', 'Won', NivraColors.primaryRedColor],
    [ChallengeStatus.lost, 'assets/icons/challenge_lost.svg', 'Lost', NivraColors.mutedTextGreyColor],
    [ChallengeStatus.draw, 'assets/icons/draw_icon.svg', 'Draw', NivraColors.textGreyColor],
    [ChallengeStatus.finished, 'assets/icons/pending_icon.svg', 'Pending', NivraColors.textGreyColor],
    [ChallengeStatus.in_progress, 'assets/icons/pending_icon.svg', 'Pending', NivraColors.textGreyColor],
    // An invitation that expired unplayed.
    [ChallengeStatus.canceled, 'assets/icons/pending_icon.svg', 'Expired', NivraColors.mutedTextGreyColor],
  ])('for %s shows %s, "%s"', (status, icon, text, color) => {
    // toEqual compares the whole outcome. Finished and in-progress duels share the default branch,
    // while a canceled one has the pending icon but the grey of a lost duel.
    expect(duelOutcomeOf(status, en)).toEqual({ icon, text, color });
  });
});

describe('a history row', () => {
  it('titles a duel by its id and a contest by its title', () => {
    // The duel words are upper-cased by the rule; the contest label is used as the localization
    // gives it.
    expect(historyTitleOf(new ChallengeModel({ id: 31, type: ChallengeType.challenge }), en)).toBe(
      'CHALLENGE ID 31',
    );
    expect(
      historyTitleOf(
        new ChallengeModel({ id: 4, type: ChallengeType.international_contest, title: 'Spring' }),
        en,
      ),
    ).toBe('CONTEST : Spring');
  });

  it('names the author when the user was invited, else the opponent', () => {
    // Here the opponent's id is 7, the user's own, so the author is named; in the next check the
    // opponent's id is 8 and he is named himself.
    expect(challengerNameOf(new ChallengeModel({ author: lucia, opponent: me }), me.id)).toBe('lucia.ferri');
    expect(challengerNameOf(new ChallengeModel({ author: me, opponent: lucia }), me.id)).toBe('lucia.ferri');
  });

  it.each([
    [
      'a duel the user was invited to',
      new ChallengeModel({ id: 13, author: lucia, opponent: me }),
      'Challenge 13 with lucia.ferri',
    ],
    [
      'a duel the user sent',
      new ChallengeModel({ id: 14, author: me, opponent: lucia }),
      'Challenge 14 with lucia.ferri',
    ],
    [
      'a contest',
      new ChallengeModel({ id: 4, type: ChallengeType.international_contest, title: 'Spring' }),
      'CONTEST Spring',
    ],
  ])('gives its results button the context of %s', (_case, challenge, context) => {
    // Unlike the row title, the contest context has no colon between label and title.
    expect(historyRowContextOf(challenge, me.id, en)).toBe(context);
  });

  it('shows the user\'s contest place, or "-" without a result of his', () => {
    const results = [
      new ParagraphResultModel({ user: lucia, resultRank: 1 }),
      new ParagraphResultModel({ user: me, resultRank: 4 }),
    ];
    const contest = (list: ParagraphResultModel[]) =>
      new ChallengeModel({
        type: ChallengeType.international_contest,
        data: new ChallengeDataModel({ results: list }),
      });
    // The rank is the stored resultRank, 4, and not the second place the entry has in the array.
    expect(contestRankOf(contest(results), me.id)).toBe('4');
    // The slice keeps only the other player's result, so the search for id 7 finds nothing and the
    // dash appears.
    expect(contestRankOf(contest(results.slice(0, 1)), me.id)).toBe('-');
  });
});
