/**
 * What every resolver receives.
 *
 * Authentication happens before execution: the HTTP layer refuses a request without the app token
 * or a valid session JWT (401), so `viewerId` is always a signed-in, existing user.
 *
 * CSRF: the HTTP layer checks the "X-CSRF-Token" header of every document that contains a mutation
 * operation before executing it (403 when missing, forged or expired), so a mutation that reaches
 * a resolver always carried a valid token.
 */
import type { GraphQLResolveInfo } from 'graphql';

import type { Stores } from '../stores/index.ts';

import type { DuelLimits } from '../game/play.ts';

export interface GraphQLContext {
  /** The embedded database, for what has no store yet: users' rows, devices and turn messages. */
  /** Every statement of the server, by aggregate. */
  stores: Stores;
  /** Id of the signed-in user (the `users.id` of the session). */
  viewerId: number;
  /** The request's clock; tests may pin it. */
  now: () => Date;
  /** Absolute academy base URL ending with "/", e.g. "http://localhost:8080/academy/", for picture and page links. */
  baseUrl: string;
  /** Makes an absolute URL from a path under the academy base ("media/users/ana.svg"); '' stays ''. */
  url(pathUnderBase: string): string;
  /** How many duels one author may create (server settings). */
  duelLimits: DuelLimits;
  /** The request's "Idempotency-Key": a retried creation answers what the first one made. */
  idempotencyKey?: string;
}

/**
 * A resolver module's export: type name → field name → resolver. Parents and arguments are typed by
 * each resolver itself; `never` here lets any such function be listed (parameters are contravariant).
 */
export type FieldResolver = (
  parent: never,
  args: never,
  ctx: GraphQLContext,
  info: GraphQLResolveInfo,
) => unknown;
export type ResolverMap = Record<string, Record<string, FieldResolver>>;
