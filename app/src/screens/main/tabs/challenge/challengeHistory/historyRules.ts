import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { fillTemplate } from '../common/a11y/gameSpeech';

import { ChallengeStatus, ChallengeType, type ChallengeModel } from '@/models';
import { NivraAssets, type SvgAssetPath } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { personName } from '@/utils/personName';

export interface DuelOutcome {
  icon: SvgAssetPath;
  text: string;
  color: string;
}

/** A duel's outcome line by its status; an expired one reads "Expired", every other undecided one "Pending". */
export function duelOutcomeOf(status: ChallengeStatus, labels?: AppLocalizationsData): DuelOutcome {
  switch (status) {
    case ChallengeStatus.won:
      return {
        icon: NivraAssets.icons.challengeWon,
        text: nivraLocalization.challengeWon(labels),
        color: NivraColors.primaryRedColor,
      };
    case ChallengeStatus.lost:
      return {
        icon: NivraAssets.icons.challengeLost,
        text: nivraLocalization.challengeLost(labels),
        // The light grey of the colour table vanishes on white; this grey still reads as the quiet outcome.
        color: NivraColors.mutedTextGreyColor,
      };
    case ChallengeStatus.draw:
      return {
        icon: NivraAssets.icons.draw,
        text: nivraLocalization.challengeDraw(labels),
        color: NivraColors.textGreyColor,
      };
    case ChallengeStatus.canceled:
      // The invitation expired before both played: neither won nor lost.
      return {
        icon: NivraAssets.icons.pending,
        text: nivraLocalization.challengeExpired(labels),
        color: NivraColors.mutedTextGreyColor,
      };
    default:
      return {
        icon: NivraAssets.icons.pending,
        text: nivraLocalization.challengePending(labels),
        color: NivraColors.textGreyColor,
      };
  }
}

/** The row's title: "CHALLENGE ID 12" for a duel, "CONTEST : <title>" for a contest. */
export function historyTitleOf(challenge: ChallengeModel, labels?: AppLocalizationsData): string {
  if (challenge.type === ChallengeType.international_contest) {
    return `${nivraLocalization.challengeContest(labels)} : ${challenge.title}`;
  }
  const noun = nivraLocalization.challengeChallengePluralOne(labels).toUpperCase();
  return `${noun} ${nivraLocalization.challengeId(labels).toUpperCase()} ${challenge.id}`;
}

/** What a row's results button opens, for its accessible name: "Challenge 13 with noah.brooks". */
export function historyRowContextOf(
  challenge: ChallengeModel,
  currentUserId: number,
  labels?: AppLocalizationsData,
): string {
  if (challenge.type === ChallengeType.international_contest)
    return `${nivraLocalization.challengeContest(labels)} ${challenge.title}`;
  return fillTemplate(nivraLocalization.challengeA11yDuelWith(labels), {
    id: challenge.id,
    name: challengerNameOf(challenge, currentUserId),
  });
}

/** The other player of a duel: the author when the current user was invited, else the opponent. */
export function challengerNameOf(challenge: ChallengeModel, currentUserId: number): string {
  return personName(challenge.opponent.id === currentUserId ? challenge.author : challenge.opponent);
}

/** The user's place in a contest, "-" when the contest holds no result of his. */
export function contestRankOf(challenge: ChallengeModel, currentUserId: number): string {
  const own = challenge.data.results.find((result) => result.user.id === currentUserId);
  return own === undefined ? '-' : String(own.resultRank);
}
