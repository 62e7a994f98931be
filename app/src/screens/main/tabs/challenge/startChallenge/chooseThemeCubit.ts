import { Cubit } from '@/core/state';
import type { ThemeListModel } from '@/models';
import type { ChallengeRepository } from '@/repository/challengeRepository';

import type { ChallengeSessionCubit } from '../challengeSession/challengeSessionCubit';
import { passesEndedSession } from '@/extensions/endedSession';

export class ChooseThemeLoading {}
export class ChooseThemeSuccess {
  constructor(readonly themes: ThemeListModel) {}
}
export class ChooseThemeError {
  constructor(readonly message: string) {}
}
export type ChooseThemeState = ChooseThemeLoading | ChooseThemeSuccess | ChooseThemeError;

/** The themes of the theme screen, and the duel a tap on one of them creates. */
export class ChooseThemeCubit extends Cubit<ChooseThemeState> {
  constructor(
    private readonly _repository: ChallengeRepository,
    private readonly _session: ChallengeSessionCubit,
  ) {
    super(new ChooseThemeLoading());
  }

  /** Emits nothing before the answer, so a refresh keeps the old grid until the new one is there. */
  async getThemes(): Promise<void> {
    try {
      this.emit(new ChooseThemeSuccess(await this._repository.getThemes()));
    } catch (error) {
      if (passesEndedSession(this, error, () => this.emit(new ChooseThemeLoading()))) return;
      this.emit(new ChooseThemeError(String(error)));
    }
  }

  /**
   * Creates the duel against the chosen opponent on `themeId` and starts it. Resolves true when
   * this call did so, false when a duel is being created already (a second tap creates nothing).
   * On success the loader stays while the duel screen opens above; a failure brings the grid
   * back and reaches the caller.
   */
  async selectThemeAndStartChallenge(themeId: number): Promise<boolean> {
    if (this.state instanceof ChooseThemeLoading) return false;
    const shown = this.state;
    this.emit(new ChooseThemeLoading());
    try {
      this._session.selectQuiz(themeId);
      const { opponentId, quizId } = this._session.state;
      await this._session.createChallenge(opponentId, quizId);
      await this._session.startChallenge();
      return true;
    } catch (error) {
      this.emit(shown);
      throw error;
    }
  }
}
