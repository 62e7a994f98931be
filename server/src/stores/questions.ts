// Themes and questions as the admin keeps them, their fairness figures and the players' reports.
import { randomUUID } from 'node:crypto';

import type { QuestionDraft, ThemeDraft, Lessons } from '../authoring/checks.ts';
import { flagsOf, medianOf, MIN_PLAYS, type Flag } from '../authoring/fairness.ts';
import type { Transaction } from '../db/engine.ts';
import { Store } from './store.ts';

/** A change refused for a reason the admin or the player can read. */
export class ContentError extends Error {}

/**
 * Stored as text in `content_edits.action` and read back by `edits` without a check, so renaming a
 * value here leaves older rows holding the old one.
 */
export type EditAction =
  | 'theme_created'
  | 'theme_edited'
  | 'theme_retired'
  | 'theme_restored'
  | 'question_created'
  | 'question_edited'
  | 'question_retired'
  | 'questions_imported'
  | 'report_handled'
  | 'role_set';

/**
 * One theme together with the quiz that serves as its question pool. `themes` computes
 * `duelLength`, `live` and `offered` on each read; a theme without a quiz has no summary.
 */
export interface ThemeSummary {
  id: number;
  name: string;
  image: string;
  retiredAt: number | null;
  quizId: number;
  /**
   * Questions in one duel. A quiz that sets no length gets its whole live pool, and at least 1.
   */
  duelLength: number;
  /** Questions a duel may draw. */
  live: number;
  /** Offered in the app: not retired, and the live pool fills a duel. */
  offered: boolean;
}

/**
 * One version of a question. An edit writes a new row with a new id, so an id held from before an
 * edit refers to the retired version.
 */
export interface StoredQuestion {
  id: number;
  themeId: number;
  quizId: number;
  retiredAt: number | null;
  /**
   * The version that took this one's place; null while the question is live, and also when it was
   * retired without a successor.
   */
  replacedBy: number | null;
  draft: QuestionDraft;
  /** The answers' ids, in the order of `draft.answers`. */
  answerIds: number[];
}

/**
 * Play figures of one version. They are built in two steps: the counts come from the first query,
 * then `fillDetails` sets `median` and `picks` on the same object.
 */
export interface QuestionFigures {
  id: number;
  themeId: number;
  themeName: string;
  text: string;
  /** The question's time limit in seconds. */
  time: number;
  plays: number;
  right: number;
  timeouts: number;
  /** Seconds on the common scale; null before the first play. */
  median: number | null;
  /** Picks of each answer, in the question's order. */
  picks: { answerId: number; text: string; right: boolean; picks: number }[];
  /**
   * Unhandled reports of this version alone; `reportsOf` also follows the versions it replaced.
   */
  openReports: number;
  /**
   * Worked out by `flagsOf` on each read, not stored.
   */
  flags: Flag[];
}

/**
 * `questionId` may name an earlier version than the one `reportsOf` was asked about.
 */
export interface ReportRow {
  id: number;
  questionId: number;
  username: string;
  reason: string;
  text: string;
  created: number;
  handledAt: number | null;
}

export interface EditRow {
  id: number;
  at: number;
  session: string;
  action: EditAction;
  /**
   * Null for edits that belong to no theme, such as those written through `recordEdit`.
   */
  themeId: number | null;
  questionId: number | null;
  /**
   * Free text that depends on the action: the theme's name, `replaces question 12`, the counts of
   * an import, or empty.
   */
  detail: string;
}

/**
 * The list exists at run time and `ReportReason` is derived from it, so a reason added here
 * reaches the type as well.
 */
export const REPORT_REASONS = ['wrong_answer', 'unclear', 'typo', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORT_TEXT_MAX = 200;

/** Plain question text, kept as an HTML fragment (the app shows the title unparsed in places). */
const asTitle = (text: string) =>
  text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] ?? c);
/**
 * Undoes `asTitle`, and also reads quote entities, which `asTitle` does not write. `&amp;` has to
 * come last: the text `&lt;` is stored as `&amp;lt;`, and decoding the ampersand first would turn
 * it into `<`.
 */
const fromTitle = (title: string) =>
  title
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&');
/**
 * An empty name stays empty, so "no picture" survives the trip to the database and back through
 * `pictureFile`.
 */
const picturePath = (file: string) => (file ? `media/challenges/${file}` : '');
/**
 * Takes the folder off again for the form; a path outside that folder is returned whole.
 */
const pictureFile = (path: string) =>
  path.startsWith('media/challenges/') ? path.slice('media/challenges/'.length) : path;
/**
 * The picture path of a new theme. Without a file it is derived from the name: "Art & Design!"
 * becomes `art-design`, hence `media/challenges/theme-art-design.svg`. A name with no Latin letter
 * or digit leaves an empty slug and gives `theme-new.svg`. Only the path is made here; no file is
 * written.
 */
const themePicture = (name: string, file: string) => {
  if (file) return picturePath(file);
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 70);
  return picturePath(`theme-${slug || 'new'}.svg`);
};

