import { JsonReader, type JsonMap } from '@/core/json';

import { recordEquals } from '../recordEquality';
import { ChallengeStatus, ChallengeType, readChallengeStatus, readChallengeType } from './challengeStatus';
import { crc32Hex } from './crc32';
import { MediaImageModel, ThumbnailModel } from './imageModels';
import { UserModel } from './userModel';

// Keys the records read (so that an impossible type still fails the read) and then drop.
function dropText(json: JsonReader, ...keys: string[]): void {
  // The text is thrown away; the call is made only for the error it can raise. Numbers and truth
  // values pass, since they convert to text.
  for (const key of keys) json.get(key).asString();
}

function dropInt(json: JsonReader, ...keys: string[]): void {
  // A truth value, map or list throws here, whereas text that is no number counts as 0 and passes.
  for (const key of keys) json.get(key).asInt();
}

/** The text whose CRC-32 the server sends as the hash of a right answer. */
export function expectedAnswerHash(answerId: number): string {
  // Returns the hash itself, not the text that is hashed: id 57 gives crc32-57-1 and from that
  // 2726c881. The form must match the server's character for character, or right answers would
  // read as wrong.
  return crc32Hex(`crc32-${answerId}-1`);
}

/**
 * Whether `is_correct_hash` marks the answer right: its JSON text (a text with its quotes, a
 * number as digits, a missing value as null), without any double quote, must equal the hash.
 */
