import { JsonReader, type JsonMap } from '@/core/json';

import { recordEquals } from '../recordEquality';

/** A push token the server holds for one of the user's devices. */
export class DeviceTokenModel {
  readonly token: string;

  constructor(args: { token?: string } = {}) {
    this.token = args.token ?? '';
  }

  static fromMap(map: JsonMap): DeviceTokenModel {
    const json = new JsonReader(map);
    // "device" and "id" are read with the token (so a malformed device fails), but not kept.
    json.get('device').asString();
    json.get('id').asString();
    return new DeviceTokenModel({ token: json.get('token').asString() });
  }

  toMap(): JsonMap {
    return { token: this.token };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}
