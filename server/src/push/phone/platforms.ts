// Which push service reaches a device: the platform the app names, or the token's shape.
import { webTokenPrefix } from '../devices.ts';

export const devicePlatforms = ['web', 'ios', 'android'] as const;
export type DevicePlatform = (typeof devicePlatforms)[number];
export type PhonePlatform = Exclude<DevicePlatform, 'web'>;

/** APNs device tokens are 32 bytes written as hex; FCM tokens are longer and hold ':' and '-'. */
const apnsToken = /^[0-9a-f]{64}$/i;

/**
 * The platform of a token registered without one (apps installed before they said it): browsers'
 * tokens carry the web prefix, APNs tokens are 64 hex characters, anything else is FCM's.
 */
export function platformOfToken(token: string): DevicePlatform {
  if (token.startsWith(webTokenPrefix)) return 'web';
  return apnsToken.test(token) ? 'ios' : 'android';
}

export function isDevicePlatform(value: unknown): value is DevicePlatform {
  return typeof value === 'string' && (devicePlatforms as readonly string[]).includes(value);
}
