// What a boutique manager reads of his own team, and his nudges. Every read starts from the
// manager's own row: the boutique is never taken from a request.
import { sendableAt } from '../push/turns.ts';
import { Store } from './store.ts';

/** A nudge or a read refused for a reason the manager reads. */
export class ManagerError extends Error {}

/**
 * A manager's boutique as `boutiqueOf` returns it. `timeZone` is a zone name that `Intl` accepts,
 * since `nudge` hands it to `localDay` to decide which day a nudge belongs to.
 */
export interface ManagedBoutique {
  id: number;
  name: string;
  timeZone: string;
}

export interface TeamMember {
  id: number;
  username: string;
  name: string;
  /** The last finish of a duel or the contest; null: never played. */
  lastPlayed: number | null;
  /**
   * Also counted in `coursesStarted`, which takes every status but `blocked`.
   */
  coursesPassed: number;
  /** Courses with a standing of his (open, passed, failed …). */
  coursesStarted: number;
}

/**
 * One line of the most-missed lists, for a question or for a theme. `missed` never exceeds
 * `answers`, and `missed()` leaves out lines where it is 0.
 */
export interface Missed {
  id: number;
  label: string;
  /** Wrong answers of the team. */
  missed: number;
  /**
   * All the team's answers counted, right and wrong: the denominator when lines are ranked by
   * share.
   */
  answers: number;
}

export interface BoardLine {
  userId: number;
  name: string;
  credits: number;
}

/**
 * Fallbacks for `texts()`, used when the translations table has no text for a key. `nudge` fills
 * `{manager}` in the body only, so a title holding it would show it as it stands.
 */
export const NUDGE_TEXTS = {
  title: 'Time for a quick duel?',
  body: '{manager} thinks a quick duel would do you good today.',
} as const;

/**
 * Stored as text with each queued message and handed unchanged to `send` by `deliver`.
 */
const NUDGE_LINK = JSON.stringify({ tab: 'challenge', screen: '', url: '', item_id: '' });
/**
 * Values of `users.account_status` for which `deliver` drops a message instead of sending it.
 */
const BLOCKED_STATUSES = [2, 3, 4];

/** The manager's local day, as the once-a-day rule counts it. */
export function localDay(zone: string, seconds: number): string {
  // The `en-CA` locale writes year-month-day, so the text works as a day key. The same instant can
  // fall on different days: 82800 seconds gives 1970-01-01 in UTC but 1970-01-02 in Asia/Tokyo.
  // `Date` takes milliseconds, hence the factor 1000.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(seconds * 1000));
}

/**
 * The trim covers a missing first or last name; with both empty, the user name stands in.
 */
const fullName = (r: { first_name: string; last_name: string; username: string }) =>
  `${r.first_name} ${r.last_name}`.trim() || r.username;

/**
 * Team reads join from the manager's row `m` with `m.role = 'manager'`, so for anyone else they
 * return empty lists rather than an error; only `nudge` turns that into a `ManagerError`. Nudges
 * take two steps: `nudge` queues one message per receiver, and `deliver` later decides for each
 * whether to send, postpone or drop it.
 */
export class ManagerStore extends Store {
  /** The boutique the user manages: his own, when his role is manager. */
  async boutiqueOf(userId: number): Promise<ManagedBoutique | undefined> {
    // The inner join gives no row for a manager without a boutique, so he gets undefined just as a
    // learner does.
    const row = await this.q.get<{ id: number; name: string; time_zone: string }>(
      `SELECT b.id, b.name, b.time_zone FROM users u JOIN boutiques b ON b.id = u.boutique_id
        WHERE u.id = ? AND u.role = 'manager'`,
      [userId],
    );
    return row && { id: Number(row.id), name: row.name, timeZone: row.time_zone };
  }