interface QuestionRowOut {
  id: number;
  quiz_id: number;
  theme_id: number;
  title: string;
  image: string;
  time: number;
  explanation: string;
  lesson_article_id: number | null;
  retired_at: number | null;
  replaced_by: number | null;
}
interface AnswerRowOut {
  id: number;
  question_id: number;
  text: string;
  /**
   * 1 for a right answer and 0 for a wrong one, as `insertVersion` writes it.
   */
  is_correct: number;
}

/**
 * Expects the aliases `q` for questions and `z` for quizzes in the query around it. The theme
 * comes from the quiz.
 */
const QUESTION_COLUMNS = `q.id, q.quiz_id, z.theme_id, q.title, q.image, q.time, q.explanation, q.lesson_article_id,
  q.retired_at, q.replaced_by`;

/** The theme's pool: its first quiz (the seed and the admin give a theme one). */
const THEME_QUIZ = 'z.id = (SELECT MIN(y.id) FROM quizzes y WHERE y.theme_id = t.id)';

/**
 * Keeps themes, question versions, fairness figures and reports. A method that changes content
 * runs inside `atomically` and writes its `content_edits` row on the same transaction. Within it,
 * reads go through `new QuestionStore(tx)`, because `this` would read through its own `q` instead
 * of the transaction. An edited question is never overwritten in its text or answers: it is
 * retired and a new row takes over, so past duels keep what they showed.
 */
export class QuestionStore extends Store {
  // Themes.

  async themes(): Promise<ThemeSummary[]> {
    // The inner join takes the quiz with the lowest id of each theme, so a theme yields one row
    // however many quizzes it has, and none if it has no quiz.
    const rows = await this.q.all<{
      id: number;
      name: string;
      image: string;
      retired_at: number | null;
      quiz_id: number;
      duel_length: number | null;
      live: number;
    }>(
      `SELECT t.id, t.name, t.image, t.retired_at, z.id AS quiz_id, z.duel_length,
              (SELECT COUNT(*) FROM questions x WHERE x.quiz_id = z.id AND x.retired_at IS NULL) AS live
         FROM themes t JOIN quizzes z ON ${THEME_QUIZ}
        ORDER BY t.position, t.id`,
    );
    return rows.map((r) => {
      const live = Number(r.live);
      // With no length set, 7 live questions give a length of 7 and the theme can be offered. With
      // none live the length is 1, so `live >= duelLength` fails and an empty theme is not
      // offered.
      const duelLength = r.duel_length === null ? Math.max(live, 1) : Number(r.duel_length);
      // The same rule as the themes the game offers.
      return {
        id: Number(r.id),
        name: r.name,
        image: r.image,
        retiredAt: r.retired_at === null ? null : Number(r.retired_at),
        quizId: Number(r.quiz_id),
        duelLength,
        live,
        offered: r.retired_at === null && live >= duelLength,
      };
    });
  }

  /**
   * Searches the full list so that the length and `offered` rules stay in one place. Retired
   * themes are found too.
   */
  async theme(id: number): Promise<ThemeSummary | undefined> {
    return (await this.themes()).find((t) => t.id === id);
  }

  /**
   * Compares without regard to case, and counts retired themes as well. A null `exceptId` becomes
   * 0, which excludes nothing as long as no theme has the id 0.
   */
  private async nameTaken(name: string, exceptId: number | null): Promise<boolean> {
    const row = await this.q.get('SELECT 1 AS taken FROM themes WHERE LOWER(name) = LOWER(?) AND id <> ?', [
      name,
      exceptId ?? 0,
    ]);
    return row !== undefined;
  }

  /** Names of other themes, for the form's check. */
  async themeNames(exceptId: number | null): Promise<Set<string>> {
    // The names come back in lower case, so the caller has to lower-case a name before looking it
    // up in the set.
    const rows = await this.q.all<{ name: string }>('SELECT name FROM themes WHERE id <> ?', [exceptId ?? 0]);
    return new Set(rows.map((r) => r.name.toLowerCase()));
  }

  /**
   * Writes the theme and its quiz together: `themes` joins the two, so a theme without its quiz
   * would not show up anywhere in this store.
   */
  async createTheme(draft: ThemeDraft, session: string, at: number): Promise<number> {
    return this.atomically(async (tx) => {
      // The name check and the insert are separate statements. `editTheme` takes the same lock, so
      // two admins cannot both find a name free and then both use it.
      await tx.lock('themes:name');
      if (await new QuestionStore(tx).nameTaken(draft.name, null))
        throw new ContentError(`Another theme is already called "${draft.name}".`);
      // The theme goes to the end of the list: after positions 0, 1 and 4 it gets 5, and in an
      // empty table -1 + 1 = 0.
      const theme = await tx.get<{ id: number }>(
        `INSERT INTO themes (uuid, name, image, position)
         VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM themes)) RETURNING id`,
        [randomUUID(), draft.name, themePicture(draft.name, draft.picture)],
      );
      const themeId = Number(theme?.id);
      await tx.run(
        'INSERT INTO quizzes (uuid, theme_id, title, created, changed, duel_length) VALUES (?, ?, ?, ?, ?, ?)',
        [randomUUID(), themeId, draft.name, at, at, draft.duelLength],
      );
      await record(tx, session, 'theme_created', at, themeId, null, draft.name);
      return themeId;
    });
  }

