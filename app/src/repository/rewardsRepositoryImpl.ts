/*
 * Fetches the rewards answer and one image address through callCore, keeping nothing between
 * calls. The rewards must arrive as an object, while the image address is dug out of nested
 * configs.
 */
import { JsonReader, isJsonMap } from '@/core/json';
import type { GraphQlManager } from '@/core/repository/graphQlManager';
import { ConfigImage } from '@/models';

import { RewardsRepository } from './rewardsRepository';
import { GetRewardsResponse } from './rewardsRepositoryRecords';
import { callCore } from './coreCall';

export class RewardsRepositoryImpl extends RewardsRepository {
  constructor(private readonly _graphQlManager: GraphQlManager) {
    super();
  }

  async getRewardsInfo(): Promise<GetRewardsResponse> {
    const data = await callCore(this._graphQlManager, 'getRewardsInfo');
    // Without this check a null or list answer would go into fromMap, which takes a map; here it
    // rejects with a TypeError.
    if (!isJsonMap(data)) throw new TypeError('The rewards answer has no data object');
    return GetRewardsResponse.fromMap(data);
  }

  async getNoRewardsImage(): Promise<string> {
    const data = await callCore(this._graphQlManager, 'getNoRewardsImage');
    const configs = new JsonReader(data).get('configs');
    return ConfigImage.fromJson(configs.path('images', 'no_rewards', 'derivative').asMap()).src;
  }
}