  /** The boutique's staff, the manager left out, with when each last played and his courses. */
  async team(managerId: number): Promise<TeamMember[]> {
    // Colleagues are matched on `boutique_id`, so a second manager of the same boutique is listed
    // too. The counts are subqueries rather than joins: joining runs and course results together
    // would multiply the rows and inflate both counts.
    const rows = await this.q.all<{
      id: number;
      username: string;
      first_name: string;
      last_name: string;
      last_played: number | null;
      passed: number;
      started: number;
    }>(
      `SELECT u.id, u.username, u.first_name, u.last_name,
              (SELECT MAX(r.finish_time) FROM challenge_runs r WHERE r.user_id = u.id AND r.finish_time IS NOT NULL) AS last_played,
              (SELECT COUNT(*) FROM course_results c WHERE c.user_id = u.id AND c.status = 'passed') AS passed,
              (SELECT COUNT(*) FROM course_results c WHERE c.user_id = u.id AND c.status <> 'blocked') AS started
         FROM users m JOIN users u ON u.boutique_id = m.boutique_id AND u.id <> m.id
        WHERE m.id = ? AND m.role = 'manager'
        ORDER BY u.last_name, u.first_name, u.id`,
      [managerId],
    );
    return rows.map((r) => ({
      id: Number(r.id),
      username: r.username,
      name: fullName(r),
      lastPlayed: r.last_played === null ? null : Number(r.last_played),
      coursesPassed: Number(r.passed),
      coursesStarted: Number(r.started),
    }));
  }

  /** The questions and the themes the team missed most in the runs it finished since `since`. */
  async missed(
    managerId: number,
    since: number,
    limit = 5,
  ): Promise<{ questions: Missed[]; themes: Missed[] }> {
    // An answer row with no matching entry in `answers` has a null `is_correct`, falls to the ELSE
    // branch and counts as missed. Unfinished runs drop out because a null `finish_time` fails the
    // comparison. `since` comes first in the arguments because its placeholder stands in the join,
    // ahead of the manager's id.
    const rows = await this.q.all<{
      question_id: number;
      title: string;
      theme_id: number | null;
      theme_name: string | null;
      answers: number;
      missed: number;
    }>(
      `SELECT ca.question_id, q.title, t.id AS theme_id, t.name AS theme_name, COUNT(*) AS answers,
              SUM(CASE WHEN a.is_correct = 1 THEN 0 ELSE 1 END) AS missed
         FROM users m JOIN users u ON u.boutique_id = m.boutique_id AND u.id <> m.id
         JOIN challenge_runs r ON r.user_id = u.id AND r.finish_time >= ?
         JOIN challenge_answers ca ON ca.challenge_id = r.challenge_id AND ca.user_id = r.user_id
         LEFT JOIN answers a ON a.id = ca.answer_id
         JOIN questions q ON q.id = ca.question_id
         JOIN quizzes z ON z.id = q.quiz_id
         LEFT JOIN themes t ON t.id = z.theme_id
        WHERE m.id = ? AND m.role = 'manager'
        GROUP BY ca.question_id, q.title, t.id, t.name`,
      [since, managerId],
    );
    // Questions rank by number of misses, then by share, then by id: 6 missed of 10 comes before 4
    // of 4, and 4 of 5 before 4 of 8. `&amp;` is decoded last so that `&amp;lt;` becomes `&lt;`
    // and is not decoded a second time into `<`.
    const questions = rows
      .map((r) => ({
        id: Number(r.question_id),
        label: r.title.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&'),
        missed: Number(r.missed),
        answers: Number(r.answers),
      }))
      .filter((q) => q.missed > 0)
      .sort((a, b) => b.missed - a.missed || b.missed / b.answers - a.missed / a.answers || a.id - b.id)
      .slice(0, limit);
    // Sums the question rows per theme, over all rows and not just the questions kept above. A
    // question whose quiz has no theme counts among the questions only.
    const byTheme = new Map<number, Missed>();
    for (const r of rows) {
      if (r.theme_id === null) continue;
      const theme = byTheme.get(Number(r.theme_id)) ?? {
        id: Number(r.theme_id),
        label: r.theme_name ?? '',
        missed: 0,
        answers: 0,
      };
      theme.missed += Number(r.missed);
      theme.answers += Number(r.answers);
      byTheme.set(theme.id, theme);
    }
    // Unlike questions, themes rank by share alone, so a theme with many answers does not lead by
    // volume: 3 missed of 4 (0.75) comes before 10 of 40 (0.25).
    const themes = [...byTheme.values()]
      .filter((t) => t.missed > 0)
      .sort((a, b) => b.missed / b.answers - a.missed / a.answers || a.id - b.id)
      .slice(0, limit);
    return { questions, themes };
  }

