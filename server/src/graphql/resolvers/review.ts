/*
 * Serves the viewer's review round, takes in his answers and counts what is due. The store does
 * the scheduling and gets the viewer's id and the current second with each call. The type
 * resolvers at the end translate its camel-case fields into the schema's snake-case names.
 */
import type { GraphQLContext, ResolverMap } from '../context.ts';
import { ClientError } from '../errors.ts';
import type { UserRow } from '../../db/rows.ts';
import { nowSeconds } from '../../db/rows.ts';
import { ReviewError, type ReviewAnswer, type ReviewOutcome, type RoundItem } from '../../stores/review.ts';

type Ctx = GraphQLContext;

/** A round takes five answers; a longer list is no round's. */
const MAX_ANSWERS = 20;

export const resolvers: ResolverMap = {
  Query: {
    review_round: (_root: unknown, _args: unknown, ctx: Ctx) =>
      ctx.stores.review.round(ctx.viewerId, nowSeconds(ctx.now())),
  },

  Mutation: {
    update_review: async (_root: unknown, args: { data: { answers: ReviewAnswer[] } }, ctx: Ctx) => {
      // Checked before the store is called, so none of an overlong list is handled: 20 answers
      // pass and 21 are refused.
      if (args.data.answers.length > MAX_ANSWERS) {
        return {
          errors: [{ message: `A review round takes at most ${MAX_ANSWERS} answers.` }],
          response: null,
        };
      }
      try {
        const outcomes = await ctx.stores.review.answer(
          ctx.viewerId,
          args.data.answers,
          nowSeconds(ctx.now()),
        );
        return { errors: [], response: outcomes };
      } catch (error) {
        // A ReviewError is shown to the player as a message, while other errors fail the field.
        if (error instanceof ReviewError) return { errors: [{ message: error.message }], response: null };
        throw error;
      }
    },
  },

  User: {
    review_due: (user: UserRow, _args: unknown, ctx: Ctx) => {
      // Thrown rather than put into a payload, because a plain number field has no errors list.
      if (user.id !== ctx.viewerId)
        throw new ClientError('You can only read your own review list.', 'FORBIDDEN');
      return ctx.stores.review.dueCount(user.id, nowSeconds(ctx.now()));
    },
  },

  ReviewItem: {
    if_right_days: (item: RoundItem) => item.ifRightDays,
    if_wrong_days: (item: RoundItem) => item.ifWrongDays,
  },

  ReviewOutcome: {
    question_id: (o: ReviewOutcome) => o.questionId,
    due_day: (o: ReviewOutcome) => o.dueDay,
    in_days: (o: ReviewOutcome) => o.inDays,
  },
};
