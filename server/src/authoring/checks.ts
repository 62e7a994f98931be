// The checks of what the admin writes: a theme, a question. The same checks serve the forms and
// the CSV import, so a row refused in a file would be refused on the page with the same words.

export const LIMITS = {
  themeName: 60,
  duelLength: { min: 1, max: 20 },
  text: 300,
  time: { min: 1, max: 600 },
  answer: 120,
  answers: { min: 2, max: 4 },
  explanation: 200,
} as const;

/** A question picture: a drawing of the academy's challenge pictures, by its file name. */
const pictureFile = /^[a-z0-9][a-z0-9-]{0,79}\.svg$/;

/** Field name → what is wrong with it, in words the admin reads next to the field. */
export type FieldErrors = Record<string, string>;

export type Checked<T> = { ok: true; value: T } | { ok: false; errors: FieldErrors };

export interface ThemeDraft {
  name: string;
  duelLength: number;
  /** A picture file name, '' for the drawing of the theme's name. */
  picture: string;
}

export interface QuestionDraft {
  text: string;
  time: number;
  /** A picture file name, '' for none. */
  picture: string;
  /** In the order they are shown; exactly one is right. */
  answers: { text: string; right: boolean }[];
  explanation: string;
  /** The Library article that teaches the question, or null. */
  lessonId: number | null;
}

/** The Library articles a question may point at, by id and by topic (the newest of each). */
export interface Lessons {
  ids: ReadonlySet<number>;
  byTopic: ReadonlyMap<string, number>;
}

const wholeNumber = (text: string) => (/^\d{1,4}$/.test(text) ? Number(text) : NaN);

function checkPicture(picture: string, errors: FieldErrors): void {
  if (picture && !pictureFile.test(picture)) {
    errors.picture =
      'The picture is the file name of a challenge picture: small letters, digits and hyphens, ending in .svg (such as question-watches-1.svg).';
  }
}

/** A theme from the form's texts. `taken` tells whether another theme has the name already. */
export function checkTheme(
  form: { name?: string; duel_length?: string; picture?: string },
  taken: (name: string) => boolean,
): Checked<ThemeDraft> {
  const errors: FieldErrors = {};
  const name = (form.name ?? '').trim();
  const duelLength = wholeNumber((form.duel_length ?? '').trim());
  const picture = (form.picture ?? '').trim();
  if (!name) errors.name = 'Give the theme a name.';
  else if (name.length > LIMITS.themeName)
    errors.name = `The name is at most ${LIMITS.themeName} characters.`;
  else if (taken(name)) errors.name = `Another theme is already called "${name}".`;
  const { min, max } = LIMITS.duelLength;
  if (!(duelLength >= min && duelLength <= max))
    errors.duel_length = `A duel plays ${min} to ${max} questions, in whole numbers.`;
  checkPicture(picture, errors);
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, value: { name, duelLength, picture } };
}

/** The texts of a question as the form or a CSV row gives them. */
export interface QuestionFields {
  text?: string;
  time?: string;
  picture?: string;
  /** Up to four answer texts, in order; blanks are left out. */
  answers: (string | undefined)[];
  /** Which of `answers` is right, from 1. */
  right?: string;
  explanation?: string;
  /** A Library article's id, or (in a file) a Library topic; '' for none. */
  lesson?: string;
}

export function checkQuestion(fields: QuestionFields, lessons: Lessons): Checked<QuestionDraft> {
  const errors: FieldErrors = {};
  const text = (fields.text ?? '').trim();
  if (!text) errors.text = 'Write the question.';
  else if (text.length > LIMITS.text) errors.text = `The question is at most ${LIMITS.text} characters.`;

  const time = wholeNumber((fields.time ?? '').trim());
  if (!(time >= LIMITS.time.min && time <= LIMITS.time.max))
    errors.time = `The time is whole seconds from ${LIMITS.time.min} to ${LIMITS.time.max}.`;

  const picture = (fields.picture ?? '').trim();
  checkPicture(picture, errors);

  const right = wholeNumber((fields.right ?? '').trim());
  const given = fields.answers.map((a, i) => ({ text: (a ?? '').trim(), slot: i + 1 }));
  const answers = given.filter((a) => a.text);
  const long = answers.find((a) => a.text.length > LIMITS.answer);
  if (answers.length < LIMITS.answers.min) errors.answers = 'Give at least two answers.';
  else if (answers.length > LIMITS.answers.max) errors.answers = 'Give at most four answers.';
  else if (long) errors.answers = `Answer ${long.slot} is longer than ${LIMITS.answer} characters.`;
  else if (new Set(answers.map((a) => a.text.toLowerCase())).size < answers.length)
    errors.answers = 'Two answers say the same: each answer must differ.';
  if (!answers.some((a) => a.slot === right))
    errors.right = 'Mark the right answer: one of the answers given.';

  const explanation = (fields.explanation ?? '').trim();
  if (/[\r\n]/.test(explanation)) errors.explanation = 'The explanation is one line.';
  else if (explanation.length > LIMITS.explanation)
    errors.explanation = `The explanation is at most ${LIMITS.explanation} characters.`;

  const lesson = (fields.lesson ?? '').trim();
  let lessonId: number | null = null;
  if (lesson) {
    const byId = /^\d{1,9}$/.test(lesson) ? Number(lesson) : NaN;
    lessonId = lessons.ids.has(byId) ? byId : (lessons.byTopic.get(lesson) ?? null);
    if (lessonId === null) errors.lesson = `"${lesson}" is no lesson of the Library.`;
  }

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    value: {
      text,
      time,
      picture,
      answers: answers.map((a) => ({ text: a.text, right: a.slot === right })),
      explanation,
      lessonId,
    },
  };
}

/** Whether two drafts ask the same question the same way (an import of it changes nothing). */
export function sameQuestion(a: QuestionDraft, b: QuestionDraft): boolean {
  const key = (d: QuestionDraft) =>
    JSON.stringify([
      d.text,
      d.time,
      d.picture,
      d.explanation,
      d.lessonId,
      d.answers.find((x) => x.right)?.text,
      d.answers.filter((x) => !x.right).map((x) => x.text),
    ]);
  return key(a) === key(b);
}
