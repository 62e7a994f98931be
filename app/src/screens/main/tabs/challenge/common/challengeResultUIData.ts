import type { ParagraphResultModel } from '@/models';

/** One player's line of a results display (two for a duel, one for the contest). */
export class ChallengeResultUIData {
  readonly result: ParagraphResultModel;
  readonly isCurrentUser: boolean;
  readonly isWinner: boolean;

  constructor(args: { result: ParagraphResultModel; isCurrentUser: boolean; isWinner: boolean }) {
    this.result = args.result;
    this.isCurrentUser = args.isCurrentUser;
    this.isWinner = args.isWinner;
  }
}
