import type { GraphQLContext, ResolverMap } from '../context.ts';
import type { PayloadErrors } from '../errors.ts';
import { nowSeconds } from '../../db/rows.ts';
import { sql } from '../../db/statements.ts';

/** Tokens of browsers on the dev push channel start with this; any other token is a phone's. */
export const webTokenPrefix = 'web:';
const maxTokenLength = 512;
/** Oldest registrations beyond this many per user are dropped. */
const maxDevicesPerUser = 20;

interface DeviceRow {
  id: number;
  user_id: number;
  token: string;
  device: string;
}

function validToken(token: string): string | null {
  if (token.length === 0) return 'The device token is empty.';
  if (token.length > maxTokenLength) return `The device token is longer than ${maxTokenLength} characters.`;
  if (!/^[\x21-\x7e]+$/.test(token)) return 'The device token holds characters that are not allowed.';
  return null;
}

export const resolvers: ResolverMap = {
  Query: {
    devices: (_root: unknown, _args: unknown, ctx: GraphQLContext) =>
      sql(ctx.db, 'SELECT id, token, device FROM devices WHERE user_id = ? ORDER BY id').all(ctx.viewerId),
  },
  Mutation: {
    createDeviceToken: (
      _root: unknown,
      args: { input: { token: string; force: boolean | null } },
      ctx: GraphQLContext,
    ) => {
      const token = args.input.token.trim();
      const fail = (message: string) => ({ device: null, errors: [{ message }] satisfies PayloadErrors });
      const problem = validToken(token);
      if (problem) return fail(problem);
      const at = nowSeconds(ctx.now());
      const db = ctx.db;
      return db.transaction(() => {
        const mine = sql(db, 'SELECT * FROM devices WHERE user_id = ? AND token = ?')
          .get(ctx.viewerId, token) as DeviceRow | undefined;
        if (mine) {
          sql(db, 'UPDATE devices SET changed = ? WHERE id = ?').run(at, mine.id);
          return { device: mine, errors: [] };
        }
        // A phone that changes hands keeps its token: with force the new user takes it over.
        const others = sql(db, 'SELECT COUNT(*) AS n FROM devices WHERE token = ? AND user_id <> ?').get(
          token,
          ctx.viewerId,
        ) as { n: number };
        if (others.n > 0) {
          if (!args.input.force) return fail('This device is registered to another account.');
          sql(db, 'DELETE FROM devices WHERE token = ? AND user_id <> ?').run(token, ctx.viewerId);
        }
        const kind = token.startsWith(webTokenPrefix) ? 'web' : 'mobile';
        const id = Number(
          sql(db, 'INSERT INTO devices (user_id, token, device, created, changed) VALUES (?, ?, ?, ?, ?)')
            .run(ctx.viewerId, token, kind, at, at).lastInsertRowid,
        );
        sql(db, 
          'DELETE FROM devices WHERE user_id = ? AND id NOT IN (SELECT id FROM devices WHERE user_id = ? ORDER BY changed DESC, id DESC LIMIT ?)',
        ).run(ctx.viewerId, ctx.viewerId, maxDevicesPerUser);
        return { device: { id, token, device: kind }, errors: [] };
      })();
    },
  },
};
