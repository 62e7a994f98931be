// An academy in memory for the duel's tests: one duel of the signed-in user (7) against user 8,
// with the server's rules that the duel relies on (a run must be started before it takes
// answers, answer id 0 is no answer where no wrong answer exists, answer id 0 in a batch keeps
// what is stored, a complete run is finished).
import { FetchDataException } from '@/core/exceptions';
import type { JsonMap } from '@/core/json';
import {
  ChallengeModel,
  ChallengeResponse,
  UserModel,
  expectedAnswerHash,
  type ResultBatchInputModel,
  type ResultInputModel,
} from '@/models';
import type { ProgressOutcome } from '@/repository/challengeRepository';

import type { DuelRepository } from '../challengeCubit';

export const ME = 7;
export const OPPONENT = 8;
export const DUEL_ID = 41;

export interface FakeQuestion {
  id: number;
  time: number;
  title?: string;
  picture?: string;
  /** The answers' ids; the ones listed in `right` are right. */
  answers: number[];
  right: number[];
}

export interface StoredEntry {
  questionId: number;
  answerId: number;
  time: number;
}

/** Three questions of 10 s; answer ids are question id × 10 + position, the second one right. */
export function threeQuestions(): FakeQuestion[] {
  return [1, 2, 3].map((id) => ({
    id,
    time: 10,
    title: `<p>Question <b>${id}</b></p>`,
    answers: [id * 10 + 1, id * 10 + 2, id * 10 + 3],
    right: [id * 10 + 2],
  }));
}

export class FakeDuelServer implements DuelRepository {
  readonly calls: { op: string; input?: JsonMap; ignoreErrors?: boolean }[] = [];
  readonly stored = new Map<number, StoredEntry[]>([
    [ME, []],
    [OPPONENT, []],
  ]);
  readonly started = new Set<number>();
  readonly finished = new Set<number>();
  /** While true every single answer fails as a lost connection. */
  offline = false;
  /** Answers of the next batches: an error message, or undefined for success. */
  batchErrors: (string | undefined)[] = [];
  /** While above 0, each batch fails on the way (and counts down). */
  batchOutages = 0;

  constructor(readonly questions: FakeQuestion[]) {}

  /** The opponent's finished run, his answer to each question with its time. */
  opponentPlayed(entries: { right: boolean; time: number }[]): this {
    this._played(OPPONENT, entries);
    this.finished.add(OPPONENT);
    return this;
  }

  /** The user's stored answers from an earlier visit. */
  userPlayed(entries: { right: boolean; time: number }[]): this {
    this._played(ME, entries);
    return this;
  }

  /** A started run's stored answers: a right one, or the first wrong one, per question. */
  private _played(userId: number, entries: { right: boolean; time: number }[]): void {
    this.started.add(userId);
    this.stored.set(
      userId,
      entries.map((entry, index) => {
        const question = this.questions[index];
        const answerId = entry.right
          ? question.right[0]
          : question.answers.find((id) => !question.right.includes(id))!;
        return { questionId: question.id, answerId, time: entry.time };
      }),
    );
  }

  opsNamed(op: string) {
    return this.calls.filter((call) => call.op === op);
  }

  private _questionJson(question: FakeQuestion): JsonMap {
    return {
      id: question.id,
      title: question.title ?? `Question ${question.id}`,
      time: question.time,
      thumbnail: { src: question.picture ?? '' },
      answers: question.answers.map((id) => ({
        id,
        text: `Answer ${id}`,
        is_correct_hash: question.right.includes(id) ? expectedAnswerHash(id) : 'wrong',
      })),
    };
  }

  /** The duel's query names only the given answer of each stored answer; the results' names its question too. */
  private _resultJson(userId: number, withQuestions = true): JsonMap {
    const entries = this.stored.get(userId) ?? [];
    const progress = [...entries]
      .sort(
        (a, b) =>
          this.questions.findIndex((q) => q.id === a.questionId) -
          this.questions.findIndex((q) => q.id === b.questionId),
      )
      .map((entry) => {
        const question = this.questions.find((q) => q.id === entry.questionId)!;
        return {
          given_answer: {
            id: entry.answerId,
            text: `Answer ${entry.answerId}`,
            is_correct_hash: question.right.includes(entry.answerId)
              ? expectedAnswerHash(entry.answerId)
              : 'wrong',
          },
          question: withQuestions ? this._questionJson(question) : { id: question.id },
          time: entry.time,
        };
      });
    // Another player's run shows only once it is finished.
    const shown = userId === ME || this.finished.has(userId);
    const status = this.finished.has(userId)
      ? 'finished'
      : this.started.has(userId)
        ? 'in_progress'
        : 'pending';
    return {
      user: {
        id: userId,
        username: userId === ME ? 'demo' : 'lucia.ferri',
        picture: { src: '' },
        icon: 'robot',
      },
      progress_status: status,
      score: shown ? progress.filter((p) => p.given_answer.is_correct_hash !== 'wrong').length : 0,
      result_credits: shown ? 10 : 0,
      progress: shown ? progress : [],
    };
  }

