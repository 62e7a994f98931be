import type { GraphQLContext, ResolverMap } from '../context.ts';
import { ClientError } from '../errors.ts';
import { imageRef } from '../images.ts';
import { once } from '../requestMemo.ts';
import { getLevel, getUser, worldRank, worldTrainingRank, type UserRow } from '../../db/rows.ts';
import { sql } from '../../db/statements.ts';

const maxResultsPage = 50;

/** Private fields are read only by their owner. */
function own(user: UserRow, ctx: GraphQLContext, what: string): void {
  if (user.id !== ctx.viewerId) throw new ClientError(`You can only read your own ${what}.`, 'FORBIDDEN');
}

interface StatusRow {
  code: number;
  title: string;
  link: string;
}

export const resolvers: ResolverMap = {
  Query: {
    user: (_root: unknown, args: { id: number }, ctx: GraphQLContext) => {
      const user = getUser(ctx.db, args.id);
      if (!user) throw new ClientError(`There is no user with id ${args.id}.`, 'NOT_FOUND');
      return user;
    },
  },
  User: {
    entity: () => 'user',
    published: () => true,
    picture: (user: UserRow) => imageRef(user.picture, 256, 256),
    world_rank: (user: UserRow, _args: unknown, ctx: GraphQLContext) =>
      once(ctx, `rank:${user.challenge_credits}`, () => worldRank(ctx.db, user)),
    world_training_rank: (user: UserRow, _args: unknown, ctx: GraphQLContext) =>
      once(ctx, `training rank:${user.training_credits}`, () => worldTrainingRank(ctx.db, user)),
    current_level: (user: UserRow, _args: unknown, ctx: GraphQLContext) =>
      getLevel(ctx.db, user.current_level_id) ?? null,
    mail: (user: UserRow, _args: unknown, ctx: GraphQLContext) => {
      own(user, ctx, 'mail address');
      return user.mail;
    },
    extra_time: (user: UserRow, _args: unknown, ctx: GraphQLContext) => {
      own(user, ctx, 'extra time');
      return user.extra_time;
    },
    average_result: (user: UserRow, _args: unknown, ctx: GraphQLContext) => {
      own(user, ctx, 'average result');
      const row = sql(ctx.db, 
          "SELECT AVG(score) AS avg FROM course_results WHERE user_id = ? AND score IS NOT NULL AND status IN ('passed', 'failed')",
        )
        .get(user.id) as { avg: number | null };
      return row.avg === null ? '-' : `${Math.round(row.avg)}%`;
    },
    results_count: (user: UserRow, _args: unknown, ctx: GraphQLContext) => {
      own(user, ctx, 'results');
      return (sql(ctx.db, 'SELECT COUNT(*) AS n FROM user_results WHERE user_id = ?').get(user.id) as { n: number })
        .n;
    },
    user_results: (user: UserRow, args: { offset: number | null; limit: number | null }, ctx: GraphQLContext) => {
      own(user, ctx, 'results');
      const offset = args.offset ?? 0;
      const limit = args.limit ?? 10;
      if (offset < 0) throw new ClientError('offset must not be negative.');
      if (limit < 1 || limit > maxResultsPage) throw new ClientError(`limit must be between 1 and ${maxResultsPage}.`);
      return sql(ctx.db, 'SELECT title, value FROM user_results WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(user.id, limit, offset);
    },
    user_status: (user: UserRow, _args: unknown, ctx: GraphQLContext) => {
      own(user, ctx, 'account status');
      const code = user.account_status;
      const status = sql(ctx.db, 'SELECT * FROM account_statuses WHERE code = ?').get(code) as
        | StatusRow
        | undefined;
      if (!status) {
        return { status_code: code, status_link: '', title: { placeholder: '', translation: '' }, body: [] };
      }
      const paragraphs = sql(ctx.db, 'SELECT position, translation FROM account_status_paragraphs WHERE code = ? ORDER BY position')
        .all(code) as { position: number; translation: string }[];
      return {
        status_code: code,
        status_link: status.link ? ctx.url(status.link) : '',
        title: { placeholder: `user_status.${code}.title`, translation: status.title },
        body: paragraphs.map((p) => ({ placeholder: `user_status.${code}.body.${p.position}`, translation: p.translation })),
      };
    },
  },
};
