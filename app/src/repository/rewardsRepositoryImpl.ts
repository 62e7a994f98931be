import { JsonReader, isJsonMap } from '@/core/json';
import type { GraphQlManager } from '@/core/repository/graphQlManager';
import { ConfigImage } from '@/models';

import { RewardsRepository } from './rewardsRepository';
import { GetRewardsResponse } from './rewardsRepositoryRecords';

const GET_REWARDS_INFO = `
{
  nivra_career {
    user_id {
      username
      icon
      picture {
        src
      }
      world_rank
    }
  }
  rewards {
    title
    items {
      id
      reward_title
      picture {
        src
      }
      from
      to
      description
      users {
        id
        username
        contest_place
        picture {
          src
        }
      }
    }
  }
}`;

const GET_NO_REWARDS_IMAGE = `
query getNoRewardsImage {
  configs {
    images {
      no_rewards {
        derivative(style: "no_rewards_mobile_image") {
          height
          src
          width
        }
      }
    }
  }
}`;

export class RewardsRepositoryImpl extends RewardsRepository {
  constructor(private readonly _graphQlManager: GraphQlManager) {
    super();
  }

  async getRewardsInfo(): Promise<GetRewardsResponse> {
    const data = await this._graphQlManager.callApiRequest(GET_REWARDS_INFO);
    if (!isJsonMap(data)) throw new TypeError('The rewards answer has no data object');
    return GetRewardsResponse.fromMap(data);
  }

  async getNoRewardsImage(): Promise<string> {
    const data = await this._graphQlManager.callApiRequest(GET_NO_REWARDS_IMAGE);
    const configs = new JsonReader(data).get('configs');
    return ConfigImage.fromJson(configs.path('images', 'no_rewards', 'derivative').asMap()).src;
  }
}
