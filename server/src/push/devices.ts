// The devices a user registered for pushes, by their tokens.
import type { Database } from 'better-sqlite3';

import { count, sql } from '../db/statements.ts';
import { platformOfToken, type DevicePlatform } from './phone/platforms.ts';

/** Tokens of browsers on the dev push channel start with this; any other token is a phone's. */
export const webTokenPrefix = 'web:';
/** Oldest registrations beyond this many per user are dropped. */
const maxDevicesPerUser = 20;

export interface DeviceRow {
  id: number;
  user_id: number;
  token: string;
  device: string;
  platform: DevicePlatform;
}

export type DeviceView = Pick<DeviceRow, 'id' | 'token' | 'device' | 'platform'>;

export function userDevices(db: Database, userId: number): DeviceView[] {
  return sql<DeviceView, [number]>(
    db,
    'SELECT id, token, device, platform FROM devices WHERE user_id = ? ORDER BY id',
  ).all(userId);
}

export function deviceTokens(db: Database, userId: number): string[] {
  return sql<{ token: string }, [number]>(db, 'SELECT token FROM devices WHERE user_id = ?')
    .all(userId)
    .map((d) => d.token);
}

export function hasDevice(db: Database, userId: number, token: string): boolean {
  return (
    sql<1, [number, string]>(db, 'SELECT 1 FROM devices WHERE user_id = ? AND token = ?').get(
      userId,
      token,
    ) !== undefined
  );
}

/**
 * Registers the token for the user, or renews his registration of it; `taken` when another
 * account holds it and `force` does not hand it over. The platform is the app's word, else the
 * token's shape tells it. One transaction.
 */
export function registerDevice(
  db: Database,
  userId: number,
  token: string,
  force: boolean,
  at: number,
  named?: DevicePlatform,
): { device: DeviceView } | { taken: true } {
  const platform = token.startsWith(webTokenPrefix) ? 'web' : (named ?? platformOfToken(token));
  return db.transaction((): { device: DeviceView } | { taken: true } => {
    const mine = sql<DeviceRow, [number, string]>(
      db,
      'SELECT * FROM devices WHERE user_id = ? AND token = ?',
    ).get(userId, token);
    if (mine) {
      // An app updated to name its platform corrects the guess made from the token.
      const known = named === undefined ? mine.platform : platform;
      sql(db, 'UPDATE devices SET changed = ?, platform = ? WHERE id = ?').run(at, known, mine.id);
      return { device: { id: mine.id, token: mine.token, device: mine.device, platform: known } };
    }
    // A phone that changes hands keeps its token: with force the new user takes it over.
    const others = count(
      db,
      'SELECT COUNT(*) AS n FROM devices WHERE token = ? AND user_id <> ?',
      token,
      userId,
    );
    if (others > 0) {
      if (!force) return { taken: true };
      sql(db, 'DELETE FROM devices WHERE token = ? AND user_id <> ?').run(token, userId);
    }
    const kind = token.startsWith(webTokenPrefix) ? 'web' : 'mobile';
    const id = Number(
      sql(
        db,
        'INSERT INTO devices (user_id, token, device, platform, created, changed) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(userId, token, kind, platform, at, at).lastInsertRowid,
    );
    sql(
      db,
      'DELETE FROM devices WHERE user_id = ? AND id NOT IN (SELECT id FROM devices WHERE user_id = ? ORDER BY changed DESC, id DESC LIMIT ?)',
    ).run(userId, userId, maxDevicesPerUser);
    return { device: { id, token, device: kind, platform } };
  })();
}
