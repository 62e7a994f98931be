/*
 * Lists the viewer's devices and registers new device tokens for him. A token is trimmed and
 * checked before registerDevice sees it, and refusals come back in the payload's errors with a
 * null device, not as thrown errors.
 */
import type { GraphQLContext, ResolverMap } from '../context.ts';
import type { PayloadErrors } from '../errors.ts';
import { nowSeconds } from '../../db/rows.ts';
import { registerDevice, userDevices } from '../../push/devices.ts';
import type { DevicePlatform } from '../../push/phone/platforms.ts';

const maxTokenLength = 512;

function validToken(token: string): string | null {
  if (token.length === 0) return 'The device token is empty.';
  if (token.length > maxTokenLength) return `The device token is longer than ${maxTokenLength} characters.`;
  // Accepts the visible ASCII characters from ! to ~, so a space or line break inside the token is
  // refused.
  if (!/^[\x21-\x7e]+$/.test(token)) return 'The device token holds characters that are not allowed.';
  return null;
}

export const resolvers: ResolverMap = {
  Query: {
    devices: (_root: unknown, _args: unknown, ctx: GraphQLContext) =>
      userDevices(ctx.stores.push, ctx.viewerId),
  },
  Mutation: {
    createDeviceToken: async (
      _root: unknown,
      args: { input: { token: string; force: boolean | null; platform?: DevicePlatform | null } },
      ctx: GraphQLContext,
    ) => {
      // Trimmed before the checks, so a token of nothing but spaces counts as empty and the length
      // limit applies to what is stored.
      const token = args.input.token.trim();
      const fail = (message: string) => ({ device: null, errors: [{ message }] satisfies PayloadErrors });
      const problem = validToken(token);
      if (problem) return fail(problem);
      const registered = await registerDevice(
        ctx.stores.push,
        ctx.viewerId,
        token,
        args.input.force === true,
        nowSeconds(ctx.now()),
        args.input.platform ?? undefined,
      );
      // The result holds either taken or the device, so this test must come before device is read.
      if ('taken' in registered) return fail('This device is registered to another account.');
      return { device: registered.device, errors: [] };
    },
  },
};
