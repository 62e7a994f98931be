import { ordinal, sundayEvening, weekOf } from '../boards/weeks.ts';
import { sendableAt } from '../push/turns.ts';
import { Store } from './store.ts';

export type BoardView = 'boutique' | 'country' | 'world';

export interface BoardRow {
  position: number;
  userId: number;
  /** Null when the user hides his name on the boards (and is not the viewer). */
  name: string | null;
  credits: number;
  me: boolean;
}

export interface Board {
  view: BoardView;
  /** The boutique's name, the country, or '' for the world. */
  scope: string;
  /** How many earned credits this week in the scope. */
  total: number;
  /** The viewer's place; after everyone else when he has earned nothing this week. */
  position: number;
  credits: number;
  /** The top three and the three above and below the viewer, by position. */
  rows: BoardRow[];
}

export interface BoardSettings {
  hideName: boolean;
  weekMessage: boolean;
}

export const defaultBoardSettings: BoardSettings = { hideName: false, weekMessage: true };

const WHO = `SELECT u.boutique_id, u.country, COALESCE(b.time_zone, 'UTC') AS zone
  FROM users u LEFT JOIN boutiques b ON b.id = u.boutique_id WHERE u.id = ?`;

// A credit of a new week (or after a move to another zone's week) starts the figure again.
const ADD = `INSERT INTO week_credits (user_id, week_end, credits, reached, boutique_id, country)
  VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (user_id) DO UPDATE SET
    credits = CASE WHEN week_credits.week_end > excluded.reached
                   THEN week_credits.credits + excluded.credits ELSE excluded.credits END,
    week_end = excluded.week_end, reached = excluded.reached,
    boutique_id = excluded.boutique_id, country = excluded.country`;

interface Who {
  boutique_id: number | null;
  country: string;
  zone: string;
}

function addParams(userId: number, credits: number, now: number, who: Who): unknown[] {
  return [userId, weekOf(who.zone, now).end, credits, now, who.boutique_id, who.country];
}

// The scope of each view: the viewer's boutique, his country, or everyone. Fixed texts only.
const scopeOf: Record<BoardView, string> = {
  boutique: 'w.boutique_id = ? AND ',
  country: 'w.country = ? AND ',
  world: '',
};

const NAME = `CASE WHEN COALESCE(s.hide_name, 0) = 1 AND w.user_id <> ? THEN NULL
  ELSE COALESCE(NULLIF(TRIM(u.first_name || ' ' || u.last_name), ''), u.username) END`;

const rowsText = (view: BoardView, where: string, order: string) =>
  `SELECT w.user_id, w.credits, ${NAME} AS name
     FROM week_credits w JOIN users u ON u.id = w.user_id LEFT JOIN board_settings s ON s.user_id = w.user_id
    WHERE ${scopeOf[view]}w.week_end > ?${where}
    ORDER BY ${order} LIMIT 3`;

// Who stands ahead of the viewer, and who behind: more credits, or as many reached sooner (the
// user id decides the rest). Each is one index range, so the nearest three come without a sort.
const TIED_AHEAD = ' AND w.credits = ? AND w.reached <= ? AND NOT (w.reached = ? AND w.user_id >= ?)';
const TIED_BEHIND = ' AND w.credits = ? AND w.reached >= ? AND NOT (w.reached = ? AND w.user_id <= ?)';
const MORE = ' AND w.credits > ?';
const FEWER = ' AND w.credits < ?';
const DOWN = 'w.credits DESC, w.reached, w.user_id';
const UP = 'w.credits, w.reached DESC, w.user_id DESC';