  /**
   * Changes the theme and its pool quiz; the questions stay as they are. A new `duelLength` can
   * change whether the theme is offered, since that is compared with the live count on each read.
   */
  async editTheme(id: number, draft: ThemeDraft, session: string, at: number): Promise<void> {
    await this.atomically(async (tx) => {
      await tx.lock('themes:name');
      const store = new QuestionStore(tx);
      const theme = await store.theme(id);
      if (!theme) throw new ContentError(`There is no theme ${id}.`);
      // The theme's own id is left out of the check, so a change of letter case alone is accepted.
      if (await store.nameTaken(draft.name, id))
        throw new ContentError(`Another theme is already called "${draft.name}".`);
      // An empty picture keeps the present image. A path derived from the old name therefore stays
      // after a rename.
      const image = draft.picture ? picturePath(draft.picture) : theme.image;
      await tx.run('UPDATE themes SET name = ?, image = ? WHERE id = ?', [draft.name, image, id]);
      // The quiz carries the theme's name as its title, so both are renamed together.
      await tx.run('UPDATE quizzes SET title = ?, duel_length = ?, changed = ? WHERE id = ?', [
        draft.name,
        draft.duelLength,
        at,
        theme.quizId,
      ]);
      await record(tx, session, 'theme_edited', at, id, null, draft.name);
    });
  }

  /** Retires the theme (no new duel is played on it) or brings it back. */
  async retireTheme(id: number, retired: boolean, session: string, at: number): Promise<void> {
    await this.atomically(async (tx) => {
      // The condition on `retired_at` makes the check and the change one statement: of two
      // requests to retire the same theme, one changes the row and the other changes none. The
      // questions keep their own state, so a restored theme has its pool back.
      const changed = await tx.run(
        `UPDATE themes SET retired_at = ? WHERE id = ? AND ${retired ? 'retired_at IS NULL' : 'retired_at IS NOT NULL'}`,
        [retired ? at : null, id],
      );
      // No row changed means the theme was already in the wanted state, or the id does not exist.
      if (changed.changes !== 1)
        throw new ContentError(retired ? 'The theme is retired already.' : 'The theme is not retired.');
      await record(tx, session, retired ? 'theme_retired' : 'theme_restored', at, id, null, '');
    });
  }

  // Questions.

  private async load(where: string, params: unknown[]): Promise<StoredQuestion[]> {
    // `where` goes into the SQL as text and is used in both queries, so it must be fixed text over
    // `q` and `z`, with every value passed in `params`.
    const questions = await this.q.all<QuestionRowOut>(
      `SELECT ${QUESTION_COLUMNS} FROM questions q JOIN quizzes z ON z.id = q.quiz_id
        WHERE ${where} ORDER BY q.position, q.id`,
      params,
    );
    if (questions.length === 0) return [];
    // Fetches the answers of all the questions in one statement by repeating the filter, instead
    // of one query per question.
    const answers = await this.q.all<AnswerRowOut>(
      `SELECT a.id, a.question_id, a.text, a.is_correct FROM answers a
         JOIN questions q ON q.id = a.question_id JOIN quizzes z ON z.id = q.quiz_id
        WHERE ${where} ORDER BY a.question_id, a.position, a.id`,
      params,
    );
    // Grouping keeps the order of the query, so each list is in answer position order. `answerIds`
    // and `draft.answers` are both made from that list and match index by index.
    const byQuestion = new Map<number, AnswerRowOut[]>();
    for (const a of answers) {
      const list = byQuestion.get(Number(a.question_id)) ?? [];
      list.push(a);
      byQuestion.set(Number(a.question_id), list);
    }
    return questions.map((q) => {
      const own = byQuestion.get(Number(q.id)) ?? [];
      return {
        id: Number(q.id),
        themeId: Number(q.theme_id),
        quizId: Number(q.quiz_id),
        retiredAt: q.retired_at === null ? null : Number(q.retired_at),
        replacedBy: q.replaced_by === null ? null : Number(q.replaced_by),
        answerIds: own.map((a) => Number(a.id)),
        draft: {
          text: fromTitle(q.title),
          time: Number(q.time),
          picture: pictureFile(q.image),
          answers: own.map((a) => ({ text: a.text, right: Number(a.is_correct) === 1 })),
          explanation: q.explanation,
          lessonId: q.lesson_article_id === null ? null : Number(q.lesson_article_id),
        },
      };
    });
  }

  /** The theme's questions a duel may draw, in their order. */
  liveQuestions(themeId: number): Promise<StoredQuestion[]> {
    // Sorted by position. An edited question keeps its place, because its new version takes over
    // the old one's position.
    return this.load('z.theme_id = ? AND q.retired_at IS NULL', [themeId]);
  }

