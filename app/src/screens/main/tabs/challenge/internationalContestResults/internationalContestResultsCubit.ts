import { Cubit } from '@/core/state';
import type { ParagraphResultModel } from '@/models';
import type { ChallengeRepository } from '@/repository/challengeRepository';
import { passesEndedSession } from '@/extensions/endedSession';

export abstract class InternationalContestResultsState {}

export class InternationalContestResultsLoading extends InternationalContestResultsState {}

export class InternationalContestResultsSuccess extends InternationalContestResultsState {
  readonly result: ParagraphResultModel;
  readonly title: string;
  readonly imageSrc: string;
  /** The contest is still running: the ranking is temporary and the answers are locked. */
  readonly isActive: boolean;
  /** What the place is out of; 0 when unknown. */
  readonly players: number;
  /** When the contest closes and its answers open (seconds since the epoch); 0 when unknown. */
  readonly endsAt: number;

  constructor(args: {
    result: ParagraphResultModel;
    title: string;
    imageSrc: string;
    isActive: boolean;
    players?: number;
    endsAt?: number;
  }) {
    super();
    this.result = args.result;
    this.title = args.title;
    this.imageSrc = args.imageSrc;
    this.isActive = args.isActive;
    this.players = args.players ?? 0;
    this.endsAt = args.endsAt ?? 0;
  }
}

export class InternationalContestResultsError extends InternationalContestResultsState {
  constructor(readonly message: string) {
    super();
  }
}

/** The signed-in user's result in one contest, with the contest's picture. */
export class InternationalContestResultsCubit extends Cubit<InternationalContestResultsState> {
  constructor(private readonly _repository: ChallengeRepository) {
    super(new InternationalContestResultsLoading());
  }

  /** Loads the result; the state shown stays until the new one is known. */
  async getResult(id: number): Promise<void> {
    try {
      const contest = await this._repository.getIntContestResults(id);
      const me = contest.data.currentUser.id;
      const result = contest.data.results.find((entry) => entry.user.id === me);
      if (!result) throw new Error(`Contest ${id} holds no result of yours`);
      // The configured picture serves only when the contest has none of its own.
      const imageSrc =
        contest.imageSrc !== '' ? contest.imageSrc : await this._repository.getContestResultImage();
      this.emit(
        new InternationalContestResultsSuccess({
          result,
          title: contest.title,
          imageSrc,
          isActive: contest.isActive ?? false,
          players: contest.data.players,
          endsAt: contest.data.endsAt,
        }),
      );
    } catch (error) {
      if (passesEndedSession(this, error)) return;
      this.emit(new InternationalContestResultsError(String(error)));
    }
  }
}
