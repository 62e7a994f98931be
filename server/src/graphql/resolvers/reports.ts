/*
 * Takes a player's report on a question. The text is checked here first, and refusals, including
 * the store's ContentError, go into the payload's errors.
 */
import type { GraphQLContext, ResolverMap } from '../context.ts';
import { nowSeconds } from '../../db/rows.ts';
import { ContentError, REPORT_TEXT_MAX, type ReportReason } from '../../stores/questions.ts';

interface ReportInput {
  question_id: number;
  reason: ReportReason;
  text?: string | null;
}

const refused = (message: string) => ({ errors: [{ message }], response: null });

export const resolvers: ResolverMap = {
  Mutation: {
    report_question: async (_root: unknown, args: { data: ReportInput }, ctx: GraphQLContext) => {
      // A missing text becomes an empty one, and trimming comes first, so spaces alone do not
      // count as an explanation for the reason "other".
      const text = (args.data.text ?? '').trim();
      if (text.length > REPORT_TEXT_MAX) return refused(`Say it in at most ${REPORT_TEXT_MAX} characters.`);
      if (args.data.reason === 'other' && !text) return refused('Say in a few words what is wrong.');
      try {
        await ctx.stores.questions.report(
          ctx.viewerId,
          args.data.question_id,
          args.data.reason,
          text,
          nowSeconds(ctx.now()),
        );
        return { errors: [], response: true };
      } catch (error) {
        if (error instanceof ContentError) return refused(error.message);
        // Anything but a ContentError is thrown on and fails the field.
        throw error;
      }
    },
  },
};
