import { Store } from './store.ts';

export interface CrashRow {
  id: number;
  received: number;
  username: string | null;
  body: string;
}

export interface AdminUserRow {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  extra_time: number;
  devices: number;
}

/** Admin sessions, crash reports and the admin page's reads and writes. */
export class AdminStore extends Store {
  async adminSessionLives(idHash: string, at: number): Promise<boolean> {
    return (
      (await this.q.get('SELECT 1 AS one FROM admin_sessions WHERE id_hash = ? AND expires > ?', [
        idHash,
        at,
      ])) !== undefined
    );
  }

  /** Stores a new admin session, dropping the expired ones. */
  async startAdminSession(idHash: string, at: number, expires: number): Promise<void> {
    await this.q.run('DELETE FROM admin_sessions WHERE expires <= ?', [at]);
    await this.q.run('INSERT INTO admin_sessions (id_hash, created, expires) VALUES (?, ?, ?)', [
      idHash,
      at,
      expires,
    ]);
  }

  async endAdminSession(idHash: string): Promise<void> {
    await this.q.run('DELETE FROM admin_sessions WHERE id_hash = ?', [idHash]);
  }

  /** Every user, by name, with the number of devices each registered. */
  usersWithDevices(): Promise<AdminUserRow[]> {
    return this.q.all<AdminUserRow>(
      'SELECT u.id, u.username, u.first_name, u.last_name, u.extra_time, (SELECT COUNT(*) FROM devices d WHERE d.user_id = u.id) AS devices FROM users u ORDER BY u.username, u.id',
    );
  }

  async userExists(userId: number): Promise<boolean> {
    return (await this.q.get('SELECT 1 AS one FROM users WHERE id = ?', [userId])) !== undefined;
  }

  /** Whether the user exists (and now has the factor). */
  async setExtraTime(userId: number, factor: number): Promise<boolean> {
    return (await this.q.run('UPDATE users SET extra_time = ? WHERE id = ?', [factor, userId])).changes === 1;
  }

  /** Files a crash report, keeping the newest `keep` only; its id. */
  async fileCrashReport(
    received: number,
    userId: number | null,
    body: string,
    keep: number,
  ): Promise<number> {
    const row = await this.q.get<{ id: number }>(
      'INSERT INTO crash_reports (received, user_id, body) VALUES (?, ?, ?) RETURNING id',
      [received, userId, body],
    );
    await this.q.run(
      'DELETE FROM crash_reports WHERE id NOT IN (SELECT id FROM crash_reports ORDER BY id DESC LIMIT ?)',
      [keep],
    );
    return Number(row?.id);
  }

  /** The newest crash reports first, with the name of the user who sent each, when known. */
  latestCrashReports(limit: number): Promise<CrashRow[]> {
    return this.q.all<CrashRow>(
      'SELECT c.id, c.received, u.username, c.body FROM crash_reports c LEFT JOIN users u ON u.id = c.user_id ORDER BY c.id DESC LIMIT ?',
      [limit],
    );
  }

  /** Fails when the database does not answer a read. */
  async readProbe(): Promise<void> {
    await this.q.get('SELECT COUNT(*) AS n FROM schema_migrations');
  }

  /**
   * Whether the database takes a write now: null when it does, else why not. A lock held by
   * another writer is not a failure, and is never waited for here.
   */
  async writeProbe(at: number): Promise<string | null> {
    const write = () =>
      this.q.run(
        "INSERT INTO settings (key, value) VALUES ('health_probe', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        [String(at)],
      );
    try {
      if (this.q.kind === 'sqlite') {
        const row = await this.q.get<{ timeout: number }>('SELECT timeout FROM pragma_busy_timeout');
        const timeout = row?.timeout ?? 0;
        await this.q.run('PRAGMA busy_timeout = 0');
        try {
          await write();
        } finally {
          await this.q.run(`PRAGMA busy_timeout = ${Number(timeout)}`);
        }
      } else {
        await write();
      }
      return null;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || code === '55P03') return null;
      return `${code ?? 'error'}: ${(error as Error).message}`;
    }
  }
}