const views: BoardView[] = ['boutique', 'country', 'world'];
const texts = Object.fromEntries(
  views.map((view) => [
    view,
    {
      // Among equal figures only: those with more are counted by figure in week_levels.
      tiedAhead: `SELECT COUNT(*) AS n FROM week_credits w WHERE ${scopeOf[view]}w.week_end > ?${TIED_AHEAD}`,
      top: rowsText(view, '', DOWN),
      tiedAbove: rowsText(view, TIED_AHEAD, UP),
      moreAbove: rowsText(view, MORE, UP),
      tiedBelow: rowsText(view, TIED_BEHIND, DOWN),
      fewerBelow: rowsText(view, FEWER, DOWN),
      last: rowsText(view, '', UP),
    },
  ]),
) as Record<
  BoardView,
  Record<'tiedAhead' | 'top' | 'tiedAbove' | 'moreAbove' | 'tiedBelow' | 'fewerBelow' | 'last', string>
>;

// The users of a view at each figure, summed: all of them, or those with more than a figure.
const COUNTED = 'SELECT COALESCE(SUM(users), 0) AS n FROM week_levels WHERE scope = ? AND week_end > ?';
const COUNTED_ABOVE = `${COUNTED} AND credits > ?`;
const levelScope = (view: BoardView, value: number | string) =>
  view === 'boutique' ? `b:${value}` : view === 'country' ? `c:${value}` : 'w';

interface Viewer {
  boutique_id: number | null;
  boutique: string | null;
  country: string;
  name: string;
  credits: number | null;
  reached: number | null;
}

interface Listed {
  user_id: number;
  credits: number;
  name: string | null;
}

/** The boards of the week, the viewer's settings for them, and the week's figures themselves. */
export class WeekStore extends Store {
  async addCredits(userId: number, credits: number, now: number): Promise<void> {
    if (credits <= 0) return;
    const who = await this.q.get<Who>(WHO, [userId]);
    if (who) await this.q.run(ADD, addParams(userId, credits, now, who));
  }

  /** The viewer's board of the week in one view, as it stands at `now`. */
  async board(viewerId: number, view: BoardView, now: number): Promise<Board | undefined> {
    const viewer = await this.q.get<Viewer>(
      `SELECT u.boutique_id, b.name AS boutique, u.country,
              COALESCE(NULLIF(TRIM(u.first_name || ' ' || u.last_name), ''), u.username) AS name,
              w.credits, w.reached
         FROM users u LEFT JOIN boutiques b ON b.id = u.boutique_id
         LEFT JOIN week_credits w ON w.user_id = u.id AND w.week_end > ?
        WHERE u.id = ?`,
      [now, viewerId],
    );
    if (!viewer) return undefined;
    const scopeValue = view === 'boutique' ? viewer.boutique_id : view === 'country' ? viewer.country : '';
    const scope = view === 'boutique' ? (viewer.boutique ?? '') : view === 'country' ? viewer.country : '';
    const own: BoardRow = { position: 1, userId: viewerId, name: viewer.name, credits: 0, me: true };
    // Without a boutique (or a country) there is no one to stand beside: the viewer alone.
    if (scopeValue === null || (view === 'country' && scopeValue === '')) {
      return { view, scope, total: 0, position: 1, credits: 0, rows: [own] };
    }
    const scoped = view === 'world' ? [] : [scopeValue];
    const t = texts[view];
    const level = levelScope(view, scopeValue);
    const count = async (text: string, params: unknown[]) =>
      Number((await this.q.get<{ n: number }>(text, params))?.n ?? 0);
    const total = await count(COUNTED, [level, now]);
    const list = (text: string, extra: unknown[]) =>
      this.q.all<Listed>(text, [viewerId, ...scoped, now, ...extra]);
    const top = await list(t.top, []);
    let near: BoardRow[];
    if (viewer.credits !== null && viewer.reached !== null) {
      const tie = [viewer.credits, viewer.reached, viewer.reached, viewerId];
      const above =
        (await count(COUNTED_ABOVE, [level, now, viewer.credits])) +
        (await count(t.tiedAhead, [...scoped, now, ...tie]));
      own.position = above + 1;
      own.credits = viewer.credits;
      // The nearest first: ties, then the next figures.
      const before = [
        ...(await list(t.tiedAbove, tie)),
        ...(await list(t.moreAbove, [viewer.credits])),
      ].slice(0, 3);
      const after = [
        ...(await list(t.tiedBelow, tie)),
        ...(await list(t.fewerBelow, [viewer.credits])),
      ].slice(0, 3);
      near = [
        ...before.map((r, i) => row(r, own.position - 1 - i, viewerId)),
        own,
        ...after.map((r, i) => row(r, own.position + 1 + i, viewerId)),
      ];
    } else {
      own.position = total + 1;
      const before = await list(t.last, []);
      near = [...before.map((r, i) => row(r, total - i, viewerId)), own];
    }
    const byPosition = new Map<number, BoardRow>();
    for (const r of [...top.map((r, i) => row(r, i + 1, viewerId)), ...near]) byPosition.set(r.position, r);
    const rows = [...byPosition.values()].sort((a, b) => a.position - b.position);
    return { view, scope, total, position: own.position, credits: own.credits, rows };
  }

