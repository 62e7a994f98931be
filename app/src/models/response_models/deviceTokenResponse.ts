/*
 * Reads the registration answer into a token record and a frozen list of errors, and writes both
 * back with toMap. The errors stay raw JSON values.
 */
import { JsonReader, JsonTypes, type JsonMap, type JsonValue } from '@/core/json';

import { DeviceTokenModel } from '../app_models/deviceTokenModel';

/** The answer of the push-token registration; the app uses nothing of it. */
export class DeviceTokenResponse {
  readonly device: DeviceTokenModel;
  readonly errors: readonly JsonValue[];

  constructor(args: { device?: DeviceTokenModel; errors?: readonly JsonValue[] } = {}) {
    this.device = args.device ?? new DeviceTokenModel();
    this.errors = Object.freeze([...(args.errors ?? [])]);
  }

  static fromMap(map: JsonMap): DeviceTokenResponse {
    const json = new JsonReader(map);
    // JsonTypes.any leaves the elements unchecked in kind, whereas ChallengeResponse reads its
    // errors into ErrorsModel records.
    return new DeviceTokenResponse({
      device: DeviceTokenModel.fromMap(json.get('device').asMap()),
      errors: json.get('errors').asListOf(JsonTypes.any),
    });
  }

  toMap(): JsonMap {
    // The spread gives the caller a new array, as the stored one is frozen.
    return { device: this.device.toMap(), errors: [...this.errors] };
  }
}
