import type {
  ChallengeInputModel,
  ChallengeListModel,
  ChallengeModel,
  ChallengeResponse,
  ChallengerProfile,
  IntContestBannerModel,
  PendingListModel,
  ResultBatchInputModel,
  ResultInputModel,
  ThemeListModel,
  UserListModel,
  UserResponse,
} from '@/models';

export interface UpdateProgressOptions {
  /** True: a lost connection fails the call at once, without the no-connection popup. */
  ignoreErrors?: boolean;
}

/**
 * What became of an answer sent to the server: stored; refused with the server's words (sending
 * it again changes nothing); or unknown, when the reply does not say (the server may have failed
 * before storing it), so it is kept and sent again.
 */
export type ProgressOutcome =
  | { readonly kind: 'stored' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown'; readonly message: string };

/**
 * The one door between the challenge screens and the academy server: one operation per
 * request, no state, no cache. Transport and reading failures reach the caller unchanged; a
 * mutation's `errors` come back inside its `ChallengeResponse` for the caller to judge.
 */
/** The server holds no duel of this id that the signed-in user may see (another user's duel). */
export class ChallengeNotFoundError extends Error {
  constructor(readonly id: number) {
    super(`No challenge ${id} for this user`);
    // Babel's class transform can lose the prototype of Error subclasses; instanceof must hold.
    Object.setPrototypeOf(this, ChallengeNotFoundError.prototype);
    this.name = 'ChallengeNotFoundError';
  }
}

/** What a player may say is wrong with a question he has played. */
export type QuestionReportReason = 'wrong_answer' | 'unclear' | 'typo' | 'other';

export abstract class ChallengeRepository {
  abstract createChallenge(input: ChallengeInputModel): Promise<ChallengeResponse>;

  /** The server picks the opponent and the quiz. */
  abstract randomChallenge(): Promise<ChallengeResponse>;

  /** A new duel against the other player of duel `id`, on its theme. */
  abstract rematchChallenge(id: number): Promise<ChallengeResponse>;

  abstract startChallenge(id: number): Promise<ChallengeResponse>;

  abstract getThemes(): Promise<ThemeListModel>;

  /** A page of users whose name starts with `username` (trimmed); the server sets the page size. */
  abstract getChallengers(offset: number, username: string): Promise<UserListModel>;

  /** The questions with their answers, and both players' progress so far. */
  abstract getChallengeQuizById(id: number): Promise<ChallengeModel>;

  /** A lost connection or a transport failure rejects; everything else is an outcome. */
  abstract updateProgress(input: ResultInputModel, options?: UpdateProgressOptions): Promise<ProgressOutcome>;

  /** As `updateProgress`, for every answer of a run at once; a stored batch finishes the run. */
  abstract updateProgressBatch(input: ResultBatchInputModel): Promise<ProgressOutcome>;

  abstract getChallengeResults(id: number): Promise<ChallengeModel>;

  /** Pages of 10 pending invitations. */
  abstract getPending(userId: number, offset: number): Promise<PendingListModel>;

  abstract declineChallenge(id: number): Promise<ChallengeResponse>;

  /** Pages of 10 past challenges. */
  abstract getChallenges(userId: number, offset: number): Promise<ChallengeListModel>;

  abstract getChallengerProfile(userId: number): Promise<ChallengerProfile>;

  /** Undefined when the server offers no banner. */
  abstract getInternationalContestBanner(): Promise<IntContestBannerModel | undefined>;

  /** False when the server sends no user or no flag. */
  abstract getIsSkipContestBanner(userId: number): Promise<boolean>;

  abstract skipIntContestBanner(userId: number): Promise<UserResponse>;

  abstract getIntContest(): Promise<ChallengeModel>;

  abstract createIntContest(input: ChallengeInputModel): Promise<ChallengeResponse>;

  abstract startIntContest(id: number): Promise<ChallengeResponse>;

  abstract getIntContestResults(id: number): Promise<ChallengeModel>;

  /** The address of the contest results picture; empty when the server has none. */
  abstract getContestResultImage(): Promise<string>;

  /** Reports a question; the server's refusals come back as their messages (none: taken). */
  abstract reportQuestion(questionId: number, reason: QuestionReportReason, text: string): Promise<string[]>;
}
