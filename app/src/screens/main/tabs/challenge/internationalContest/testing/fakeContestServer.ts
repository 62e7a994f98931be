// An academy in memory for the contest's tests: one running contest, the signed-in user's run
// of it (user 7, challenge 77) and the server's rules the contest relies on (a repeated create
// answers the same run, a run takes answers only while started and not finished, the last
// answer finishes it, a closed contest refuses answers).

import { FetchDataException } from '@/core/exceptions';
import type { JsonMap } from '@/core/json';
import {
  ChallengeModel,
  ChallengeResponse,
  ErrorsModel,
  expectedAnswerHash,
  type ChallengeInputModel,
  type ResultInputModel,
} from '@/models';
import type { ProgressOutcome } from '@/repository/challengeRepository';

import type { ContestRepository } from '../internationalContestCubit';

export { MemoryOutbox } from '../../common/testing/memoryOutbox';

export const ME = 7;
export const CONTEST_ID = 77;

export interface FakeQuestion {
  id: number;
  time: number;
  /** Answer ids; the second one is right unless `allRight`. */
  answers: number[];
  allRight?: boolean;
}

/** `count` questions of `time` seconds; question i has the answers i*10+1 to i*10+3, the second right. */
export function contestQuestions(count: number, time = 10): FakeQuestion[] {
  return Array.from({ length: count }, (_, i) => {
    const id = i + 1;
    return { id, time, answers: [id * 10 + 1, id * 10 + 2, id * 10 + 3] };
  });
}

export const rightAnswer = (question: FakeQuestion) => question.answers[1];
export const wrongAnswer = (question: FakeQuestion) => question.answers[0];
const isRight = (question: FakeQuestion, id: number) =>
  id !== 0 && (question.allRight === true || id === rightAnswer(question));

interface Stored {
  questionId: number;
  answerId: number;
  time: number;
}

export class FakeContestServer implements ContestRepository {
  readonly calls: { op: string; input?: JsonMap }[] = [];
  stored: Stored[] = [];
  created = false;
  started = false;
  /** The contest closed: every answer is refused. */
  closed = false;
  /** While above 0, each answer fails as a server failure (and counts down). */
  failures = 0;
  title = 'Nivra World Contest';
  imageSrc = '';
  resultRank = 3;

  constructor(readonly questions: FakeQuestion[]) {}

  /** The user's run from an earlier visit: `count` answers, right ones where `right` says so. */
  played(count: number, right: (index: number) => boolean = () => true, time = 4): this {
    this.created = true;
    this.started = true;
    this.stored = this.questions.slice(0, count).map((question, index) => ({
      questionId: question.id,
      answerId: right(index) ? rightAnswer(question) : wrongAnswer(question),
      time,
    }));
    return this;
  }

  opsNamed(op: string) {
    return this.calls.filter((call) => call.op === op);
  }

  /** The answers sent, as [question id, answer id, time]. */
  sentAnswers(): number[][] {
    return this.opsNamed('updateProgress').map((call) => [
      call.input?.question_id as number,
      call.input?.answer_id as number,
      call.input?.time as number,
    ]);
  }

  get finished(): boolean {
    return this.stored.length >= this.questions.length;
  }

  private _questionJson(question: FakeQuestion): JsonMap {
    return {
      id: question.id,
      title: `<p>Contest question ${question.id}</p>`,
      time: question.time,
      thumbnail: { src: '' },
      answers: question.answers.map((id) => ({
        id,
        text: `Answer ${id}`,
        is_correct_hash: isRight(question, id) ? expectedAnswerHash(id) : 'wrong',
      })),
    };
  }

  private _contest(): ChallengeModel {
    const ordered = this.questions
      .map((question) => ({
        question,
        entry: this.stored.find((stored) => stored.questionId === question.id),
      }))
      .filter((pair) => pair.entry !== undefined);
    const progress = ordered.map(({ question, entry }) => ({
      given_answer: {
        id: entry!.answerId,
        text: `Answer ${entry!.answerId}`,
        is_correct_hash: isRight(question, entry!.answerId) ? expectedAnswerHash(entry!.answerId) : 'wrong',
      },
      question: this._questionJson(question),
      time: entry!.time,
    }));
    return ChallengeModel.fromMap({
      id: CONTEST_ID,
      title: this.title,
      type: 'international_contest',
      status: this.finished ? 'finished' : this.started ? 'in_progress' : 'pending',
      is_active: this.closed ? 0 : 1,
      image: { derivative: { src: this.imageSrc } },
      quiz: { questions: this.questions.map((question) => this._questionJson(question)) },
      data: {
        current_user: { id: ME },
        results: [
          {
            user: { id: ME, username: 'demo', picture: { src: '' }, icon: 'robot' },
            score: progress.filter((entry) => entry.given_answer.is_correct_hash !== 'wrong').length,
            result_credits: 0,
            result_rank: this.finished ? this.resultRank : 0,
            progress,
          },
        ],
      },
    });
  }

  async createIntContest(input: ChallengeInputModel): Promise<ChallengeResponse> {
    this.calls.push({ op: 'createIntContest', input: input.toMap() });
    this.created = true;
    return ChallengeResponse.fromMap({ errors: [], response: { id: CONTEST_ID } });
  }

  async startIntContest(id: number): Promise<ChallengeResponse> {
    this.calls.push({ op: 'startIntContest', input: { id } });
    if (this.finished) {
      return new ChallengeResponse({
        errors: [new ErrorsModel({ message: 'Your run is already finished.' })],
      });
    }
    this.started = true;
    return new ChallengeResponse();
  }

  async getIntContest(): Promise<ChallengeModel> {
    this.calls.push({ op: 'getIntContest' });
    return this._contest();
  }

  async getIntContestResults(id: number): Promise<ChallengeModel> {
    this.calls.push({ op: 'getIntContestResults', input: { id } });
    return this._contest();
  }

  async getContestResultImage(): Promise<string> {
    this.calls.push({ op: 'getContestResultImage' });
    return 'https://academy.test/academy/media/configs/contest-result.svg';
  }

  async updateProgress(input: ResultInputModel): Promise<ProgressOutcome> {
    this.calls.push({ op: 'updateProgress', input: input.toMap() });
    if (this.failures > 0) {
      this.failures -= 1;
      throw new FetchDataException('503');
    }
    const refuse = (message: string): ProgressOutcome => ({ kind: 'refused', message });
    if (this.closed) return refuse('The international contest is over.');
    if (!this.started) return refuse('Your run has not started.');
    if (this.finished) return refuse('Your run is already finished.');
    const question = this.questions.find((candidate) => candidate.id === input.questionId)!;
    // No answer only where there is no wrong answer to book; it costs the full time.
    if (input.answerId === 0 && !question.allRight) return refuse('Choose an answer.');
    this.stored = [
      ...this.stored.filter((entry) => entry.questionId !== input.questionId),
      {
        questionId: input.questionId,
        answerId: input.answerId,
        time: input.answerId === 0 ? question.time : input.time,
      },
    ];
    return { kind: 'stored' };
  }
}
