import { Cubit } from '@/core/state';

import type { ChallengeSessionCubit } from '../challengeSession/challengeSessionCubit';

export class StartChallengeInitial {}
export class StartChallengeLoading {}
export type StartChallengeState = StartChallengeInitial | StartChallengeLoading;

/** How long the start screen keeps its loader after a random duel was created and started. */
export const START_CHALLENGE_RESET_MS = 1000;

/** The random duel of the start screen, app-wide so that its loader outlives a return to the screen. */
export class StartChallengeCubit extends Cubit<StartChallengeState> {
  private _resetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _session: ChallengeSessionCubit) {
    super(new StartChallengeInitial());
  }

  /**
   * Creates and starts a random duel. Resolves true when this call did so; false when one is
   * already being created (a second tap creates nothing). A failure shows the body again at once
   * and reaches the caller.
   */
  async startRandomChallenge(): Promise<boolean> {
    if (this.state instanceof StartChallengeLoading) return false;
    clearTimeout(this._resetTimer);
    this.emit(new StartChallengeLoading());
    try {
      await this._session.createRandomChallenge();
      await this._session.startChallenge();
    } catch (error) {
      this.emit(new StartChallengeInitial());
      throw error;
    }
    this._resetTimer = setTimeout(() => this.emit(new StartChallengeInitial()), START_CHALLENGE_RESET_MS);
    return true;
  }

  override close(): Promise<void> {
    clearTimeout(this._resetTimer);
    return super.close();
  }
}