export function isCorrectAnswerHash(answerId: number, hash: JsonReader): boolean {
  // The JSON text of a sent hash is "2726c881" with its quotes, and removing them leaves the
  // digits to compare. Case matters, so upper-case hex is wrong. A missing hash becomes the word
  // null, which can never equal eight hex digits. Text with quotes inside also fails, because the
  // backslashes that escape them stay.
  return hash.toString().replace(/"/g, '') === expectedAnswerHash(answerId);
}

/** A quiz theme the user can pick; its `id` is sent as the quiz id. */
export class ThemeModel {
  readonly id: number;
  readonly image: MediaImageModel;
  readonly name: string;

  /**
   * The defaults use ?? and not ||, so only null and undefined are replaced and a 0 or an empty
   * text passed in is kept as given.
   */
  constructor(args: { id?: number; image?: MediaImageModel; name?: string } = {}) {
    this.id = args.id ?? 0;
    this.image = args.image ?? new MediaImageModel();
    this.name = args.name ?? '';
  }

  static fromMap(map: JsonMap): ThemeModel {
    const json = new JsonReader(map);
    dropText(json, 'entity', 'uuid');
    return new ThemeModel({
      id: json.get('id').asInt(),
      image: MediaImageModel.fromMap(json.get('image').asMap()),
      name: json.get('name').asString(),
    });
  }

  /**
   * Writes the kept fields only; entity and uuid were dropped on reading and cannot be restored
   * from the record.
   */
  toMap(): JsonMap {
    return { id: this.id, image: this.image.toMap(), name: this.name };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** One answer of a question, also the answer a player gave; right or wrong is known on reading. */
export class ParagraphAnswerModel {
  readonly id: number;
  readonly isCorrect: boolean;
  readonly text: string;

  constructor(args: { id?: number; isCorrect?: boolean; text?: string } = {}) {
    this.id = args.id ?? 0;
    this.isCorrect = args.isCorrect ?? false;
    this.text = args.text ?? '';
  }

  static fromMap(map: JsonMap): ParagraphAnswerModel {
    const json = new JsonReader(map);
    dropText(json, 'entity', 'uuid');
    // Read before the record is built because the hash check needs the id as a number too; an id
    // sent as the text 57 must hash like 57.
    const id = json.get('id').asInt();
    return new ParagraphAnswerModel({
      id,
      isCorrect: isCorrectAnswerHash(id, json.get('is_correct_hash')),
      text: json.get('text').asString(),
    });
  }

  toMap(): JsonMap {
    // The received hash is not stored, so a right answer gets its hash computed again from the id
    // and reads back as right. The hash that came with a wrong answer is lost.
    return {
      id: this.id,
      is_correct_hash: this.isCorrect ? expectedAnswerHash(this.id) : '',
      text: this.text,
    };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

export interface QuestionModelFields {
  answers: readonly ParagraphAnswerModel[];
  id: number;
  thumbnail: ThumbnailModel;
  time: number;
  title: string;
  /** The academy page that teaches the question; '' for none. */
  lessonUrl: string;
  /** One line on why the right answer is right; '' for none. */
  explanation: string;
}

/** A question: its answers in button order, its picture, its seconds and its HTML title. */
export class QuestionModel implements Readonly<QuestionModelFields> {
  readonly answers: readonly ParagraphAnswerModel[];
  readonly id: number;
  readonly thumbnail: ThumbnailModel;
  readonly time: number;
  readonly title: string;
  readonly lessonUrl: string;
  readonly explanation: string;

  constructor(fields: Partial<QuestionModelFields> = {}) {
    this.answers = Object.freeze([...(fields.answers ?? [])]);
    this.id = fields.id ?? 0;
    this.thumbnail = fields.thumbnail ?? new ThumbnailModel();
    this.time = fields.time ?? 0;
    this.title = fields.title ?? '';
    this.lessonUrl = fields.lessonUrl ?? '';
    this.explanation = fields.explanation ?? '';
  }

  static fromMap(map: JsonMap): QuestionModel {
    const json = new JsonReader(map);
    return new QuestionModel({
      answers: json.get('answers').asListOfObjects().map(ParagraphAnswerModel.fromMap),
      id: json.get('id').asInt(),
      thumbnail: ThumbnailModel.fromMap(json.get('thumbnail').asMap()),
      time: json.get('time').asInt(),
      title: json.get('title').asString(),
      lessonUrl: json.get('lesson_url').asString(),
      explanation: json.get('explanation').asString(),
    });
  }

  toMap(): JsonMap {
    return {
      answers: this.answers.map((answer) => answer.toMap()),
      id: this.id,
      thumbnail: this.thumbnail.toMap(),
      time: this.time,
      title: this.title,
      // Only where there is one, so questions without a lesson keep their form.
      ...(this.lessonUrl ? { lesson_url: this.lessonUrl } : {}),
      ...(this.explanation ? { explanation: this.explanation } : {}),
    };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** The questions of a challenge's quiz. */
export class QuizModel {
  readonly questions: readonly QuestionModel[];

  constructor(args: { questions?: readonly QuestionModel[] } = {}) {
    this.questions = Object.freeze([...(args.questions ?? [])]);
  }

  static fromMap(map: JsonMap): QuizModel {
    const json = new JsonReader(map);
    // Author and theme are parsed and discarded, so a theme sent as text still fails the read with
    // "must be a map". Missing ones count as empty maps and pass.
    UserModel.fromMap(json.get('author').asMap());
    ThemeModel.fromMap(json.get('theme').asMap());
    dropText(json, 'changed', 'created', 'entity', 'title', 'uuid');
    dropInt(json, 'id');
    return new QuizModel({ questions: json.get('questions').asListOfObjects().map(QuestionModel.fromMap) });
  }

  toMap(): JsonMap {
    return { questions: this.questions.map((question) => question.toMap()) };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** One answered question of a player: the answer given and the seconds taken. */
export class ParagraphProgressModel {
  readonly givenAnswer: ParagraphAnswerModel;
  readonly question: QuestionModel;
  readonly time: number;
  /** Why the answer was booked: "timeout" or "left"; '' for an answer the player gave. */
  readonly reason: string;

  constructor(
    args: {
      givenAnswer?: ParagraphAnswerModel;
      question?: QuestionModel;
      time?: number;
      reason?: string;
    } = {},
  ) {
    this.givenAnswer = args.givenAnswer ?? new ParagraphAnswerModel();
    this.question = args.question ?? new QuestionModel();
    this.time = args.time ?? 0;
    this.reason = args.reason ?? '';
  }

  static fromMap(map: JsonMap): ParagraphProgressModel {
    const json = new JsonReader(map);
    dropText(json, 'entity', 'uuid');
    dropInt(json, 'id');
    return new ParagraphProgressModel({
      givenAnswer: ParagraphAnswerModel.fromMap(json.get('given_answer').asMap()),
      question: QuestionModel.fromMap(json.get('question').asMap()),
      time: json.get('time').asInt(),
      reason: json.get('reason').asString(),
    });
  }

  toMap(): JsonMap {
    const map: JsonMap = {
      given_answer: this.givenAnswer.toMap(),
      question: this.question.toMap(),
      time: this.time,
    };
    if (this.reason) map.reason = this.reason;
    return map;
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

export interface ParagraphResultModelFields {
  user: UserModel;
  progressStatus: ChallengeStatus;
  score: number;
  resultCredits: number;
  resultRank: number;
  progress: readonly ParagraphProgressModel[];
  /** The seconds the player took in his own time, as the server counts them; absent from older servers. */
  ownTime: number | undefined;
  /** The run's answers all reached the server resent or in its final batch: its times are the device's. */
  playedOffline: boolean;
}

/** One player's result in a challenge, with the questions answered so far in question order. */
export class ParagraphResultModel implements Readonly<ParagraphResultModelFields> {
  readonly user: UserModel;
  readonly progressStatus: ChallengeStatus;
  readonly score: number;
  readonly resultCredits: number;
  readonly resultRank: number;
  readonly progress: readonly ParagraphProgressModel[];
  readonly ownTime: number | undefined;
  readonly playedOffline: boolean;

  constructor(fields: Partial<ParagraphResultModelFields> = {}) {
    this.user = fields.user ?? new UserModel();
    this.progressStatus = fields.progressStatus ?? ChallengeStatus.pending;
    this.score = fields.score ?? 0;
    this.resultCredits = fields.resultCredits ?? 0;
    this.resultRank = fields.resultRank ?? 0;
    this.progress = Object.freeze([...(fields.progress ?? [])]);
    this.ownTime = fields.ownTime;
    this.playedOffline = fields.playedOffline ?? false;
  }

  static fromMap(map: JsonMap): ParagraphResultModel {
    const json = new JsonReader(map);
    dropText(json, 'entity', 'player_type', 'uuid');
    dropInt(json, 'id', 'start_time');
    const ownTime = json.get('total_time');
    return new ParagraphResultModel({
      user: UserModel.fromMap(json.get('user').asMap()),
      progressStatus: readChallengeStatus(json.get('progress_status')),
      score: json.get('score').asInt(),
      resultCredits: json.get('result_credits').asInt(),
      resultRank: json.get('result_rank').asInt(),
      progress: json.get('progress').asListOfObjects().map(ParagraphProgressModel.fromMap),
      ownTime: ownTime.isNull ? undefined : ownTime.asInt(),
      playedOffline: json.get('played_offline').asBool(),
    });
  }

  /** Seconds the player took over all answered questions. */
  get totalTimeWasted(): number {
    // The start value 0 makes an empty progress list give 0 instead of throwing. Times of 3, 0 and
    // 12 give 15.
    return this.progress.reduce((sum, entry) => sum + entry.time, 0);
  }

  /** The time the results show: the player's own, as the server counts it, else the sum of the progress. */
  get shownTime(): number {
    return this.ownTime ?? this.totalTimeWasted;
  }

  toMap(): JsonMap {
    const map: JsonMap = {
      user: this.user.toMap(),
      progress_status: this.progressStatus,
      score: this.score,
      result_credits: this.resultCredits,
      result_rank: this.resultRank,
      progress: this.progress.map((entry) => entry.toMap()),
    };
    if (this.ownTime !== undefined) map.total_time = this.ownTime;
    if (this.playedOffline) map.played_offline = true;
    return map;
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** The signed-in user as the server sees him, and the results of the players who have one. */
export class ChallengeDataModel {
  readonly currentUser: UserModel;
  readonly results: readonly ParagraphResultModel[];
  /** What a place is out of (a contest's finished players); 0 when not asked for. */
  readonly players: number;
  /** A contest's close, when its answers open (seconds since the epoch); 0 when not asked for. */
  readonly endsAt: number;

  constructor(
    args: {
      currentUser?: UserModel;
      results?: readonly ParagraphResultModel[];
      players?: number;
      endsAt?: number;
    } = {},
  ) {
    this.currentUser = args.currentUser ?? new UserModel();
    this.results = Object.freeze([...(args.results ?? [])]);
    this.players = args.players ?? 0;
    this.endsAt = args.endsAt ?? 0;
  }

  static fromMap(map: JsonMap): ChallengeDataModel {
    const json = new JsonReader(map);
    json.get('multiplayer').asBool();
    dropInt(json, 'total_questions');
    return new ChallengeDataModel({
      currentUser: UserModel.fromMap(json.get('current_user').asMap()),
      results: json.get('results').asListOfObjects().map(ParagraphResultModel.fromMap),
      players: json.get('players').asInt(),
      endsAt: json.get('ends_at').asInt(),
    });
  }

  toMap(): JsonMap {
    return {
      current_user: this.currentUser.toMap(),
      results: this.results.map((result) => result.toMap()),
      ...(this.players ? { players: this.players } : {}),
      ...(this.endsAt ? { ends_at: this.endsAt } : {}),
    };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

export interface ChallengeModelFields {
  id: number;
  title: string;
  status: ChallengeStatus;
  type: ChallengeType;
  author: UserModel;
  opponent: UserModel;
  quiz: QuizModel;
  data: ChallengeDataModel;
  imageSrc: string;
  /** Absent when the server sent none; callers take that as false. */
  isActive: boolean | undefined;
  /** When the challenge last changed (seconds since the epoch); 0 when not asked for. */
  changed: number;
  /** When an undecided duel's invitation expires, in seconds since the epoch; 0 when it does not. */
  expiresAt: number;
}

/** A duel between two users, or the international contest. */
export class ChallengeModel implements Readonly<ChallengeModelFields> {
  readonly id: number;
  readonly title: string;
  readonly status: ChallengeStatus;
  readonly type: ChallengeType;
  readonly author: UserModel;
  readonly opponent: UserModel;
  readonly quiz: QuizModel;
  readonly data: ChallengeDataModel;
  readonly imageSrc: string;
  readonly isActive: boolean | undefined;
  readonly changed: number;
  readonly expiresAt: number;

  constructor(fields: Partial<ChallengeModelFields> = {}) {
    this.id = fields.id ?? 0;
    this.title = fields.title ?? '';
    this.status = fields.status ?? ChallengeStatus.pending;
    this.type = fields.type ?? ChallengeType.challenge;
    this.author = fields.author ?? new UserModel();
    this.opponent = fields.opponent ?? new UserModel();
    this.quiz = fields.quiz ?? new QuizModel();
    this.data = fields.data ?? new ChallengeDataModel();
    this.imageSrc = fields.imageSrc ?? '';
    this.isActive = fields.isActive;
    this.changed = fields.changed ?? 0;
    this.expiresAt = fields.expiresAt ?? 0;
  }

  static fromMap(map: JsonMap): ChallengeModel {
    const json = new JsonReader(map);
    dropText(json, 'created', 'entity', 'uuid');
    const isActive = json.get('is_active');
    return new ChallengeModel({
      id: json.get('id').asInt(),
      title: json.get('title').asString(),
      status: readChallengeStatus(json.get('status')),
      type: readChallengeType(json.get('type')),
      author: UserModel.fromMap(json.get('author').asMap()),
      opponent: UserModel.fromMap(json.get('opponent').asMap()),
      quiz: QuizModel.fromMap(json.get('quiz').asMap()),
      data: ChallengeDataModel.fromMap(json.get('data').asMap()),
      imageSrc: json.path('image', 'derivative', 'src').asString(),
      isActive: isActive.isNull ? undefined : isActive.asBool(),
      changed: json.get('changed').asInt(),
      expiresAt: json.get('expires_at').asInt(),
    });
  }

  toMap(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      title: this.title,
      status: this.status,
      type: this.type,
      author: this.author.toMap(),
      opponent: this.opponent.toMap(),
      quiz: this.quiz.toMap(),
      data: this.data.toMap(),
      image: { derivative: { src: this.imageSrc } },
      ...(this.changed ? { changed: this.changed } : {}),
    };
    if (this.isActive !== undefined) map.is_active = this.isActive;
    if (this.expiresAt) map.expires_at = this.expiresAt;
    return map;
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}