  /** The boutique's board of the week, with every name (the manager sees those hidden on it). */
  async weekBoard(managerId: number, now: number): Promise<BoardLine[]> {
    // The boutique is the one recorded on the credits row, not the player's present one, and the
    // manager's own line appears if he has credits. Among equal credits the lower `reached` comes
    // first.
    const rows = await this.q.all<{
      user_id: number;
      username: string;
      first_name: string;
      last_name: string;
      credits: number;
    }>(
      `SELECT w.user_id, u.username, u.first_name, u.last_name, w.credits
         FROM users m JOIN week_credits w ON w.boutique_id = m.boutique_id AND w.week_end > ?
         JOIN users u ON u.id = w.user_id
        WHERE m.id = ? AND m.role = 'manager'
        ORDER BY w.credits DESC, w.reached, w.user_id`,
      [now, managerId],
    );
    return rows.map((r) => ({ userId: Number(r.user_id), name: fullName(r), credits: Number(r.credits) }));
  }

  /**
   * One nudge a day, to a colleague of the manager's boutique (`targetId`) or to the whole team
   * (null). Returns how many messages were queued.
   */
  async nudge(managerId: number, targetId: number | null, now: number): Promise<number> {
    return this.atomically(async (tx) => {
      // Bound to the transaction, so the team read here and the rows written below belong to the
      // same unit of work.
      const store = new ManagerStore(tx);
      const boutique = await store.boutiqueOf(managerId);
      if (!boutique) throw new ManagerError('Only a boutique manager can nudge his team.');
      const team = await store.team(managerId);
      // Picking the target out of the team is what confines a nudge to the boutique; the manager's
      // own id is refused too, as `team` leaves him out.
      const receivers = targetId === null ? team : team.filter((m) => m.id === targetId);
      if (receivers.length === 0)
        throw new ManagerError(
          targetId === null
            ? 'Your boutique has nobody else to nudge.'
            : 'That person is not in your boutique.',
        );
      // The conflict on manager and day enforces the daily limit, even between two simultaneous
      // requests: the later insert returns no row. It comes after the receiver checks, so a
      // refused nudge does not use up the day. The target is not part of the key, so one person or
      // the whole team costs the same.
      const nudge = await tx.get<{ id: number }>(
        `INSERT INTO manager_nudges (manager_id, day, target_id, created) VALUES (?, ?, ?, ?)
         ON CONFLICT (manager_id, day) DO NOTHING RETURNING id`,
        [managerId, localDay(boutique.timeZone, now), targetId, now],
      );
      if (!nudge)
        throw new ManagerError('You have nudged today already: one nudge a day, to a person or to the team.');
      const manager = await tx.get<{ first_name: string; last_name: string; username: string }>(
        'SELECT first_name, last_name, username FROM users WHERE id = ?',
        [managerId],
      );
      const texts = await this.texts(tx);
      const body = texts.body.replaceAll('{manager}', manager ? fullName(manager) : '');
      for (const r of receivers) {
        await tx.run(
          'INSERT INTO nudge_messages (nudge_id, user_id, title, body, deeplink, due) VALUES (?, ?, ?, ?, ?, ?)',
          [Number(nudge.id), r.id, texts.title, body, NUDGE_LINK, now],
        );
      }
      return receivers.length;
    });
  }

  /** Whether the manager has nudged on his local day of `now`. */
  async nudgedToday(managerId: number, zone: string, now: number): Promise<boolean> {
    // Uses the same day key as `nudge`, so the two agree only when `zone` is the boutique's own.
    return (
      (await this.q.get('SELECT 1 AS done FROM manager_nudges WHERE manager_id = ? AND day = ?', [
        managerId,
        localDay(zone, now),
      ])) !== undefined
    );
  }