  async settings(userId: number): Promise<BoardSettings> {
    const row = await this.q.get<{ hide_name: number; week_message: number }>(
      'SELECT hide_name, week_message FROM board_settings WHERE user_id = ?',
      [userId],
    );
    return row
      ? { hideName: row.hide_name === 1, weekMessage: row.week_message === 1 }
      : defaultBoardSettings;
  }

  async saveSettings(userId: number, settings: BoardSettings, now: number): Promise<void> {
    await this.q.run(
      `INSERT INTO board_settings (user_id, hide_name, week_message, changed) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET hide_name = excluded.hide_name,
         week_message = excluded.week_message, changed = excluded.changed`,
      [userId, settings.hideName ? 1 : 0, settings.weekMessage ? 1 : 0, now],
    );
  }
}

/** The week's end message's texts: keys of the server's translations, with the English defaults. */
export const weekTexts = {
  'push.week_title': 'Your week',
  'push.week_body': 'This week: {place} of {total} at {boutique}',
} as const;

/** Sends one message to a user's channels and phones; returns the stored message's id. */
export type WeekSender = (userId: number, title: string, body: string, deeplink: string) => Promise<number>;

const WEEK_LINK = JSON.stringify({ tab: 'challenge', screen: 'week_board', url: '', item_id: '' });
const BLOCKED_STATUSES = [2, 3, 4];

interface DueWeekMessage {
  id: number;
  user_id: number;
  title: string;
  body: string;
  deeplink: string;
  week_end: number;
  account_status: number;
  wanted: number;
  quiet_from: number | null;
  quiet_to: number | null;
  time_zone: string;
}

/** The week's end: "This week: 3rd of 9 at Paris Saint-Honoré", at 18:00 on Sunday in each boutique. */
export class WeekEndStore extends Store {
  /**
   * Queues the message of every boutique whose Sunday 18:00 has come this week and which has not
   * had it yet: one per colleague who earned credits this week, with his place among them.
   */
  async queue(now: number): Promise<number> {
    const boutiques = await this.q.all<{ id: number; name: string; time_zone: string; week_queued: number }>(
      'SELECT id, name, time_zone, week_queued FROM boutiques ORDER BY id',
    );
    const template = await this.texts();
    let queued = 0;
    // Many boutiques share a zone: each zone's week and Sunday evening once.
    const zones = new Map<string, { end: number; evening: number }>();
    for (const b of boutiques) {
      let week = zones.get(b.time_zone);
      if (!week) {
        const found = weekOf(b.time_zone, now);
        week = { end: found.end, evening: sundayEvening(b.time_zone, found) };
        zones.set(b.time_zone, week);
      }
      if (b.week_queued >= week.end || now < week.evening) continue;
      queued += await this.atomically(async (tx) => {
        // Another process may have queued it meanwhile: the boutique's mark decides.
        const marked = await tx.run('UPDATE boutiques SET week_queued = ? WHERE id = ? AND week_queued < ?', [
          week.end,
          b.id,
          week.end,
        ]);
        if (marked.changes !== 1) return 0;
        const ranked = await tx.all<{ user_id: number }>(
          `SELECT w.user_id FROM week_credits w WHERE w.boutique_id = ? AND w.week_end > ? ORDER BY ${DOWN}`,
          [b.id, now],
        );
        for (const [i, r] of ranked.entries()) {
          const body = fill(template.body, { place: ordinal(i + 1), total: ranked.length, boutique: b.name });
          await tx.run(
            `INSERT INTO week_messages (user_id, week_end, title, body, deeplink, due) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (user_id, week_end) DO NOTHING`,
            [r.user_id, week.end, template.title, body, WEEK_LINK, now],
          );
        }
        return ranked.length;
      });
    }
    return queued;
  }

