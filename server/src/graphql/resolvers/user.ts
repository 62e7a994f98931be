/*
 * Resolves a user and the fields of his profile. Another user's row can be fetched by id, so the
 * private fields call own() before they read or return anything. The ranks go through the request
 * memo, because many items of one answer can ask for them.
 */
import type { GraphQLContext, ResolverMap } from '../context.ts';
import { ClientError } from '../errors.ts';
import { imageRef } from '../images.ts';
import { once } from '../requestMemo.ts';
import type { UserRow } from '../../db/rows.ts';

const maxResultsPage = 50;

/** Private fields are read only by their owner. */
function own(user: UserRow, ctx: GraphQLContext, what: string): void {
  if (user.id !== ctx.viewerId) throw new ClientError(`You can only read your own ${what}.`, 'FORBIDDEN');
}

export const resolvers: ResolverMap = {
  Query: {
    user: async (_root: unknown, args: { id: number }, ctx: GraphQLContext) => {
      const user = await ctx.stores.users.user(args.id);
      if (!user) throw new ClientError(`There is no user with id ${args.id}.`, 'NOT_FOUND');
      return user;
    },
  },
  User: {
    entity: () => 'user',
    published: () => true,
    picture: (user: UserRow) => imageRef(user.picture, 256, 256),
    // The key is the credit count and not the user id, so two users with 120 credits share one
    // lookup. That holds only as long as worldRank depends on nothing else in the row.
    world_rank: (user: UserRow, _args: unknown, ctx: GraphQLContext) =>
      once(ctx, `rank:${user.challenge_credits}`, () => ctx.stores.lists.worldRank(user)),
    world_training_rank: (user: UserRow, _args: unknown, ctx: GraphQLContext) =>
      once(ctx, `training rank:${user.training_credits}`, () => ctx.stores.lists.worldTrainingRank(user)),
    current_level: async (user: UserRow, _args: unknown, ctx: GraphQLContext) =>
      (await ctx.stores.content.level(user.current_level_id)) ?? null,
    mail: (user: UserRow, _args: unknown, ctx: GraphQLContext) => {
      own(user, ctx, 'mail address');
      return user.mail;
    },
    extra_time: (user: UserRow, _args: unknown, ctx: GraphQLContext) => {
      own(user, ctx, 'extra time');
      return user.extra_time;
    },
    average_result: async (user: UserRow, _args: unknown, ctx: GraphQLContext) => {
      own(user, ctx, 'average result');
      const average = await ctx.stores.content.averageResult(user.id);
      // Null means there is no average and shows as "-", while an average of 0 still shows as
      // "0%". An average of 66.5 becomes "67%".
      return average === null ? '-' : `${Math.round(average)}%`;
    },
    results_count: (user: UserRow, _args: unknown, ctx: GraphQLContext) => {
      own(user, ctx, 'results');
      return ctx.stores.content.userResultCount(user.id);
    },
    user_results: (
      user: UserRow,
      args: { offset: number | null; limit: number | null },
      ctx: GraphQLContext,
    ) => {
      own(user, ctx, 'results');
      // Without arguments the first 10 results are given. The defaults replace only null and
      // undefined, so a limit of 0 stays 0 and is refused below.
      const offset = args.offset ?? 0;
      const limit = args.limit ?? 10;
      if (offset < 0) throw new ClientError('offset must not be negative.');
      if (limit < 1 || limit > maxResultsPage)
        throw new ClientError(`limit must be between 1 and ${maxResultsPage}.`);
      return ctx.stores.content.userResults(user.id, { limit, offset });
    },
    user_status: async (user: UserRow, _args: unknown, ctx: GraphQLContext) => {
      own(user, ctx, 'account status');
      const code = user.account_status;
      const status = await ctx.stores.content.accountStatus(code);
      // An account status without a stored row still gives its code, with empty texts, so the
      // query does not fail.
      if (!status) {
        return { status_code: code, status_link: '', title: { placeholder: '', translation: '' }, body: [] };
      }
      const paragraphs = await ctx.stores.content.statusParagraphs(code);
      // The placeholders are keys built from the code and the paragraph's position. Code 2 with
      // position 1 gives "user_status.2.body.1", next to the text itself.
      return {
        status_code: code,
        status_link: status.link ? ctx.url(status.link) : '',
        title: { placeholder: `user_status.${code}.title`, translation: status.title },
        body: paragraphs.map((p) => ({
          placeholder: `user_status.${code}.body.${p.position}`,
          translation: p.translation,
        })),
      };
    },
  },
};
