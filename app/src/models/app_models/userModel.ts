/*
 * Turns the server's user object into a read-only record with nested records for level, picture
 * and last results. fromMap converts each value and hands the constructor a set of fields; the
 * constructor fills what is absent and freezes the result list. toMap is the way back under the
 * server's keys, and equals compares users by that map form. A field therefore has to appear in
 * the constructor, fromMap and toMap alike, or it gets lost on a round trip or ignored in
 * comparisons.
 */
import { JsonReader, type JsonMap } from '@/core/json';

import { recordEquals } from '../recordEquality';
import { ThumbnailModel } from './imageModels';

/** A career level as the user record names it. */
export class LevelModel {
  readonly name: string;

  constructor(args: { name?: string } = {}) {
    this.name = args.name ?? '';
  }

  static fromMap(map: JsonMap): LevelModel {
    return new LevelModel({ name: new JsonReader(map).get('name').asString() });
  }

  toMap(): JsonMap {
    return { name: this.name };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** One line of the user's last results: a label and its value, both shown as they come. */
export class UserResultModel {
  readonly title: string;
  /**
   * Kept as a text even when the server sends a number: 65 is read as '65', and '80%' keeps its
   * sign.
   */
  readonly value: string;

  constructor(args: { title?: string; value?: string } = {}) {
    this.title = args.title ?? '';
    this.value = args.value ?? '';
  }

  /**
   * UserModel.fromMap passes this method to Array.map as a bare function, so it must not use
   * `this`, and a second parameter added here would receive the element's index.
   */
  static fromMap(map: JsonMap): UserResultModel {
    const json = new JsonReader(map);
    return new UserResultModel({ title: json.get('title').asString(), value: json.get('value').asString() });
  }

  toMap(): JsonMap {
    return { title: this.title, value: this.value };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/**
 * The one list of fields behind both the class, which implements it read-only, and its
 * constructor, which accepts any part of it. A field added here makes the compiler ask for it on
 * the class, but not in fromMap or toMap.
 */
export interface UserModelFields {
  averageResult: string;
  country: string;
  challengeCredits: number;
  trainingCredits: number;
  currentLevel: LevelModel;
  firstName: string;
  id: number;
  lastName: string;
  icon: string;
  picture: ThumbnailModel;
  resultsCount: number;
  userResults: readonly UserResultModel[];
  username: string;
  worldRank: number;
  worldTrainingRank: number;
  boutique: string;
  /** Factor on every question's time limit (1: none); the server already applies it. */
  extraTime: number;
}

/**
 * A user of the academy with the figures the profile shows. Challenge, contest and rewards
 * answers carry users too and read them through the same `fromMap`. Further keys of the
 * server's user object (mail, groups, …) are not kept.
 */
export class UserModel implements Readonly<UserModelFields> {
  readonly averageResult: string;
  readonly country: string;
  readonly challengeCredits: number;
  readonly trainingCredits: number;
  readonly currentLevel: LevelModel;
  readonly firstName: string;
  readonly id: number;
  readonly lastName: string;
  readonly icon: string;
  readonly picture: ThumbnailModel;
  readonly resultsCount: number;
  readonly userResults: readonly UserResultModel[];
  readonly username: string;
  readonly worldRank: number;
  readonly worldTrainingRank: number;
  readonly boutique: string;
  readonly extraTime: number;

  /**
   * Defaults come in through ??, so a 0 or '' that was passed stays and only undefined or null is
   * replaced.
   */
  constructor(fields: Partial<UserModelFields> = {}) {
    this.averageResult = fields.averageResult ?? '';
    this.country = fields.country ?? '';
    this.challengeCredits = fields.challengeCredits ?? 0;
    this.trainingCredits = fields.trainingCredits ?? 0;
    // An empty level instead of undefined lets callers read currentLevel.name straight away;
    // picture works the same way.
    this.currentLevel = fields.currentLevel ?? new LevelModel();
    this.firstName = fields.firstName ?? '';
    this.id = fields.id ?? 0;
    this.lastName = fields.lastName ?? '';
    this.icon = fields.icon ?? '';
    this.picture = fields.picture ?? new ThumbnailModel();
    this.resultsCount = fields.resultsCount ?? 0;
    // The list is copied before it is frozen, so the caller's own array stays changeable and later
    // changes to it do not reach this user.
    this.userResults = Object.freeze([...(fields.userResults ?? [])]);
    this.username = fields.username ?? '';
    this.worldRank = fields.worldRank ?? 0;
    this.worldTrainingRank = fields.worldTrainingRank ?? 0;
    this.boutique = fields.boutique ?? '';
    // The default is 1 because a factor of 1 changes nothing. The lower bound is applied in
    // fromMap, not here, so a user built directly keeps the factor it is given.
    this.extraTime = fields.extraTime ?? 1;
  }

  /**
   * Missing keys end as defaults, so an empty map gives a valid user with id 0. A value of the
   * wrong shape, such as a list for picture, throws instead, and then no user is built at all. For
   * extra_time, 1.5 stays 1.5, while 0.5 or a missing value becomes 1.
   */
  static fromMap(map: JsonMap): UserModel {
    const json = new JsonReader(map);
    return new UserModel({
      averageResult: json.get('average_result').asString(),
      country: json.get('country').asString(),
      challengeCredits: json.get('challenge_credits').asInt(),
      trainingCredits: json.get('training_credits').asInt(),
      currentLevel: LevelModel.fromMap(json.get('current_level').asMap()),
      firstName: json.get('first_name').asString(),
      id: json.get('id').asInt(),
      lastName: json.get('last_name').asString(),
      icon: json.get('icon').asString(),
      picture: ThumbnailModel.fromMap(json.get('picture').asMap()),
      resultsCount: json.get('results_count').asInt(),
      userResults: json.get('user_results').asListOfObjects().map(UserResultModel.fromMap),
      username: json.get('username').asString(),
      worldRank: json.get('world_rank').asInt(),
      worldTrainingRank: json.get('world_training_rank').asInt(),
      boutique: json.get('boutique').asString(),
      // Only the user's own record carries it; other users' read as none.
      extraTime: Math.max(1, json.get('extra_time').asDouble()),
    });
  }

  /** First name, one blank, last name; a user without names gives a single blank. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /**
   * Nested records are written through their own toMap, so the result is plain JSON that fromMap
   * reads back to an equal user.
   */
  toMap(): JsonMap {
    return {
      average_result: this.averageResult,
      country: this.country,
      challenge_credits: this.challengeCredits,
      training_credits: this.trainingCredits,
      current_level: this.currentLevel.toMap(),
      first_name: this.firstName,
      id: this.id,
      last_name: this.lastName,
      icon: this.icon,
      picture: this.picture.toMap(),
      results_count: this.resultsCount,
      user_results: this.userResults.map((result) => result.toMap()),
      username: this.username,
      world_rank: this.worldRank,
      world_training_rank: this.worldTrainingRank,
      boutique: this.boutique,
      extra_time: this.extraTime,
    };
  }

  /**
   * The order of userResults counts, since the map forms compare lists element by element; the
   * same results in another order make a different user.
   */
  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}
