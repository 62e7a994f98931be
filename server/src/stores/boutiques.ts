import { Store } from './store.ts';

export interface Boutique {
  id: number;
  name: string;
  country: string;
  timeZone: string;
}

interface BoutiqueRow {
  id: number;
  name: string;
  country: string;
  time_zone: string;
}

const fromRow = (row: BoutiqueRow): Boutique => ({
  id: row.id,
  name: row.name,
  country: row.country,
  timeZone: row.time_zone,
});

/**
 * Boutiques and who works in each. A user's `boutique` and `country` texts follow his boutique by
 * the database's own triggers, so moving him is one write here.
 */
export class BoutiqueStore extends Store {
  async list(): Promise<Boutique[]> {
    const rows = await this.q.all<BoutiqueRow>(
      'SELECT id, name, country, time_zone FROM boutiques ORDER BY country, name, id',
    );
    return rows.map(fromRow);
  }

  async byId(id: number): Promise<Boutique | undefined> {
    const row = await this.q.get<BoutiqueRow>(
      'SELECT id, name, country, time_zone FROM boutiques WHERE id = ?',
      [id],
    );
    return row && fromRow(row);
  }

  /** The user's boutique, or undefined when he has none. */
  async ofUser(userId: number): Promise<Boutique | undefined> {
    const row = await this.q.get<BoutiqueRow>(
      `SELECT b.id, b.name, b.country, b.time_zone FROM users u JOIN boutiques b ON b.id = u.boutique_id
        WHERE u.id = ?`,
      [userId],
    );
    return row && fromRow(row);
  }

  /** Adds a boutique; a name already used in that country is refused by the database. */
  async create(boutique: Omit<Boutique, 'id'>): Promise<number> {
    const row = await this.q.get<{ id: number }>(
      'INSERT INTO boutiques (name, country, time_zone) VALUES (?, ?, ?) RETURNING id',
      [boutique.name, boutique.country, boutique.timeZone],
    );
    return Number(row?.id);
  }

  async update(boutique: Boutique): Promise<boolean> {
    const written = await this.q.run(
      'UPDATE boutiques SET name = ?, country = ?, time_zone = ? WHERE id = ?',
      [boutique.name, boutique.country, boutique.timeZone, boutique.id],
    );
    return written.changes === 1;
  }

  /** Moves a user to a boutique, or out of any with null. */
  async moveUser(userId: number, boutiqueId: number | null): Promise<boolean> {
    const written = await this.q.run('UPDATE users SET boutique_id = ? WHERE id = ?', [boutiqueId, userId]);
    return written.changes === 1;
  }

  /**
   * The zone a user's days are counted in: the one he stored on the Notifications page, else his
   * boutique's, else UTC.
   */
  async userZone(userId: number): Promise<string> {
    const row = await this.q.get<{ zone: string }>(
      `SELECT COALESCE(n.time_zone, b.time_zone, 'UTC') AS zone
         FROM users u LEFT JOIN notification_settings n ON n.user_id = u.id
         LEFT JOIN boutiques b ON b.id = u.boutique_id
        WHERE u.id = ?`,
      [userId],
    );
    return row?.zone ?? 'UTC';
  }
}
