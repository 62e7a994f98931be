import type { UserRow } from '../db/rows.ts';
import { Store } from './store.ts';

/** Users, sessions, sign-in limits and settings. */
export class UserStore extends Store {
  user(id: number): Promise<UserRow | undefined> {
    return this.q.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
  }

  async setLastConnection(userId: number, at: number): Promise<void> {
    await this.q.run('UPDATE users SET last_connection = ? WHERE id = ?', [at, userId]);
  }

  userByName(username: string): Promise<UserRow | undefined> {
    return this.q.get<UserRow>('SELECT * FROM users WHERE username = ?', [username]);
  }

  // Sessions.

  /** Stores a new session; the expired ones, of use to no one, go at the same time. */
  async createSession(id: string, userId: number, at: number, expires: number): Promise<void> {
    await this.q.run('INSERT INTO sessions (id, user_id, created, expires) VALUES (?, ?, ?, ?)', [
      id,
      userId,
      at,
      expires,
    ]);
    await this.q.run('DELETE FROM sessions WHERE expires < ?', [at]);
  }

  /** The user and expiry of a session that is not revoked, has not expired and whose user exists. */
  liveSession(id: string, at: number): Promise<{ user_id: number; expires: number } | undefined> {
    return this.q.get<{ user_id: number; expires: number }>(
      'SELECT s.user_id, s.expires FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ? AND s.revoked = 0 AND s.expires > ?',
      [id, at],
    );
  }

  async revokeSession(id: string): Promise<void> {
    await this.q.run('UPDATE sessions SET revoked = 1 WHERE id = ?', [id]);
  }

  /** Revokes the user's live sessions; how many there were. */
  async revokeSessionsOfUser(userId: number, at: number): Promise<number> {
    return (
      await this.q.run('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND revoked = 0 AND expires > ?', [
        userId,
        at,
      ])
    ).changes;
  }

  // Sign-in limits: attempts by key, in milliseconds.

  /** The time of the `offset`-th newest attempt of the key after `after`, if there are that many. */
  async nthAttemptAt(key: string, after: number, offset: number): Promise<number | undefined> {
    const row = await this.q.get<{ at: number }>(
      'SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at DESC, id DESC LIMIT 1 OFFSET ?',
      [key, after, offset],
    );
    // Milliseconds outgrow a 32-bit integer: PostgreSQL's driver gives its 64-bit ones as text.
    return row === undefined ? undefined : Number(row.at);
  }

  /** How many attempts of the key came after `after`, and the last one's time. */
  async attemptsSince(key: string, after: number): Promise<{ n: number; last: number | null }> {
    const row = await this.q.get<{ n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures WHERE key = ? AND at > ?',
      [key, after],
    );
    return { n: Number(row?.n ?? 0), last: row?.last == null ? null : Number(row.last) };
  }

  /** Stores an attempt (dropping the expired ones); its id. */
  async addAttempt(key: string, at: number, expires: number): Promise<number> {
    await this.q.run('DELETE FROM login_failures WHERE expires <= ?', [at]);
    const row = await this.q.get<{ id: number }>(
      'INSERT INTO login_failures (key, at, expires) VALUES (?, ?, ?) RETURNING id',
      [key, at, expires],
    );
    return Number(row?.id);
  }

  async removeAttempt(id: number): Promise<void> {
    await this.q.run('DELETE FROM login_failures WHERE id = ?', [id]);
  }

  async clearAttempts(key: string): Promise<void> {
    await this.q.run('DELETE FROM login_failures WHERE key = ?', [key]);
  }

  // Settings.

  async setting(key: string): Promise<string | undefined> {
    return (await this.q.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]))?.value;
  }

  async saveSetting(key: string, value: string): Promise<void> {
    await this.q.run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  /** The setting's value, stored as `value` first if it had none (the first of racing writers wins). */
  async settingOrFirst(key: string, value: string): Promise<string> {
    await this.q.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [
      key,
      value,
    ]);
    return (await this.setting(key)) ?? value;
  }
}