  /** The theme's questions no longer drawn: retired, or replaced by a newer version. */
  retiredQuestions(themeId: number): Promise<StoredQuestion[]> {
    // Replaced versions have the negative of their id as position, so they come first, the highest
    // id leading: 9 (at -9) before 5 (at -5). Questions retired without a successor kept their
    // position and follow.
    return this.load('z.theme_id = ? AND q.retired_at IS NOT NULL', [themeId]);
  }

  /**
   * Finds live and retired versions alike. Questions of a quiz without a theme are left out, since
   * `Number(null)` would give them the theme id 0.
   */
  async question(id: number): Promise<StoredQuestion | undefined> {
    return (await this.load('q.id = ? AND z.theme_id IS NOT NULL', [id]))[0];
  }

  /** The Library articles a question can point at. */
  async lessons(): Promise<Lessons & { list: { id: number; title: string; topic: string }[] }> {
    const rows = await this.q.all<{ id: number; title: string; topic: string }>(
      "SELECT id, title, topic FROM articles WHERE section = 'library' ORDER BY topic, published DESC, id",
    );
    const byTopic = new Map<string, number>();
    // Keeps the first article of each topic. The query sorts by `published DESC, id`, so that is
    // the newest one, and the lowest id among equals; another sort order would change which lesson
    // a topic stands for.
    for (const r of rows) if (!byTopic.has(r.topic)) byTopic.set(r.topic, Number(r.id));
    return {
      ids: new Set(rows.map((r) => Number(r.id))),
      byTopic,
      list: rows.map((r) => ({ id: Number(r.id), title: r.title, topic: r.topic })),
    };
  }

