/*
 * Turns the rewards answer into readonly records, from the response down through the list and its
 * rewards to their users. Each `fromMap` wraps its map in a reader and hands nested maps to the
 * next level, so a wrongly shaped value deep inside throws and the whole load fails; no partial
 * list is returned.
 */
import { JsonReader, type JsonMap } from '@/core/json';
import { ThumbnailModel, UserModel } from '@/models';

/** One reward of the rewards list. Read so that a malformed answer fails; no screen shows it. */
export class ParagraphRewardModel {
  constructor(
    readonly description: string,
    readonly entity: string,
    readonly from: number,
    readonly id: number,
    readonly picture: ThumbnailModel,
    readonly rewardTitle: string,
    readonly to: number,
    readonly users: readonly UserModel[],
    readonly uuid: string,
  ) {}

  static fromMap(map: JsonMap): ParagraphRewardModel {
    const json = new JsonReader(map);
    // Arguments are positional and several neighbours share a type, so their order must match the
    // constructor: swapping `from` and `to` would still compile.
    return new ParagraphRewardModel(
      json.get('description').asString(),
      json.get('entity').asString(),
      json.get('from').asInt(),
      json.get('id').asInt(),
      ThumbnailModel.fromMap(json.get('picture').asMap()),
      json.get('reward_title').asString(),
      json.get('to').asInt(),
      json
        .get('users')
        .asListOfObjects()
        .map((user) => UserModel.fromMap(user)),
      json.get('uuid').asString(),
    );
  }
}

/**
 * The rewards query asks only for `title` and `items` at this level, so the other three fields
 * depend on how the reader treats absent members.
 */
export class RewardsListModel {
  constructor(
    readonly entity: string,
    readonly id: number,
    readonly items: readonly ParagraphRewardModel[],
    readonly title: string,
    readonly uuid: string,
  ) {}

  static fromMap(map: JsonMap): RewardsListModel {
    const json = new JsonReader(map);
    return new RewardsListModel(
      json.get('entity').asString(),
      json.get('id').asInt(),
      json
        .get('items')
        .asListOfObjects()
        .map((item) => ParagraphRewardModel.fromMap(item)),
      json.get('title').asString(),
      json.get('uuid').asString(),
    );
  }
}

export class GetRewardsResponse {
  constructor(readonly rewards: RewardsListModel) {}

  static fromMap(map: JsonMap): GetRewardsResponse {
    const json = new JsonReader(map);
    // The user is read with the rewards (a malformed one fails the load) and not kept.
    UserModel.fromMap(json.path('nivra_career', 'user_id').asMap());
    return new GetRewardsResponse(RewardsListModel.fromMap(json.get('rewards').asMap()));
  }
}
