/*
 * Asks for the configured images through `callCore` and returns the module picture's address. The
 * path read from the reply ends in `image`, the alias the query gives the derivative, so both must
 * change together.
 */
import { JsonReader } from '@/core/json';
import type { GraphQlManager } from '@/core/repository/graphQlManager';
import { ConfigImage } from '@/models';

import { ConfigRepository } from './configRepository';
import { callCore } from './coreCall';

export class ConfigRepositoryImpl extends ConfigRepository {
  constructor(private readonly _graphQlManager: GraphQlManager) {
    super();
  }

  async getModuleImage(): Promise<string> {
    const data = await callCore(this._graphQlManager, 'getModuleImage');
    const configs = new JsonReader(data).get('configs');
    return ConfigImage.fromJson(configs.path('images', 'module', 'image').asMap()).src;
  }
}
