/*
 * Narrows a career record to the current level, the list of levels and the level image. Parsing
 * and writing are both left to NivraCareerModel, so the JSON layout is not repeated here.
 */
import type { JsonMap } from '@/core/json';

import { NivraCareerModel, UserLevelModel } from '../app_models/careerModels';

/** The answer of the levels-and-courses query, taken from its career record. */
export class GetCoursesResponse {
  readonly currentUserLevel: UserLevelModel;
  readonly userLevels: readonly UserLevelModel[];
  readonly userLevelImage: string;

  constructor(
    args: {
      currentUserLevel?: UserLevelModel;
      userLevels?: readonly UserLevelModel[];
      userLevelImage?: string;
    } = {},
  ) {
    this.currentUserLevel = args.currentUserLevel ?? new UserLevelModel();
    // Copied and then frozen, so later changes to the caller's array do not reach this answer.
    this.userLevels = Object.freeze([...(args.userLevels ?? [])]);
    this.userLevelImage = args.userLevelImage ?? '';
  }

  /** Reads the whole `data` object of the answer. */
  static fromMap(map: JsonMap): GetCoursesResponse {
    return GetCoursesResponse.fromCareer(NivraCareerModel.fromMap(map));
  }

  /**
   * Takes a career that is already parsed, so a caller holding one need not read the map again.
   */
  static fromCareer(career: NivraCareerModel): GetCoursesResponse {
    return new GetCoursesResponse({
      currentUserLevel: career.currentUserLevel,
      userLevels: career.userLevels,
      userLevelImage: career.userLevelImage,
    });
  }

  toMap(): JsonMap {
    // Only three fields are handed over, so whatever else a career holds takes its constructor's
    // defaults in this map.
    return new NivraCareerModel({
      currentUserLevel: this.currentUserLevel,
      userLevels: this.userLevels,
      userLevelImage: this.userLevelImage,
    }).toMap();
  }
}