  /**
   * Sends the nudges due through `send`: a receiver who switched reminders off, or whose account
   * is blocked, gets none; quiet hours move his to their end.
   */
  async deliver(
    now: number,
    send: (userId: number, title: string, body: string, deeplink: string) => Promise<number>,
  ): Promise<number> {
    // Settles up to 200 due messages, oldest first, and returns only those this call claimed.
    // Without a settings row a receiver counts as having reminders on, no quiet hours and the UTC
    // zone.
    const claimedMessages = await this.atomically(async (tx) => {
      const due = await tx.all<{
        id: number;
        user_id: number;
        title: string;
        body: string;
        deeplink: string;
        account_status: number;
        reminder: number;
        quiet_from: number | null;
        quiet_to: number | null;
        time_zone: string;
      }>(
        `SELECT m.id, m.user_id, m.title, m.body, m.deeplink, u.account_status, COALESCE(n.reminder, 1) AS reminder,
                n.quiet_from, n.quiet_to, COALESCE(n.time_zone, 'UTC') AS time_zone
           FROM nudge_messages m JOIN users u ON u.id = m.user_id
           LEFT JOIN notification_settings n ON n.user_id = m.user_id
          WHERE m.outcome IS NULL AND m.due <= ? ORDER BY m.due, m.id LIMIT 200`,
        [now],
      );
      const toSend: typeof due = [];
      for (const m of due) {
        // The switches are all passed as on; the receiver's own reminder setting is tested
        // separately below.
        const at = sendableAt(
          {
            challenged: true,
            finished: true,
            reminder: true,
            review: true,
            quietFrom: m.quiet_from === null ? null : Number(m.quiet_from),
            quietTo: m.quiet_to === null ? null : Number(m.quiet_to),
            timeZone: m.time_zone,
          },
          now,
        );
        // Tested before quiet hours, so such a message is dropped at once rather than postponed.
        // Any outcome is final, since the query above takes only rows without one.
        if (BLOCKED_STATUSES.includes(Number(m.account_status)) || Number(m.reminder) !== 1) {
          await tx.run("UPDATE nudge_messages SET outcome = 'dropped' WHERE id = ?", [m.id]);
        } else if (at > now) {
          // The outcome stays null, so a later call picks the message up once `at` has come and
          // checks the settings afresh.
          await tx.run('UPDATE nudge_messages SET due = ? WHERE id = ?', [at, m.id]);
        } else {
          // The condition on `outcome` is repeated so that a message another process claimed since
          // the read changes no row here and is not sent twice.
          const claimed = await tx.run(
            "UPDATE nudge_messages SET outcome = 'sent' WHERE id = ? AND outcome IS NULL",
            [m.id],
          );
          if (claimed.changes === 1) toSend.push(m);
        }
      }
      return toSend;
    });
    // Sent once claimed and committed: sending reads and writes outside this transaction.
    for (const m of claimedMessages) {
      // The message is already marked `sent`, so a failure here does not put it back in the queue.
      const pushId = await send(Number(m.user_id), m.title, m.body, m.deeplink);
      await this.q.run('UPDATE nudge_messages SET push_id = ? WHERE id = ?', [pushId, m.id]);
    }
    // Counts messages claimed for sending, not those dropped or postponed.
    return claimedMessages.length;
  }

  /** Sets a user's role; false when there is no such user. */
  async setRole(userId: number, role: 'learner' | 'manager'): Promise<boolean> {
    // Takes effect on the user's next read or nudge, as each looks up the role anew.
    return (await this.q.run('UPDATE users SET role = ? WHERE id = ?', [role, userId])).changes === 1;
  }

  /** Users with their role and boutique, for the admin page. */
  async people(): Promise<{ id: number; username: string; name: string; role: string; boutique: string }[]> {
    // Reads the `boutique` text on the user row itself, so users without a `boutique_id` are
    // listed as well.
    const rows = await this.q.all<{
      id: number;
      username: string;
      first_name: string;
      last_name: string;
      role: string;
      boutique: string;
    }>('SELECT id, username, first_name, last_name, role, boutique FROM users ORDER BY boutique, username');
    return rows.map((r) => ({
      id: Number(r.id),
      username: r.username,
      name: fullName(r),
      role: r.role,
      boutique: r.boutique,
    }));
  }

  private async texts(tx: { all<R>(text: string, params?: readonly unknown[]): Promise<R[]> }) {
    const rows = await tx.all<{ placeholder: string; translation: string }>(
      'SELECT placeholder, translation FROM translations WHERE placeholder IN (?, ?)',
      ['push.nudge_title', 'push.nudge_body'],
    );
    // `||` rather than `??`, so an empty translation also gives way to the built-in text.
    const text = (key: string, fallback: string) =>
      rows.find((r) => r.placeholder === key)?.translation || fallback;
    return {
      title: text('push.nudge_title', NUDGE_TEXTS.title),
      body: text('push.nudge_body', NUDGE_TEXTS.body),
    };
  }
}