  private async insertVersion(
    tx: Transaction,
    quizId: number,
    position: number,
    draft: QuestionDraft,
    answersOrder: 'as_given' | 'spread',
  ): Promise<number> {
    // Writes the question row and then its answers. It neither checks nor retires anything: the
    // caller picks a free position and holds whatever lock that needs. The title is stored escaped
    // and `load` decodes it.
    const row = await tx.get<{ id: number }>(
      `INSERT INTO questions (uuid, quiz_id, position, title, image, time, explanation, lesson_article_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        randomUUID(),
        quizId,
        position,
        asTitle(draft.text),
        picturePath(draft.picture),
        draft.time,
        draft.explanation,
        draft.lessonId,
      ],
    );
    const id = Number(row?.id);
    const n = draft.answers.length;
    // A file gives the right answer first: move it around so its place tells nothing.
    const shift = answersOrder === 'spread' ? (position * 2 + 1) % n : 0;
    // The shift rotates the answers, so the positions 0 to n - 1 are each used once. With four
    // answers at question position 3 it is 7 % 4 = 3: the first answer goes to position 3 and the
    // others to 0, 1 and 2. With `as_given` the shift is 0 and the order stays.
    for (const [i, answer] of draft.answers.entries()) {
      await tx.run(
        'INSERT INTO answers (uuid, question_id, position, text, is_correct) VALUES (?, ?, ?, ?, ?)',
        [randomUUID(), id, (i + shift) % n, answer.text, answer.right ? 1 : 0],
      );
    }
    return id;
  }

  /**
   * The place after the last question of the quiz. Retired questions that kept their position
   * count; replaced ones are negative and do not matter: 0, 1 and -7 give 2. The caller must hold
   * the `quiz:` lock, or two writers could get the same number.
   */
  private async nextPosition(tx: Transaction, quizId: number): Promise<number> {
    const row = await tx.get<{ next: number }>(
      'SELECT COALESCE(MAX(position), -1) + 1 AS next FROM questions WHERE quiz_id = ?',
      [quizId],
    );
    return Number(row?.next ?? 0);
  }

  async createQuestion(themeId: number, draft: QuestionDraft, session: string, at: number): Promise<number> {
    return this.atomically(async (tx) => {
      // Read before locking because the lock's name needs the quiz id. A retired theme is accepted
      // too.
      const theme = await new QuestionStore(tx).theme(themeId);
      if (!theme) throw new ContentError(`There is no theme ${themeId}.`);
      // Shared with `importQuestions`, so that one reads the next position only after the other
      // has finished adding.
      await tx.lock(`quiz:${theme.quizId}`);
      const id = await this.insertVersion(
        tx,
        theme.quizId,
        await this.nextPosition(tx, theme.quizId),
        draft,
        'as_given',
      );
      await record(tx, session, 'question_created', at, themeId, id, '');
      return id;
    });
  }

  /**
   * A new version of a live question takes its place in the pool; the version it replaces is
   * retired and points at it, unchanged, for the duels that played it.
   */
  async editQuestion(id: number, draft: QuestionDraft, session: string, at: number): Promise<number> {
    // Returns the id of the new version; the one passed in is retired afterwards, so the caller
    // has to go on with the returned id.
    return this.atomically(async (tx) => {
      const newId = await this.replace(tx, id, draft, 'as_given', at);
      // Read through the transaction, as the new row is not committed yet.
      const themeId = (await new QuestionStore(tx).question(newId))?.themeId ?? null;
      // The entry is filed under the new version; the old id is kept only in the detail text.
      await record(tx, session, 'question_edited', at, themeId, newId, `replaces question ${id}`);
      return newId;
    });
  }

  /**
   * Puts a new version in the place of a live one. Question 12 at position 3 first moves to -12,
   * then the new row, say 40, is inserted at 3, and last 12 is marked retired with `replaced_by`
   * 40. It writes no `content_edits` row: an edit records one for itself, an import one for all
   * its rows.
   */
  private async replace(
    tx: Transaction,
    id: number,
    draft: QuestionDraft,
    answersOrder: 'as_given' | 'spread',
    at: number,
  ): Promise<number> {
    // The row stays locked until the transaction ends, so two edits at the same time cannot both
    // replace this version and leave two successors.
    const old = await tx.get<{ quiz_id: number; position: number; retired_at: number | null }>(
      'SELECT quiz_id, position, retired_at FROM questions WHERE id = ? FOR UPDATE',
      [id],
    );
    if (!old) throw new ContentError(`There is no question ${id}.`);
    if (old.retired_at !== null)
      throw new ContentError(`Question ${id} is no longer drawn: edit its newest version instead.`);
    // The old version leaves its place in the pool's order (positions are unique per quiz) so the
    // new one takes it; no duel reads a question's position.
    await tx.run('UPDATE questions SET position = ? WHERE id = ?', [-id, id]);
    const newId = await this.insertVersion(
      tx,
      Number(old.quiz_id),
      Number(old.position),
      draft,
      answersOrder,
    );
    // Comes after the insert because it needs the new id. This link is what `reportsOf` follows
    // back to earlier versions.
    await tx.run('UPDATE questions SET retired_at = ?, replaced_by = ? WHERE id = ?', [at, newId, id]);
    await followInReviewLists(tx, id, newId);
    return newId;
  }

  /**
   * Takes a question out of the pool without a successor: `replaced_by` stays null and the
   * position is kept, so its number is not given out again.
   */
  async retireQuestion(id: number, session: string, at: number): Promise<void> {
    await this.atomically(async (tx) => {
      // Needed for the theme id in the record, and undefined when the id is unknown or its quiz
      // has no theme.
      const question = await new QuestionStore(tx).question(id);
      // Only a live row is changed, so retiring twice ends in the error below and does not
      // overwrite the first time.
      const changed = await tx.run(
        'UPDATE questions SET retired_at = ? WHERE id = ? AND retired_at IS NULL',
        [at, id],
      );
      if (!question || changed.changes !== 1)
        throw new ContentError(`Question ${id} is not a live question.`);
      // Null means there is no successor, so the question is removed from the review lists.
      await followInReviewLists(tx, id, null);
      await record(tx, session, 'question_retired', at, question.themeId, id, '');
    });
  }

  /**
   * Stores a file's rows in one go: a row with the id of a live question of the theme edits it
   * (when it differs), a row without one adds a question. A row naming another question stops the
   * whole import; the returned errors say which.
   */
  async importQuestions(
    themeId: number,
    rows: readonly { line: number; id: number | null; draft: QuestionDraft }[],
    same: (a: QuestionDraft, b: QuestionDraft) => boolean,
    session: string,
    at: number,
  ): Promise<{
    added: number;
    edited: number;
    unchanged: number;
    errors: { line: number; reason: string }[];
  }> {
    return this.atomically(async (tx) => {
      const store = new QuestionStore(tx);
      const theme = await store.theme(themeId);
      if (!theme) throw new ContentError(`There is no theme ${themeId}.`);
      // Taken before the live questions and the next position are read, so no other import or new
      // question changes the pool's end in between.
      await tx.lock(`quiz:${theme.quizId}`);
      // Read once and not updated in the loop. If a file names the same id twice with two
      // differing drafts, the second `replace` finds the version already retired and throws, which
      // ends the import.
      const live = new Map((await store.liveQuestions(themeId)).map((q) => [q.id, q]));
      // All rows are checked before anything is written, so the admin gets every bad line at once.
      // An id that is retired or belongs to another theme counts as bad too.
      const errors = rows
        .filter((row) => row.id !== null && !live.has(row.id))
        .map((row) => ({
          line: row.line,
          reason: `id: ${row.id} is not a live question of "${theme.name}"; leave the id empty to add the row as a new question.`,
        }));
      // Returned rather than thrown, so the line numbers reach the caller. Nothing has been
      // written or recorded at this point.
      if (errors.length > 0) return { added: 0, edited: 0, unchanged: 0, errors };
      let [added, edited, unchanged] = [0, 0, 0];
      // Read once and then counted up here: with positions 0 to 9 in use, the added rows get 10,
      // 11 and so on. Edited rows take over their old position and use none of these.
      let next = await this.nextPosition(tx, theme.quizId);
      for (const row of rows) {
        // `same` gets the stored draft, with its answers in position order after any shift, and
        // the file's draft in the order of the file.
        const current = row.id === null ? undefined : live.get(row.id);
        if (!current) {
          await this.insertVersion(tx, theme.quizId, next++, row.draft, 'spread');
          added++;
        } else if (same(current.draft, row.draft)) unchanged++;
        else {
          await this.replace(tx, current.id, row.draft, 'spread', at);
          edited++;
        }
      }
      // One entry covers the whole import, even when every row was unchanged.
      await record(
        tx,
        session,
        'questions_imported',
        at,
        themeId,
        null,
        `${added} added, ${edited} edited, ${unchanged} unchanged`,
      );
      return { added, edited, unchanged, errors: [] };
    });
  }

  /** The newest edits, with the admin session that made each. */
  async edits(limit: number, themeId: number | null = null): Promise<EditRow[]> {
    // A null `themeId` is passed as 0, which makes `? = 0` true and lets every theme's edits
    // through, including those without a theme.
    const rows = await this.q.all<{
      id: number;
      at: number;
      admin_session: string;
      action: EditAction;
      theme_id: number | null;
      question_id: number | null;
      detail: string;
    }>(
      `SELECT id, at, admin_session, action, theme_id, question_id, detail FROM content_edits
        WHERE ? = 0 OR theme_id = ? ORDER BY at DESC, id DESC LIMIT ?`,
      [themeId ?? 0, themeId ?? 0, limit],
    );
    // Nulls are tested before converting, as `Number(null)` is 0 and would look like an id.
    return rows.map((r) => ({
      id: Number(r.id),
      at: Number(r.at),
      session: r.admin_session,
      action: r.action,
      themeId: r.theme_id === null ? null : Number(r.theme_id),
      questionId: r.question_id === null ? null : Number(r.question_id),
      detail: r.detail,
    }));
  }

  /** Records an edit made elsewhere (a role set on the admin page). */
  recordEdit(session: string, action: EditAction, at: number, detail: string): Promise<void> {
    // Runs on the store's own `q` and opens no transaction.
    return record(this.q, session, action, at, null, null, detail);
  }

  // Fairness.

  /**
   * Figures of live theme questions from the kept tallies: one theme's, or every theme's
   * questions that are flagged or reported.
   */
  async figures(scope: { themeId: number } | 'flagged_or_reported'): Promise<QuestionFigures[]> {
    const byTheme = scope !== 'flagged_or_reported';
    // The one placeholder takes the theme's id or `MIN_PLAYS`, depending on the scope. Across
    // themes the query only narrows the rows to those with enough plays or an open report; whether
    // they are flagged is decided below. The left join keeps questions nobody has played, with
    // null tallies.
    const rows = await this.q.all<{
      id: number;
      theme_id: number;
      theme_name: string;
      title: string;
      time: number;
      plays: number | null;
      right_answers: number | null;
      timeouts: number | null;
      top_wrong: number | null;
      open_reports: number;
    }>(
      `SELECT q.id, t.id AS theme_id, t.name AS theme_name, q.title, q.time, s.plays, s.right_answers, s.timeouts,
              (SELECT MAX(p.picks) FROM answer_picks p JOIN answers a ON a.id = p.answer_id
                WHERE p.question_id = q.id AND a.is_correct = 0) AS top_wrong,
              (SELECT COUNT(*) FROM question_reports r WHERE r.question_id = q.id AND r.handled_at IS NULL) AS open_reports
         FROM themes t JOIN quizzes z ON z.theme_id = t.id
         JOIN questions q ON q.quiz_id = z.id AND q.retired_at IS NULL
         LEFT JOIN question_tallies s ON s.question_id = q.id
        WHERE ${byTheme ? 't.id = ?' : `(s.plays >= ? OR EXISTS (SELECT 1 FROM question_reports r WHERE r.question_id = q.id AND r.handled_at IS NULL))`}
        ORDER BY t.position, t.id, q.position, q.id`,
      [byTheme ? scope.themeId : MIN_PLAYS],
    );
    const figures = rows.map((r) => {
      // `topWrongPicks` is the count of the single most picked wrong answer, not a sum: wrong
      // answers with 5, 9 and 2 picks give 9.
      const tally = {
        plays: Number(r.plays ?? 0),
        right: Number(r.right_answers ?? 0),
        timeouts: Number(r.timeouts ?? 0),
        topWrongPicks: Number(r.top_wrong ?? 0),
      };
      return {
        id: Number(r.id),
        themeId: Number(r.theme_id),
        themeName: r.theme_name,
        text: fromTitle(r.title),
        time: Number(r.time),
        plays: tally.plays,
        right: tally.right,
        timeouts: tally.timeouts,
        median: null as number | null,
        picks: [] as QuestionFigures['picks'],
        openReports: Number(r.open_reports),
        flags: flagsOf(tally),
      };
    });
    // One theme shows all its live questions, flagged or not. Across themes, a question that has
    // enough plays but neither a flag nor an open report is dropped here.
    const shown = byTheme ? figures : figures.filter((f) => f.flags.length > 0 || f.openReports > 0);
    // Runs after the filter, so details are read only for the rows returned. It changes the
    // objects in place.
    await this.fillDetails(shown);
    return shown;
  }

  /** Medians and answer splits of the questions given, two statements whatever their number. */
  private async fillDetails(figures: QuestionFigures[]): Promise<void> {
    // An empty list would produce `IN ()`, which PostgreSQL rejects.
    if (figures.length === 0) return;
    // Holds the same objects as the array, so writing to an entry fills in the caller's figures.
    const byId = new Map(figures.map((f) => [f.id, f]));
    const ids = [...byId.keys()];
    const marks = ids.map(() => '?').join(', ');
    const times = await this.q.all<{ question_id: number; seconds: number; plays: number }>(
      `SELECT question_id, seconds, plays FROM question_times WHERE question_id IN (${marks}) ORDER BY question_id, seconds`,
      ids,
    );
    // Pairs of seconds and the plays that took that long, in rising order: three plays at 4 and
    // one at 9 give `[[4, 3], [9, 1]]`. `medianOf` works from these counts.
    const counts = new Map<number, [number, number][]>();
    for (const t of times) {
      const list = counts.get(Number(t.question_id)) ?? [];
      list.push([Number(t.seconds), Number(t.plays)]);
      counts.set(Number(t.question_id), list);
    }
    // A question without recorded times has no entry here, so its median stays null.
    for (const [id, list] of counts) {
      const figure = byId.get(id);
      if (figure) figure.median = medianOf(list);
    }
    // The left join keeps answers nobody has picked; they appear with 0 picks.
    const answers = await this.q.all<{
      id: number;
      question_id: number;
      text: string;
      is_correct: number;
      picks: number | null;
    }>(
      `SELECT a.id, a.question_id, a.text, a.is_correct, p.picks FROM answers a
         LEFT JOIN answer_picks p ON p.answer_id = a.id
        WHERE a.question_id IN (${marks}) ORDER BY a.question_id, a.position, a.id`,
      ids,
    );
    // Appends to `picks`, so each figure must arrive with an empty list; a second run over the
    // same object would list its answers twice.
    for (const a of answers) {
      byId.get(Number(a.question_id))?.picks.push({
        answerId: Number(a.id),
        text: a.text,
        right: Number(a.is_correct) === 1,
        picks: Number(a.picks ?? 0),
      });
    }
  }

  /** One question's figures (live or not), for its own page. */
  async questionFigures(id: number): Promise<QuestionFigures | undefined> {
    const row = await this.q.get<{
      id: number;
      theme_id: number;
      theme_name: string;
      title: string;
      time: number;
      plays: number | null;
      right_answers: number | null;
      timeouts: number | null;
      open_reports: number;
    }>(
      `SELECT q.id, t.id AS theme_id, t.name AS theme_name, q.title, q.time, s.plays, s.right_answers, s.timeouts,
              (SELECT COUNT(*) FROM question_reports r WHERE r.question_id = q.id AND r.handled_at IS NULL) AS open_reports
         FROM questions q JOIN quizzes z ON z.id = q.quiz_id JOIN themes t ON t.id = z.theme_id
         LEFT JOIN question_tallies s ON s.question_id = q.id
        WHERE q.id = ?`,
      [id],
    );
    if (!row) return undefined;
    const figure: QuestionFigures = {
      id: Number(row.id),
      themeId: Number(row.theme_id),
      themeName: row.theme_name,
      text: fromTitle(row.title),
      time: Number(row.time),
      plays: Number(row.plays ?? 0),
      right: Number(row.right_answers ?? 0),
      timeouts: Number(row.timeouts ?? 0),
      median: null,
      picks: [],
      openReports: Number(row.open_reports),
      flags: [],
    };
    await this.fillDetails([figure]);
    // Takes the wrong answers' counts from `picks`, so it has to come after `fillDetails`; before
    // it the list is empty and the top count would be 0.
    const wrong = figure.picks.filter((p) => !p.right).map((p) => p.picks);
    // The leading 0 covers a question without wrong answers, where `Math.max()` of nothing would
    // be `-Infinity`.
    figure.flags = flagsOf({ ...figure, topWrongPicks: Math.max(0, ...wrong) });
    return figure;
  }

  // Reports.

  /** A player's report of a question he has played; a second one of the same question is refused. */
  async report(
    userId: number,
    questionId: number,
    reason: ReportReason,
    text: string,
    at: number,
  ): Promise<number> {
    return this.atomically(async (tx) => {
      // Played means that the user has started a run of a duel containing this very version; the
      // run need not be finished. `questionId` comes first in the parameters because its
      // placeholder stands in the join.
      const played = await tx.get(
        `SELECT 1 AS played FROM challenge_runs r
           JOIN challenge_questions cq ON cq.challenge_id = r.challenge_id AND cq.question_id = ?
          WHERE r.user_id = ? AND r.start_time IS NOT NULL LIMIT 1`,
        [questionId, userId],
      );
      if (!played) throw new ContentError('You can report only a question you have played.');
      // On a duplicate the insert does nothing and returns no row, which is how the refusal below
      // is told apart from success. The key is the version's id, so a new version can be reported
      // again by the same user.
      const row = await tx.get<{ id: number }>(
        `INSERT INTO question_reports (question_id, user_id, reason, text, created) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, question_id) DO NOTHING RETURNING id`,
        [questionId, userId, reason, text, at],
      );
      if (!row) throw new ContentError('You have reported this question already. Thank you!');
      return Number(row.id);
    });
  }

  /** The reports of a question and of its earlier versions, open ones first. */
  async reportsOf(questionId: number): Promise<ReportRow[]> {
    // The query walks `replaced_by` backwards. If 5 was replaced by 9 and 9 by 14, asking for 14
    // covers 14, 9 and 5, while asking for 9 covers 9 and 5 but not 14. The cast gives the bare
    // parameter a type that matches the id column in the recursive part.
    const rows = await this.q.all<{
      id: number;
      question_id: number;
      username: string;
      reason: string;
      text: string;
      created: number;
      handled_at: number | null;
    }>(
      // The question's own reports and those of the versions it replaced: an edit keeps them in sight.
      `WITH RECURSIVE versions (id) AS (
         SELECT CAST(? AS BIGINT) UNION ALL SELECT q.id FROM questions q JOIN versions v ON q.replaced_by = v.id)
       SELECT r.id, r.question_id, u.username, r.reason, r.text, r.created, r.handled_at
         FROM question_reports r JOIN users u ON u.id = r.user_id
        WHERE r.question_id IN (SELECT id FROM versions)
        ORDER BY CASE WHEN r.handled_at IS NULL THEN 0 ELSE 1 END, r.created DESC, r.id DESC`,
      [questionId],
    );
    return rows.map((r) => ({
      id: Number(r.id),
      questionId: Number(r.question_id),
      username: r.username,
      reason: r.reason,
      text: r.text,
      created: Number(r.created),
      handledAt: r.handled_at === null ? null : Number(r.handled_at),
    }));
  }

  /**
   * Returns the id of the version that was reported, which may since have been replaced.
   */
  async handleReport(id: number, session: string, at: number): Promise<number> {
    return this.atomically(async (tx) => {
      // Closes the report only while it is open, so when two admins handle it at once, one gets
      // the row and the other the error, and the first one's session stays stored.
      const row = await tx.get<{ question_id: number }>(
        'UPDATE question_reports SET handled_at = ?, handled_by = ? WHERE id = ? AND handled_at IS NULL RETURNING question_id',
        [at, session, id],
      );
      if (!row) throw new ContentError('That report is handled already.');
      const questionId = Number(row.question_id);
      const themeId = (await new QuestionStore(tx).question(questionId))?.themeId ?? null;
      await record(tx, session, 'report_handled', at, themeId, questionId, `report ${id}`);
      return questionId;
    });
  }
}

/**
 * Adds one row to the edit log. `q` needs nothing but `run`, so a transaction and a store's own
 * `q` both fit; passing the transaction ties the entry to the change it describes.
 */
async function record(
  q: { run(text: string, params?: readonly unknown[]): Promise<unknown> },
  session: string,
  action: EditAction,
  at: number,
  themeId: number | null,
  questionId: number | null,
  detail: string,
): Promise<void> {
  await q.run(
    'INSERT INTO content_edits (at, admin_session, action, theme_id, question_id, detail) VALUES (?, ?, ?, ?, ?, ?)',
    [at, session, action, themeId, questionId, detail],
  );
}

/**
 * Review lists follow a question's versions: a retired question leaves them, an edited one stays
 * in them as its new version (`newId`). The lists live in `review_items`; until that table is
 * part of the schema this does nothing.
 */
export async function followInReviewLists(
  tx: Transaction,
  oldId: number,
  newId: number | null,
): Promise<void> {
  // Looks for the table first instead of catching an error: in PostgreSQL a failed statement
  // aborts the whole transaction, and the edit around it would be lost.
  if (!(await hasReviewLists(tx))) return;
  // With 12 replaced by 40, each list entry for 12 now points at 40; with no successor the entries
  // are deleted.
  if (newId === null) await tx.run('DELETE FROM review_items WHERE question_id = ?', [oldId]);
  else await tx.run('UPDATE review_items SET question_id = ? WHERE question_id = ?', [newId, oldId]);
}

/** Whether the schema holds the review lists (the lead drops this check once they are merged). */
async function hasReviewLists(tx: Transaction): Promise<boolean> {
  // Each engine lists its tables in a different catalog. The question is asked on each call, so an
  // import asks it once for every row it edits.
  const text =
    tx.kind === 'sqlite'
      ? "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'review_items'"
      : "SELECT 1 AS found FROM information_schema.tables WHERE table_name = 'review_items'";
  return (await tx.get(text)) !== undefined;
}
