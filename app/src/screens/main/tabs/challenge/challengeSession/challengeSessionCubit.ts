import { BadRequestException } from '@/core/exceptions';
import { Cubit } from '@/core/state';
import { ChallengeInputModel, ChallengeType, type ChallengeResponse } from '@/models';
import type { ChallengeRepository } from '@/repository/challengeRepository';

/** The duel being prepared, played or shown. No value equality: every change reaches listeners. */
export class ChallengeSessionState {
  readonly opponentId: number;
  readonly quizId: number;
  readonly challengeId: number;
  /** The theme a link asked the next duel to be on (0: none): the search then skips the themes. */
  readonly linkedThemeId: number;

  constructor(
    args: { opponentId?: number; quizId?: number; challengeId?: number; linkedThemeId?: number } = {},
  ) {
    this.opponentId = args.opponentId ?? 0;
    this.quizId = args.quizId ?? 0;
    this.challengeId = args.challengeId ?? 0;
    this.linkedThemeId = args.linkedThemeId ?? 0;
  }

  copyWith(args: {
    challengeId?: number;
    opponentId?: number;
    quizId?: number;
    linkedThemeId?: number;
  }): ChallengeSessionState {
    return new ChallengeSessionState({
      opponentId: args.opponentId ?? this.opponentId,
      quizId: args.quizId ?? this.quizId,
      challengeId: args.challengeId ?? this.challengeId,
      linkedThemeId: args.linkedThemeId ?? this.linkedThemeId,
    });
  }
}

/**
 * The server refused the mutation: it sent `errors` and no challenge. Thrown as a bad request so
 * that the error observer shows the server's words in the error popup.
 */
function refusal(answer: ChallengeResponse): BadRequestException {
  const messages = answer.errors.map((error) => error.message).filter((message) => message !== '');
  return new BadRequestException(
    messages.length > 0 ? messages.join('\n') : 'The challenge could not be created.',
  );
}

/** The id of the challenge an answer created; an answer without one is a refusal, never duel 0. */
function createdId(answer: ChallengeResponse): number {
  if (answer.response.id === 0) throw refusal(answer);
  return answer.response.id;
}

/**
 * The app-wide memory of the duel at hand. Failures are not caught here: a failed request fails
 * the returned promise and leaves the state as it was.
 */
export class ChallengeSessionCubit extends Cubit<ChallengeSessionState> {
  constructor(
    private readonly _repository: Pick<
      ChallengeRepository,
      'createChallenge' | 'randomChallenge' | 'rematchChallenge' | 'startChallenge'
    >,
  ) {
    super(new ChallengeSessionState());
  }

  selectOpponent(id: number): void {
    this.emit(this.state.copyWith({ opponentId: id }));
  }

  selectQuiz(id: number): void {
    this.emit(this.state.copyWith({ quizId: id }));
  }

  /** The next duel is to be on theme `id` (0: the user picks it). */
  linkTheme(id: number): void {
    this.emit(this.state.copyWith({ linkedThemeId: id }));
  }

  selectChallenge(id: number): void {
    this.emit(this.state.copyWith({ challengeId: id }));
  }

  /** A duel against `opponentId` on the theme `quizId`; a refusal fails with its message. */
  async createChallenge(opponentId: number, quizId: number): Promise<void> {
    const answer = await this._repository.createChallenge(
      new ChallengeInputModel({ quizId, opponentId, type: ChallengeType.challenge }),
    );
    this.emit(this.state.copyWith({ challengeId: createdId(answer) }));
  }

  /** A duel against an opponent on a theme the server picks; a refusal fails with its message. */
  async createRandomChallenge(): Promise<void> {
    const answer = await this._repository.randomChallenge();
    this.emit(this.state.copyWith({ challengeId: createdId(answer) }));
  }

  /** A new duel against the other player of duel `id`, on its theme, started; a refusal fails with its message. */
  async createRematch(id: number): Promise<void> {
    const answer = await this._repository.rematchChallenge(id);
    this.emit(this.state.copyWith({ challengeId: createdId(answer) }));
    await this.startChallenge();
  }

  /** Starts the current challenge; a refusal fails with its message. */
  async startChallenge(): Promise<void> {
    const answer = await this._repository.startChallenge(this.state.challengeId);
    // The start's answer selects no id, so only its errors tell a refusal.
    if (answer.errors.length > 0) throw refusal(answer);
  }

  clearChallengeSessionData(): void {
    this.emit(new ChallengeSessionState());
  }
}
