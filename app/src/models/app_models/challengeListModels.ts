/*
 * Wraps the lists of the challenge screens in read-only models that are read from JSON and written
 * back the same way. Each `fromMap` hands the entries of `items` to the model of one entry and
 * keeps their order; each constructor copies and freezes the list it gets. Two of the models also
 * hold a `total`, which comes from the server and is independent of the number of items held.
 */
import { JsonReader, type JsonMap } from '@/core/json';

import { recordEquals } from '../recordEquality';
import { ChallengeModel, ThemeModel } from './challengeModels';
import { UserModel } from './userModel';

/** The themes to pick from; the grid takes its cell count from `total`. */
export class ThemeListModel {
  readonly items: readonly ThemeModel[];
  readonly total: number;

  constructor(args: { items?: readonly ThemeModel[]; total?: number } = {}) {
    // Copying first leaves the caller's array unfrozen and keeps its later changes out of this
    // model. Without items the list is empty, not undefined.
    this.items = Object.freeze([...(args.items ?? [])]);
    // Not derived from `items`: a model built with three themes and no `total` holds 0.
    this.total = args.total ?? 0;
  }

  static fromMap(map: JsonMap): ThemeListModel {
    const json = new JsonReader(map);
    return new ThemeListModel({
      items: json.get('items').asListOfObjects().map(ThemeModel.fromMap),
      total: json.get('total').asInt(),
    });
  }

  toMap(): JsonMap {
    return { items: this.items.map((item) => item.toMap()), total: this.total };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** A page of the challenge history. */
export class ChallengeListModel {
  readonly items: readonly ChallengeModel[];

  constructor(args: { items?: readonly ChallengeModel[] } = {}) {
    this.items = Object.freeze([...(args.items ?? [])]);
  }

  static fromMap(map: JsonMap): ChallengeListModel {
    const json = new JsonReader(map);
    json.get('total').asInt();
    return new ChallengeListModel({ items: json.get('items').asListOfObjects().map(ChallengeModel.fromMap) });
  }

  /**
   * Writes the items alone, since this model holds no total.
   */
  toMap(): JsonMap {
    return { items: this.items.map((item) => item.toMap()) };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** A page of pending invitations; `total` counts the pending challenges of all pages. */
export class PendingListModel {
  readonly items: readonly ChallengeModel[];
  /**
   * May be larger than `items.length`: with 23 pending challenges and a page of 10, `items` has 10
   * entries and this is 23.
   */
  readonly total: number;

  constructor(args: { items?: readonly ChallengeModel[]; total?: number } = {}) {
    this.items = Object.freeze([...(args.items ?? [])]);
    this.total = args.total ?? 0;
  }

  static fromMap(map: JsonMap): PendingListModel {
    const json = new JsonReader(map);
    return new PendingListModel({
      items: json.get('items').asListOfObjects().map(ChallengeModel.fromMap),
      total: json.get('total').asInt(),
    });
  }

  toMap(): JsonMap {
    // Writes the total as it was held, so a page of 10 out of 23 does not shrink to 10 on a round
    // trip.
    return { items: this.items.map((item) => item.toMap()), total: this.total };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** A page of the challenger search. */
export class UserListModel {
  readonly items: readonly UserModel[];

  constructor(args: { items?: readonly UserModel[] } = {}) {
    this.items = Object.freeze([...(args.items ?? [])]);
  }

  static fromMap(map: JsonMap): UserListModel {
    const json = new JsonReader(map);
    json.get('total').asInt();
    // Entries are read as full `UserModel` objects, and one that is not an object fails the whole
    // page.
    return new UserListModel({ items: json.get('items').asListOfObjects().map(UserModel.fromMap) });
  }

  toMap(): JsonMap {
    return { items: this.items.map((item) => item.toMap()) };
  }

  /**
   * Goes by content, so the same page fetched twice compares equal although its objects are new.
   */
  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}