  /**
   * Sends what is due through `send`. One switched off, to a blocked account, or that quiet hours
   * would hold past the week's end is dropped; otherwise quiet hours move it to their end.
   */
  async deliver(now: number, send: WeekSender): Promise<number> {
    const claimedMessages = await this.atomically(async (tx) => {
      const toSend: DueWeekMessage[] = [];
      const due = await tx.all<DueWeekMessage>(
        `SELECT m.id, m.user_id, m.title, m.body, m.deeplink, m.week_end, u.account_status,
                COALESCE(s.week_message, 1) AS wanted, n.quiet_from, n.quiet_to, COALESCE(n.time_zone, 'UTC') AS time_zone
           FROM week_messages m JOIN users u ON u.id = m.user_id
           LEFT JOIN board_settings s ON s.user_id = m.user_id
           LEFT JOIN notification_settings n ON n.user_id = m.user_id
          WHERE m.outcome IS NULL AND m.due <= ? ORDER BY m.due, m.id LIMIT 200`,
        [now],
      );
      for (const m of due) {
        const at = sendableAt(
          {
            challenged: true,
            finished: true,
            reminder: true,
            review: true,
            quietFrom: m.quiet_from,
            quietTo: m.quiet_to,
            timeZone: m.time_zone,
          },
          now,
        );
        // Each change claims the message first: of two processes at work, one sends it.
        if (BLOCKED_STATUSES.includes(m.account_status) || m.wanted !== 1 || at >= m.week_end) {
          await tx.run("UPDATE week_messages SET outcome = 'dropped' WHERE id = ? AND outcome IS NULL", [
            m.id,
          ]);
        } else if (at > now) {
          await tx.run(
            'UPDATE week_messages SET due = ?, held_since = COALESCE(held_since, due) WHERE id = ? AND outcome IS NULL',
            [at, m.id],
          );
        } else {
          const claimed = await tx.run(
            "UPDATE week_messages SET outcome = 'sent' WHERE id = ? AND outcome IS NULL",
            [m.id],
          );
          if (claimed.changes === 1) toSend.push(m);
        }
      }
      return toSend;
    });
    // Sent once claimed and committed: sending reads and writes outside this transaction.
    for (const m of claimedMessages) {
      const pushId = await send(m.user_id, m.title, m.body, m.deeplink);
      await this.q.run('UPDATE week_messages SET push_id = ? WHERE id = ?', [pushId, m.id]);
    }
    return claimedMessages.length;
  }

  /** Forgets the figures of weeks that have ended, and messages of weeks long gone. */
  async prune(now: number): Promise<void> {
    await this.q.run('DELETE FROM week_credits WHERE week_end <= ?', [now]);
    await this.q.run('DELETE FROM week_levels WHERE users <= 0 OR week_end <= ?', [now]);
    await this.q.run('DELETE FROM week_messages WHERE week_end <= ?', [now - 28 * 86_400]);
  }

  private async texts(): Promise<{ title: string; body: string }> {
    const rows = await this.q.all<{ placeholder: string; translation: string }>(
      'SELECT placeholder, translation FROM translations WHERE placeholder IN (?, ?)',
      ['push.week_title', 'push.week_body'],
    );
    const text = (key: keyof typeof weekTexts) =>
      rows.find((r) => r.placeholder === key)?.translation || weekTexts[key];
    return { title: text('push.week_title'), body: text('push.week_body') };
  }
}

function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

function row(r: Listed, position: number, viewerId: number): BoardRow {
  return { position, userId: r.user_id, name: r.name, credits: r.credits, me: r.user_id === viewerId };
}
