import type { GraphQLContext } from './context.ts';
import type { PayloadErrors } from './errors.ts';
import { forgetRequestMemo } from './requestMemo.ts';
import { ChallengeView } from '../game/view.ts';

/** A game mutation's answer: its refusals, or the challenge it changed as stored now. */
export interface ChallengePayload {
  errors: PayloadErrors;
  /** The challenge changed; absent on a refusal. */
  id?: number;
  response: Promise<ChallengeView | null> | null;
}

/** The challenge as the caller sees it, or null when it does not exist. */
export async function challengeView(ctx: GraphQLContext, id: number): Promise<ChallengeView | null> {
  const row = await ctx.stores.runs.challenge(id);
  return row ? new ChallengeView(ctx.stores, row, ctx.viewerId, ctx.now()) : null;
}

/**
 * The payload of a mutation that changed challenge `id`. The response is read only when the
 * document asks for it (the answers of a duel ask for `errors` alone), after the transaction.
 */
export function challengePayload(ctx: GraphQLContext, id: number): ChallengePayload {
  forgetRequestMemo(ctx);
  let response: Promise<ChallengeView | null> | undefined;
  return {
    errors: [],
    id,
    get response() {
      response ??= challengeView(ctx, id);
      return response;
    },
  };
}

export const refused = (message: string): ChallengePayload => ({ errors: [{ message }], response: null });
