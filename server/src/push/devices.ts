// The devices a user registered for pushes, by their tokens.
import type { DeviceRow, DeviceView, PushStore } from '../stores/push.ts';
import { platformOfToken, type DevicePlatform } from './phone/platforms.ts';

export type { DeviceRow, DeviceView };

/** Tokens of browsers on the dev push channel start with this; any other token is a phone's. */
export const webTokenPrefix = 'web:';

export function userDevices(push: PushStore, userId: number): Promise<DeviceView[]> {
  return push.userDevices(userId);
}

/**
 * Registers the token for the user, or renews his registration of it; `taken` when another
 * account holds it and `force` does not hand it over. The platform is the app's word, else the
 * token's shape tells it. One transaction.
 */
export function registerDevice(
  push: PushStore,
  userId: number,
  token: string,
  force: boolean,
  at: number,
  named?: DevicePlatform,
): Promise<{ device: DeviceView } | { taken: true }> {
  const web = token.startsWith(webTokenPrefix);
  const platform = web ? 'web' : (named ?? platformOfToken(token));
  return push.registerDevice(userId, token, force, at, {
    kind: web ? 'web' : 'mobile',
    platform,
    named: named !== undefined,
  });
}