  private _challenge(withQuestions = true): ChallengeModel {
    const both = this.finished.has(ME) && this.finished.has(OPPONENT);
    const score = (id: number) => this._resultJson(id).score as number;
    const status = both
      ? score(ME) > score(OPPONENT)
        ? 'won'
        : score(ME) < score(OPPONENT)
          ? 'lost'
          : 'draw'
      : this.started.has(ME) && !this.finished.has(ME)
        ? 'in_progress'
        : 'pending';
    return ChallengeModel.fromMap({
      id: DUEL_ID,
      status,
      type: 'challenge',
      author: { id: ME, username: 'demo', picture: { src: '' } },
      opponent: { id: OPPONENT, username: 'lucia.ferri', picture: { src: '' } },
      quiz: { questions: this.questions.map((q) => this._questionJson(q)) },
      data: {
        current_user: { id: ME },
        results: [this._resultJson(ME, withQuestions), this._resultJson(OPPONENT, withQuestions)],
      },
    });
  }

  private _store(entry: StoredEntry): void {
    const entries = (this.stored.get(ME) ?? []).filter((e) => e.questionId !== entry.questionId);
    const question = this.questions.find((q) => q.id === entry.questionId)!;
    entries.push({ ...entry, time: Math.min(entry.time, question.time) });
    this.stored.set(ME, entries);
  }

  async getChallengeQuizById(id: number): Promise<ChallengeModel> {
    this.calls.push({ op: 'getChallengeQuizById', input: { id } });
    return this._challenge(false);
  }

  async getChallengeResults(id: number): Promise<ChallengeModel> {
    this.calls.push({ op: 'getChallengeResults', input: { id } });
    return this._challenge();
  }

  async startChallenge(id: number): Promise<ChallengeResponse> {
    this.calls.push({ op: 'startChallenge', input: { id } });
    this.started.add(ME);
    return new ChallengeResponse();
  }

  async updateProgress(
    input: ResultInputModel,
    options: { ignoreErrors?: boolean } = {},
  ): Promise<ProgressOutcome> {
    this.calls.push({ op: 'updateProgress', input: input.toMap(), ignoreErrors: options.ignoreErrors });
    if (this.offline) throw new TypeError('Network request failed');
    if (!this.started.has(ME)) {
      return { kind: 'refused', message: 'Your run has not started.' };
    }
    const question = this.questions.find((q) => q.id === input.questionId)!;
    if (input.answerId === 0) {
      // No answer only where there is no wrong answer to book; it costs the full time.
      if (question.answers.some((id) => !question.right.includes(id)))
        return { kind: 'refused', message: 'Choose an answer.' };
      this._store({ questionId: input.questionId, answerId: 0, time: question.time });
    } else {
      this._store({ questionId: input.questionId, answerId: input.answerId, time: input.time });
    }
    return { kind: 'stored' };
  }

  async updateProgressBatch(input: ResultBatchInputModel): Promise<ProgressOutcome> {
    this.calls.push({ op: 'updateProgressBatch', input: input.toMap() });
    if (this.batchOutages > 0) {
      this.batchOutages -= 1;
      throw new FetchDataException('503');
    }
    const error = this.batchErrors.shift();
    if (error !== undefined) return { kind: 'refused', message: error };
    for (const entry of input.results) {
      if (entry.answerId !== 0)
        this._store({ questionId: entry.questionId, answerId: entry.answerId, time: entry.time });
    }
    this.finished.add(ME);
    return { kind: 'stored' };
  }
}

/** The signed-in user as `getUserInfo` reads him. */
export function signedInUser(): UserModel {
  return UserModel.fromMap({ id: ME, username: 'demo', picture: { src: '' }, icon: 'profile' });
}
