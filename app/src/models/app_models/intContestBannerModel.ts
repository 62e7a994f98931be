/*
 * Reads a banner with its image and, when there is one, the user's contest run, and writes the
 * kept fields back under the server's keys. The nested records do their own reading and writing,
 * so a failure in one of them fails the whole banner.
 */
import { JsonReader, type JsonMap } from '@/core/json';

import { recordEquals } from '../recordEquality';
import { ChallengeModel } from './challengeModels';
import { MediaImageModel } from './imageModels';

/** The International Contest banner; `id` 0 means no banner. */
export class IntContestBannerModel {
  readonly id: number;
  readonly title: string;
  readonly image: MediaImageModel;
  /** The user's contest run; absent when the server sent none. */
  readonly intContest: ChallengeModel | undefined;

  constructor(
    args: { id?: number; title?: string; image?: MediaImageModel; intContest?: ChallengeModel } = {},
  ) {
    this.id = args.id ?? 0;
    this.title = args.title ?? '';
    this.image = args.image ?? new MediaImageModel();
    this.intContest = args.intContest;
  }

  static fromMap(map: JsonMap): IntContestBannerModel {
    const json = new JsonReader(map);
    // Both values are read and dropped, so one that asString refuses fails the banner although
    // neither is kept.
    json.get('uuid').asString();
    json.get('entity').asString();
    // Null is tested before asMap, as reading a missing contest as a map would give a
    // ChallengeModel full of defaults instead of undefined.
    const contest = json.get('int_contest');
    return new IntContestBannerModel({
      id: json.get('id').asInt(),
      title: json.get('title').asString(),
      image: MediaImageModel.fromMap(json.get('image').asMap()),
      intContest: contest.isNull ? undefined : ChallengeModel.fromMap(contest.asMap()),
    });
  }

  toMap(): JsonMap {
    const map: JsonMap = { id: this.id, title: this.title, image: this.image.toMap() };
    // The key is left out rather than set to undefined, which JSON has no value for.
    if (this.intContest !== undefined) map.int_contest = this.intContest.toMap();
    return map;
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}
