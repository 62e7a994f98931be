import { Cubit } from '@/core/state';
import type { ChallengeStatus, ParagraphResultModel } from '@/models';
import { type ChallengeRepository, ChallengeNotFoundError } from '@/repository/challengeRepository';
import { passesEndedSession } from '@/extensions/endedSession';

export abstract class ChallengeResultsState {}

export class ChallengeResultsLoading extends ChallengeResultsState {}

export class ChallengeResultsSuccess extends ChallengeResultsState {
  readonly userResult: ParagraphResultModel;
  readonly opponentResult: ParagraphResultModel;
  /** The challenge's status as the server states it for the signed-in user. */
  readonly status: ChallengeStatus;
  /** Whose results these are, so a screen never shows another duel's while its own load. */
  readonly challengeId: number;

  constructor(args: {
    userResult: ParagraphResultModel;
    opponentResult: ParagraphResultModel;
    status: ChallengeStatus;
    challengeId: number;
  }) {
    super();
    this.challengeId = args.challengeId;
    this.userResult = args.userResult;
    this.opponentResult = args.opponentResult;
    this.status = args.status;
  }
}

export class ChallengeResultsError extends ChallengeResultsState {
  constructor(
    readonly message: string,
    /** The duel is none of the user's (another user's, opened by its address): retrying cannot help. */
    readonly notFound = false,
  ) {
    super();
  }
}

/** The results of the duel shown last; one for the whole app, kept until the next load. */
export class ChallengeResultsCubit extends Cubit<ChallengeResultsState> {
  constructor(private readonly _repository: ChallengeRepository) {
    super(new ChallengeResultsLoading());
  }

  /** Loads a duel's results; without `needToLoadPage` the results shown last stay until they arrive. */
  async getResults(id: number, needToLoadPage = false): Promise<void> {
    if (needToLoadPage) this.emit(new ChallengeResultsLoading());
    try {
      const challenge = await this._repository.getChallengeResults(id);
      const me = challenge.data.currentUser.id;
      const userResult = challenge.data.results.find((result) => result.user.id === me);
      const opponentResult = challenge.data.results.find((result) => result.user.id !== me);
      if (!userResult || !opponentResult) throw new Error(`Challenge ${id} lacks a player's result`);
      this.emit(
        new ChallengeResultsSuccess({
          userResult,
          opponentResult,
          status: challenge.status,
          challengeId: id,
        }),
      );
    } catch (error) {
      if (passesEndedSession(this, error)) return;
      if (error instanceof ChallengeNotFoundError) return this.emit(new ChallengeResultsError('', true));
      this.emit(new ChallengeResultsError(String(error)));
    }
  }
}
