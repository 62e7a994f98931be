import { challengePayload, refused, type ChallengePayload } from './challengePayload.ts';
import type { GraphQLContext } from './context.ts';
import { nowSeconds } from '../db/rows.ts';
import type { Play } from '../game/play.ts';

/** The request header that names one creation; a retry sends the same value. */
export const idempotencyHeader = 'idempotency-key';
/** A retry comes within minutes; keys are kept a day. */
const keptSeconds = 24 * 3600;

/** The key as sent, or undefined when absent; null when it is not a usable key. */
export function idempotencyKeyOf(value: string | undefined): string | undefined | null {
  if (value === undefined) return undefined;
  const key = value.trim();
  return /^[\x21-\x7e]{1,128}$/.test(key) ? key : null;
}

/**
 * A duel creation under the request's idempotency key, in the creation's transaction: a key
 * already used answers the duel that key made; else the creation runs and its key is kept.
 */
export async function idempotent(
  play: Play,
  operation: string,
  ctx: GraphQLContext,
  create: () => Promise<ChallengePayload>,
): Promise<ChallengePayload> {
  const key = ctx.idempotencyKey;
  if (key === undefined) return create();
  // Two requests with one key at once: the second waits, then answers what the first made.
  await play.tx.lock(`idempotency:${ctx.viewerId}:${key}`);
  const used = await play.s.runs.idempotencyKey(ctx.viewerId, key);
  if (used) {
    if (used.operation !== operation) return refused('This idempotency key was sent with another operation.');
    return challengePayload(ctx, used.challenge_id);
  }
  const payload = await create();
  if (payload.id !== undefined) {
    const at = nowSeconds(ctx.now());
    await play.s.runs.keepIdempotencyKey(ctx.viewerId, key, operation, payload.id, at, at - keptSeconds);
  }
  return payload;
}
