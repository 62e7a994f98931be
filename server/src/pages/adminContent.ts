// The admin's themes and questions: written, edited (a new version), retired, imported and
// exported as CSV, each change recorded with the admin session that made it.
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  checkQuestion,
  checkTheme,
  LIMITS,
  sameQuestion,
  type FieldErrors,
  type QuestionDraft,
} from '../authoring/checks.ts';
import { MAX_CSV_BYTES, parseQuestionsCsv, questionsCsv, type RowError } from '../authoring/csv.ts';
import { nowSeconds } from '../db/rows.ts';
import { boundPurpose } from '../http/forms.ts';
import type { Academy } from '../http/academy.ts';
import { BodyTooLargeError, readBody, redirect, sendHtml, sendText } from '../http/util.ts';
import { ContentError, type EditRow, type StoredQuestion, type ThemeSummary } from '../stores/questions.ts';
import { adminSession, formPurpose, hashOf, tokenField } from './admin.ts';
import { fairnessPage, questionFiguresSection } from './adminContentFairness.ts';
import { html, page, type Raw } from './layout.ts';

/** What every content page needs: the session (for its forms' tokens) and its hash (for the log). */
export interface ContentContext {
  academy: Academy;
  /**
   * The raw id from the cookie. It serves to bind and check form tokens; what is stored or shown
   * is the hash below.
   */
  sessionId: string;
  /**
   * Passed to the store with every change as its author. editsTable shows its first ten
   * characters, enough to tell sessions apart in the list.
   */
  session: string;
  /**
   * A function and not a value, so a page with many forms, such as one retire button per question,
   * gets a token issued for each.
   */
  token: () => Raw;
  /**
   * In seconds and taken once per request, so all changes of one request carry the same time.
   */
  now: number;
}

/**
 * Puts the admin links above the body and the wider layout around it. The pages built in this
 * module end here, the "Not saved" answer included.
 */
export function contentPage(ctx: ContentContext, title: string, body: Raw): string {
  return page(ctx.academy, {
    title,
    kind: 'admin admin-wide',
    body: html`<nav class="crumbs" aria-label="Admin"><a href="/admin">Dev tools</a> · <a href="/admin/content">Themes and questions</a> · <a href="/admin/content/fairness">Which questions are fair</a> · <a href="/admin/managers">Boutique managers</a></nav>${body}`,
  });
}

/**
 * Keyed by the notice code of the redirects below. The theme keys are partly put together in code
 * ("theme-" with "retired" or "restored"), so a search for the full key does not find every use.
 */
const notices: Record<string, string> = {
  'theme-created': 'The theme was created. Add its questions below.',
  'theme-saved': 'The theme was saved.',
  'theme-retired': 'The theme was retired: the app no longer offers it.',
  'theme-restored': 'The theme is back: the app offers it while its pool fills a duel.',
  'question-created': 'The question was added: the next duel on the theme may draw it.',
  'question-saved':
    'The question was saved as a new version: the next duel draws this one, past duels keep theirs.',
  'question-retired': 'The question was retired: no duel draws it again.',
  imported: 'The file was imported.',
  'report-handled': 'The report is marked handled.',
  'role-set': 'The role was saved: a manager finds "My team" on his Home page.',
  'bad-role': 'Nothing was saved: choose a user and a role.',
};

function flash(url: URL): Raw {
  const notice = url.searchParams.get('notice') ?? '';
  const detail = url.searchParams.get('detail') ?? '';
  // The detail comes from the address, so only word characters, spaces and commas, 80 at most, are
  // shown. "3 added, 1 edited, 0 unchanged" passes; a text with any other sign is left out while
  // the notice itself stays.
  return Object.hasOwn(notices, notice)
    ? html`<div class="notice" role="status" data-announce>${notices[notice]}${/^[\w ,]{1,80}$/.test(detail) ? ` ${detail}.` : ''}</div>`
    : html``;
}

/** A summary of the field errors on top of a form, each linked to its field. */
function errorSummary(errors: FieldErrors, labels: Record<string, string>): Raw {
  const entries = Object.entries(errors);
  if (entries.length === 0) return html``;
  // Each field's id equals its name in the errors, so the links need no table. The exception is
  // "right": its radios have the ids right-1 to right-4, so the link goes to the fieldset
  // "answers" around them.
  return html`<div class="alert" role="alert"><p><b>Nothing was saved. ${entries.length === 1 ? 'One field needs' : `${entries.length} fields need`} a change:</b></p><ul>${entries.map(
    ([field, message]) =>
      html`<li><a href="#${field === 'right' ? 'answers' : field}">${labels[field] ?? field}</a>: ${message}</li>`,
  )}</ul></div>`;
}

/** A field's own error, and the attributes that tie it to its input. */
function fieldError(errors: FieldErrors, field: string): Raw {
  return errors[field] ? html`<p class="field-error" id="${field}-error">${errors[field]}</p>` : html``;
}
/**
 * Names the id that fieldError gives its paragraph, so that a screen reader reads the message with
 * the input. The "-error" ending has to stay the same in both.
 */
const invalid = (errors: FieldErrors, field: string) =>
  errors[field] ? html` aria-invalid="true" aria-describedby="${field}-error"` : html``;

/**
 * Takes seconds, while Date wants milliseconds. The first 16 characters of the ISO text end at the
 * minutes, so 0 becomes "1970-01-01 00:00 UTC".
 */
const dateTime = (seconds: number) =>
  new Date(seconds * 1000).toISOString().slice(0, 16).replace('T', ' ') + ' UTC';

// Themes.

const themeLabels = { name: 'Name', duel_length: 'Questions in a duel', picture: 'Picture' };

/**
 * Serves both creating and editing; the action and the button text tell them apart. The values are
 * text and not numbers, so that a refused entry such as "five" can be shown again as typed.
 */
function themeForm(
  ctx: ContentContext,
  action: string,
  values: { name: string; duel_length: string; picture: string },
  errors: FieldErrors,
  submit: string,
): Raw {
  // novalidate leaves the checking to the server, whose messages are shown at the fields. The
  // maxlength lies 20 above the real limit so that a name slightly too long can be sent and
  // explained, where an exact one would cut it off silently.
  return html`<form method="post" action="${action}" class="card" novalidate>${ctx.token()}${errorSummary(errors, themeLabels)}
<label for="name">Name</label><input id="name" name="name" maxlength="${LIMITS.themeName + 20}" required value="${values.name}"${invalid(errors, 'name')}>${fieldError(errors, 'name')}
<div class="row"><div><label for="duel_length">Questions in a duel</label><input id="duel_length" name="duel_length" inputmode="numeric" required value="${values.duel_length}"${invalid(errors, 'duel_length')}>${fieldError(errors, 'duel_length')}</div>
<div><label for="picture">Picture (optional)</label><input id="picture" name="picture" placeholder="theme-watches.svg" value="${values.picture}"${invalid(errors, 'picture')}>${fieldError(errors, 'picture')}</div></div>
<button type="submit" class="block">${submit}</button></form>`;
}

function whyNotOffered(theme: ThemeSummary): string {
  // Retired is tested first, as it is the reason whatever the number of questions. After it, a
  // theme with 3 live questions and a duel of 5 that is not offered reads "Not offered: 3 of the 5
  // questions a duel needs".
  if (theme.retiredAt !== null) return 'Retired';
  if (!theme.offered) return `Not offered: ${theme.live} of the ${theme.duelLength} questions a duel needs`;
  return 'Offered in the app';
}

function editsTable(edits: readonly EditRow[]): Raw {
  if (edits.length === 0) return html`<p class="muted">No change yet.</p>`;
  // An edit may concern a question, a theme, both or neither (a role change), so each link appears
  // only when its id is set. Action codes become readable by their underscores: "role_set" shows
  // as "role set".
  return html`<div class="scroll"><table><caption class="sr-only">Changes, newest first</caption><thead><tr><th scope="col">When</th><th scope="col">Admin session</th><th scope="col">Change</th><th scope="col">What</th></tr></thead><tbody>${edits.map(
    (e) =>
      html`<tr><td>${dateTime(e.at)}</td><td><code>${e.session.slice(0, 10)}</code></td><td>${e.action.replaceAll('_', ' ')}</td><td>${e.questionId !== null ? html`<a href="/admin/content/questions/${e.questionId}">question ${e.questionId}</a> ` : ''}${e.themeId !== null ? html`<a href="/admin/content/themes/${e.themeId}">theme ${e.themeId}</a> ` : ''}${e.detail}</td></tr>`,
  )}</tbody></table></div>`;
}

/**
 * The start page of the content admin, and also the answer to a refused new theme. In that case
 * form carries what was typed and the errors, and the rest of the page is loaded as usual.
 */
async function overview(
  ctx: ContentContext,
  url: URL,
  form?: { values: Record<string, string>; errors: FieldErrors },
): Promise<string> {
  const { stores } = ctx.academy;
  const themes = await stores.questions.themes();
  const edits = await stores.questions.edits(20);
  // The typed values are spread after the defaults and so win over them. A length that was cleared
  // stays empty on the refused form and does not jump back to 5.
  const body = html`<p class="eyebrow">Academy admin</p><h1>Themes and questions</h1>${flash(url)}
<p>A theme is offered in the app while it is not retired and its live questions fill a duel. A change reaches the next duel at once; a duel played keeps the questions as it played them.</p>
<div class="scroll"><table><caption class="sr-only">Themes</caption><thead><tr><th scope="col">Theme</th><th scope="col">Live questions</th><th scope="col">In a duel</th><th scope="col">In the app</th></tr></thead><tbody>${themes.map(
    (t) =>
      html`<tr><td><a href="/admin/content/themes/${t.id}">${t.name}</a></td><td>${t.live}</td><td>${t.duelLength}</td><td>${whyNotOffered(t)}</td></tr>`,
  )}</tbody></table></div>
<h2 id="new-theme">New theme</h2>
${themeForm(ctx, '/admin/content/themes', { name: '', duel_length: '5', picture: '', ...form?.values }, form?.errors ?? {}, 'Create the theme')}
<h2>Latest changes</h2>
<p class="muted">Each change names the admin session that made it (the first letters of its key), as everyone shares the one admin password.</p>
${editsTable(edits)}`;
  return contentPage(ctx, 'Themes and questions', body);
}

async function themePage(
  ctx: ContentContext,
  url: URL,
  theme: ThemeSummary,
  forms: {
    /**
     * Set when an edit of the theme was refused; its values then cover the stored ones in the
     * form.
     */
    theme?: { values: Record<string, string>; errors: FieldErrors };
    /**
     * Rows that stopped an import, from parsing or from storing. With any of them the page says
     * that nothing was imported.
     */
    importErrors?: RowError[];
    /**
     * The refused CSV text, put back in the textarea so it can be corrected there without choosing
     * the file again.
     */
    csv?: string;
  } = {},
): Promise<string> {
  const { stores } = ctx.academy;
  const live = await stores.questions.liveQuestions(theme.id);
  const retired = await stores.questions.retiredQuestions(theme.id);
  // Only this theme's changes, whereas the start page asks for those of all themes.
  const edits = await stores.questions.edits(10, theme.id);
  const right = (q: StoredQuestion) => q.draft.answers.find((a) => a.right)?.text ?? '';
  // The file input has no name, so the browser does not submit it; its data-fills attribute points
  // to the textarea, and that text is what the import posts. The theme's own form and the import
  // form each show only their own errors.
  const body = html`<p class="eyebrow">Theme</p><h1>${theme.name}</h1>${flash(url)}
<p><b>${whyNotOffered(theme)}.</b> ${theme.live} live questions; a duel plays ${theme.duelLength}.</p>
<h2>Questions</h2>
<p><a class="button" href="/admin/content/themes/${theme.id}/questions/new">Write a question</a></p>
${
  live.length === 0
    ? html`<p class="muted">No live question yet.</p>`
    : html`<div class="scroll"><table><caption class="sr-only">Live questions of ${theme.name}</caption><thead><tr><th scope="col">#</th><th scope="col">Question</th><th scope="col">Right answer</th><th scope="col">Time</th><th scope="col"><span class="sr-only">Actions</span></th></tr></thead><tbody>${live.map(
        (q) =>
          html`<tr><td>${q.id}</td><td><a href="/admin/content/questions/${q.id}">${q.draft.text}</a></td><td>${right(q)}</td><td>${q.draft.time} s</td><td><form method="post" action="/admin/content/questions/${q.id}/retire" data-confirm="Retire this question? No duel will draw it again.">${ctx.token()}<button type="submit" class="quiet" aria-label="Retire question ${q.id}">Retire</button></form></td></tr>`,
      )}</tbody></table></div>`
}
${
  retired.length > 0
    ? html`<details><summary>${retired.length} questions no longer drawn (retired or replaced by a newer version)</summary><ul>${retired.map(
        (q) =>
          html`<li><a href="/admin/content/questions/${q.id}">${q.id}</a>: ${q.draft.text}${q.replacedBy !== null ? html` (replaced by <a href="/admin/content/questions/${q.replacedBy}">${q.replacedBy}</a>)` : ' (retired)'}</li>`,
      )}</ul></details>`
    : ''
}
<h2 id="csv">Import and export</h2>
<div class="card"><p>The file has a header row and one row a question, with the columns <code>id, theme, text, time, picture, right answer, wrong answer 1, wrong answer 2, wrong answer 3, explanation, lesson</code>. A row with the id of a live question of this theme edits it (if it differs); a row without an id adds a question. One bad row stores nothing.</p>
<p><a class="button secondary" href="/admin/content/themes/${theme.id}/export.csv" download>Export the questions (CSV)</a></p>
<form method="post" action="/admin/content/themes/${theme.id}/import" novalidate>${ctx.token()}${
    forms.importErrors && forms.importErrors.length > 0
      ? html`<div class="alert" role="alert"><p><b>Nothing was imported: ${forms.importErrors.length === 1 ? 'one row needs' : `${forms.importErrors.length} rows need`} a change.</b></p><ul>${forms.importErrors.map(
          (e) => html`<li>Line ${e.line}: ${e.reason}</li>`,
        )}</ul></div>`
      : ''
  }
<label for="csv-file">A CSV file</label><input id="csv-file" type="file" accept=".csv,text/csv" data-fills="csv-text">
<label for="csv-text">Or its text</label><textarea id="csv-text" name="csv" rows="8" spellcheck="false"${forms.importErrors?.length ? html` aria-invalid="true"` : ''}>${forms.csv ?? ''}</textarea>
<button type="submit" class="block">Import</button></form></div>
<h2 id="edit-theme">The theme</h2>
${themeForm(
  ctx,
  `/admin/content/themes/${theme.id}`,
  {
    name: theme.name,
    duel_length: String(theme.duelLength),
    picture: '',
    ...forms.theme?.values,
  },
  forms.theme?.errors ?? {},
  'Save the theme',
)}
<form method="post" action="/admin/content/themes/${theme.id}/${theme.retiredAt === null ? 'retire' : 'restore'}"${theme.retiredAt === null ? html` data-confirm="Retire this theme? The app no longer offers it."` : ''}>${ctx.token()}<button type="submit" class="secondary block">${theme.retiredAt === null ? 'Retire the theme' : 'Bring the theme back'}</button></form>
<h2>Changes to this theme</h2>
${editsTable(edits)}`;
  return contentPage(ctx, theme.name, body);
}

// Questions.

const questionLabels = {
  text: 'Question',
  time: 'Time',
  picture: 'Picture',
  answers: 'Answers',
  right: 'Right answer',
  explanation: 'Explanation',
  lesson: 'Lesson',
};

/**
 * Turns a stored question into the same field names the form posts, so questionForm can be filled
 * from a draft or from a refused post without knowing which it is.
 */
function draftValues(draft: QuestionDraft): Record<string, string> {
  const values: Record<string, string> = {
    text: draft.text,
    time: String(draft.time),
    picture: draft.picture,
    explanation: draft.explanation,
    lesson: draft.lessonId === null ? '' : String(draft.lessonId),
    right: String(draft.answers.findIndex((a) => a.right) + 1),
  };
  // Numbered from 1, as in the form. A question with two answers leaves answer_3 and answer_4 out,
  // which the form reads as empty.
  draft.answers.forEach((a, i) => (values[`answer_${i + 1}`] = a.text));
  return values;
}

async function questionForm(
  ctx: ContentContext,
  action: string,
  values: Record<string, string>,
  errors: FieldErrors,
  submit: string,
): Promise<Raw> {
  const lessons = await ctx.academy.stores.questions.lessons();
  // A missing name reads as empty, so a new question can start from an empty object.
  const value = (name: string) => values[name] ?? '';
  // An empty time shows as 20, which gives a new question its starting value. The maxlengths lie
  // above the limits so that an overlong text reaches the server and gets a message. The radios
  // post 1 to 4, the position of the right answer and not its text.
  return html`<form method="post" action="${action}" class="card" novalidate>${ctx.token()}${errorSummary(errors, questionLabels)}
<label for="text">Question</label><textarea id="text" name="text" rows="3" maxlength="${LIMITS.text + 50}" required${invalid(errors, 'text')}>${value('text')}</textarea>${fieldError(errors, 'text')}
<fieldset class="plain" id="answers"${invalid(errors, 'answers')}><legend><b>Answers</b> <span class="muted">(2 to 4; mark the one right answer)</span></legend>${fieldError(errors, 'answers')}${fieldError(errors, 'right')}
${[1, 2, 3, 4].map(
  (n) =>
    html`<div class="answer"><label class="check" for="right-${n}"><input type="radio" id="right-${n}" name="right" value="${n}"${value('right') === String(n) ? ' checked' : ''}> Right<span class="sr-only">: answer ${n}</span></label><label class="sr-only" for="answer_${n}">Answer ${n}</label><input id="answer_${n}" name="answer_${n}" maxlength="${LIMITS.answer + 20}" placeholder="Answer ${n}${n > 2 ? ' (optional)' : ''}" value="${value(`answer_${n}`)}"></div>`,
)}</fieldset>
<div class="row"><div><label for="time">Time (seconds)</label><input id="time" name="time" inputmode="numeric" required value="${value('time') || '20'}"${invalid(errors, 'time')}>${fieldError(errors, 'time')}</div>
<div><label for="picture">Picture (optional)</label><input id="picture" name="picture" placeholder="question-watches-1.svg" value="${value('picture')}"${invalid(errors, 'picture')}>${fieldError(errors, 'picture')}</div></div>
<label for="explanation">Explanation (one line, optional)</label><input id="explanation" name="explanation" maxlength="${LIMITS.explanation + 50}" value="${value('explanation')}"${invalid(errors, 'explanation')}>${fieldError(errors, 'explanation')}
<label for="lesson">Library lesson (optional)</label><select id="lesson" name="lesson"${invalid(errors, 'lesson')}><option value="">No lesson</option>${lessons.list.map(
    (l) =>
      html`<option value="${l.id}"${value('lesson') === String(l.id) ? ' selected' : ''}>${l.topic}: ${l.title}</option>`,
  )}</select>${fieldError(errors, 'lesson')}
<button type="submit" class="block">${submit}</button></form>`;
}

/**
 * Called without values for a fresh form, and with the typed values and errors when the post was
 * refused.
 */
async function newQuestionPage(
  ctx: ContentContext,
  theme: ThemeSummary,
  values: Record<string, string> = {},
  errors: FieldErrors = {},
): Promise<string> {
  const body = html`<p class="eyebrow">${theme.name}</p><h1>Write a question</h1>
${await questionForm(ctx, `/admin/content/themes/${theme.id}/questions`, values, errors, 'Add the question')}
<p><a href="/admin/content/themes/${theme.id}">Back to ${theme.name}</a></p>`;
  return contentPage(ctx, 'Write a question', body);
}

async function questionPage(
  ctx: ContentContext,
  url: URL,
  question: StoredQuestion,
  form?: { values: Record<string, string>; errors: FieldErrors },
): Promise<string> {
  const { stores } = ctx.academy;
  // Needed for its name in the heading. Without a theme the link's text is empty, but the page
  // still shows.
  const theme = await stores.questions.theme(question.themeId);
  // A question replaced by a newer version also has an end time; replacedBy then tells the two
  // cases apart in the text below.
  const live = question.retiredAt === null;
  // Only a live question gets the edit and retire forms; another shows its answers as plain text.
  // On a refused edit the posted values replace the draft as a whole and are not mixed with it, so
  // a field the admin cleared stays cleared.
  const body = html`<p class="eyebrow"><a href="/admin/content/themes/${question.themeId}">${theme?.name ?? ''}</a> · question ${question.id}</p><h1>${question.draft.text}</h1>${flash(url)}
${
  live
    ? html`<p>Live: duels may draw it. Saving makes a new version; duels already played keep this one.</p>`
    : html`<p class="notice">${question.replacedBy !== null ? html`This version was replaced by <a href="/admin/content/questions/${question.replacedBy}">question ${question.replacedBy}</a>` : 'This question is retired'}: no duel draws it. Past duels show it as it was played.</p>`
}
${await questionFiguresSection(ctx, question.id)}
${
  live
    ? html`<h2>Edit</h2>${await questionForm(ctx, `/admin/content/questions/${question.id}`, form?.values ?? draftValues(question.draft), form?.errors ?? {}, 'Save as a new version')}
<form method="post" action="/admin/content/questions/${question.id}/retire" data-confirm="Retire this question? No duel will draw it again.">${ctx.token()}<button type="submit" class="secondary block">Retire the question</button></form>`
    : html`<h2>As it was played</h2><ul>${question.draft.answers.map((a) => html`<li>${a.text}${a.right ? ' (right)' : ''}</li>`)}</ul>${question.draft.explanation ? html`<p class="muted">${question.draft.explanation}</p>` : ''}`
}`;
  return contentPage(ctx, `Question ${question.id}`, body);
}

/**
 * The raw texts for checkQuestion, which does the judging. Blank answers keep their place among
 * the four, so the number in right still points at the answer the admin marked: with 1 and 3
 * filled and 3 marked, the third entry is the right one.
 */
function questionFields(form: URLSearchParams) {
  return {
    text: form.get('text') ?? '',
    time: form.get('time') ?? '',
    picture: form.get('picture') ?? '',
    answers: [1, 2, 3, 4].map((n) => form.get(`answer_${n}`) ?? ''),
    right: form.get('right') ?? '',
    explanation: form.get('explanation') ?? '',
    lesson: form.get('lesson') ?? '',
  };
}

/**
 * Keeps what was typed, for showing a refused form again. A field that was not sent becomes empty,
 * so each name asked for is present in the result.
 */
function formValues(form: URLSearchParams, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.map((n) => [n, form.get(n) ?? '']));
}
/**
 * The fields of questionForm, and the same names draftValues can produce. A field added to the
 * form must be added here too, or its text is lost when a post is refused.
 */
const questionNames = [
  'text',
  'time',
  'picture',
  'answer_1',
  'answer_2',
  'answer_3',
  'answer_4',
  'right',
  'explanation',
  'lesson',
];

// Boutique managers.

async function managersPage(ctx: ContentContext, url: URL): Promise<string> {
  // One list serves both parts: the managers are picked out of it for the list, and the select
  // offers everybody, so that a role can be taken back as well as given.
  const people = await ctx.academy.stores.manager.people();
  const managers = people.filter((p) => p.role === 'manager');
  // Role changes share the edit log with themes and questions, so they are picked out here by
  // their action. The value "role_set" must match what the post handler records.
  const body = html`<p class="eyebrow">Academy admin</p><h1>Boutique managers</h1>${flash(url)}
<p>A manager sees his own boutique's team at <code>/academy/manager</code> (a link on his Home page), with the names his colleagues hide on the public boards, and may nudge them once a day.</p>
<h2>Managers now</h2>${
    managers.length === 0
      ? html`<p class="muted">None.</p>`
      : html`<ul>${managers.map((m) => html`<li>${m.name} (${m.username}), ${m.boutique || 'no boutique'}</li>`)}</ul>`
  }
<h2>Set a role</h2>
<form method="post" action="/admin/managers" class="card">${ctx.token()}
<div class="row"><div><label for="user">User</label><select id="user" name="user_id" required><option value="">Choose a user…</option>${people.map(
    (p) =>
      html`<option value="${p.id}">${p.boutique || 'no boutique'}: ${p.name} (${p.username}, ${p.role})</option>`,
  )}</select></div>
<div><label for="role">Role</label><select id="role" name="role"><option value="manager">Manager of his boutique</option><option value="learner">Learner</option></select></div></div>
<button type="submit" class="block">Save the role</button></form>
<h2>Latest changes</h2>${editsTable((await ctx.academy.stores.questions.edits(50)).filter((e) => e.action === 'role_set'))}`;
  return contentPage(ctx, 'Boutique managers', body);
}

// Routes.

async function contextOf(academy: Academy, req: IncomingMessage): Promise<ContentContext | null> {
  // Gives null without a live session, and both handlers then redirect to /admin, where the
  // sign-in form waits. The raw id stays in the context for tokens, next to the hash used as
  // author.
  const sessionId = await adminSession(academy, req);
  if (!sessionId) return null;
  return {
    academy,
    sessionId,
    session: hashOf(sessionId),
    token: () => tokenField(academy, formPurpose, sessionId),
    now: nowSeconds(academy.now()),
  };
}

/**
 * Accepts one to nine digits, so "12" gives 12 while "12a", "-1", an empty text and a missing path
 * part give NaN. Plain Number would turn an empty text into 0 and accept forms such as "1e3".
 */
const id = (text: string | undefined) => (text && /^\d{1,9}$/.test(text) ? Number(text) : NaN);

export async function handleAdminContent(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed.');
  // Checked before any routing, so without a session an unknown path also leads to the sign-in and
  // not to a 404.
  const ctx = await contextOf(academy, req);
  if (!ctx) return redirect(res, '/admin');
  const path = url.pathname.replace(/\/+$/, '');
  // Drops the empty part before the first slash, "admin" and "content": "/admin/content/themes/7"
  // leaves "themes" and "7". For "/admin/managers" nothing is left, which is why whole paths are
  // compared first.
  const parts = path.split('/').slice(3);
  const { questions } = academy.stores;
  if (path === '/admin/content') return sendHtml(res, 200, await overview(ctx, url));
  if (path === '/admin/content/fairness') return sendHtml(res, 200, await fairnessPage(ctx, url));
  if (path === '/admin/managers') return sendHtml(res, 200, await managersPage(ctx, url));
  if (parts[0] === 'themes') {
    // Loaded before the rest of the path is looked at, so the branches below can count on a theme.
    // A path that matches none of them falls through to the last 404.
    const theme = await questions.theme(id(parts[1]));
    if (!theme) return sendText(res, 404, 'No such theme.');
    if (parts.length === 2) return sendHtml(res, 200, await themePage(ctx, url, theme));
    if (parts.length === 4 && parts[2] === 'questions' && parts[3] === 'new')
      return sendHtml(res, 200, await newQuestionPage(ctx, theme));
    // Exports the live questions only; retired and replaced ones are not in the file.
    if (parts.length === 3 && parts[2] === 'export.csv') {
      const live = await questions.liveQuestions(theme.id);
      // Each run of other characters becomes one hyphen, so at most one is left at either end to
      // strip: "(New) Rings!" becomes "-new-rings-" and then "new-rings". A name without Latin
      // letters or digits leaves nothing, and the theme's id makes the file name.
      const slug =
        theme.name
          .toLowerCase()
          .replace(/[^a-z0-9]+/g, '-')
          .replace(/^-|-$/g, '') || `theme-${theme.id}`;
      // The slug holds only a-z, 0-9 and hyphens, so it cannot break out of the quoted file name.
      // no-store keeps a later export from being answered with an older copy.
      return sendText(res, 200, questionsCsv(theme.name, live), 'text/csv; charset=utf-8', {
        'Content-Disposition': `attachment; filename="${slug}.csv"`,
        'Cache-Control': 'no-store',
      });
    }
  }
  if (parts[0] === 'questions' && parts.length === 2) {
    // Retired and replaced questions are found here as well, which the links from the theme page
    // and from newer versions need.
    const question = await questions.question(id(parts[1]));
    if (!question) return sendText(res, 404, 'No such question.');
    return sendHtml(res, 200, await questionPage(ctx, url, question));
  }
  sendText(res, 404, 'Not found.');
}

/** The content forms' posts; the Origin check has been made. */
export async function handleAdminContentPost(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) {
  const path = url.pathname.replace(/\/+$/, '');
  let form: URLSearchParams;
  try {
    // In a form post one byte of the file can take three characters ("," is sent as "%2C"), so the
    // import may be three times the CSV limit, with 4096 bytes for the other fields. The decoded
    // text is measured again further down. Other forms get 32 KB.
    const limit = path.endsWith('/import') ? MAX_CSV_BYTES * 3 + 4096 : 32 * 1024;
    form = new URLSearchParams((await readBody(req, limit)).toString('utf8'));
  } catch (error) {
    if (error instanceof BodyTooLargeError) return sendText(res, 413, 'The form is too large.');
    throw error;
  }
  const ctx = await contextOf(academy, req);
  if (!ctx) return redirect(res, '/admin');
  // The token must come from a form made for this very session, so a form left open from an
  // earlier sign-in is refused. This comes before any store change.
  if (
    !academy.tokens.valid(
      boundPurpose(formPurpose, ctx.sessionId),
      form.get('form_token') ?? undefined,
      academy.now(),
    )
  )
    return redirect(res, '/admin?problem=expired');
  const { questions } = academy.stores;
  const parts = path.split('/').slice(3);
  // The names a theme may not take. Passing a theme's own id leaves its name out, so that it can
  // be saved without a new name; null, for a new theme, leaves out none.
  const taken = (exceptId: number | null) => questions.themeNames(exceptId);

  // Everything that writes is inside, so a ContentError thrown by any store call ends in the one
  // 409 page at the bottom.
  try {
    if (path === '/admin/managers') {
      const userId = id(form.get('user_id') ?? '');
      const role = form.get('role');
      // The role is tested first, so setRole runs only for one of the two known roles. A false
      // result from it is answered like a bad role, and nothing goes into the log.
      if ((role !== 'manager' && role !== 'learner') || !(await academy.stores.manager.setRole(userId, role)))
        return redirect(res, '/admin/managers?notice=bad-role');
      // Recorded only after the role was set. This is the one change logged from here; the other
      // calls hand session and time to the store with the change itself.
      await questions.recordEdit(ctx.session, 'role_set', ctx.now, `user ${userId} is a ${role}`);
      return redirect(res, '/admin/managers?notice=role-set');
    }
    if (path === '/admin/content/themes') {
      const names = await taken(null);
      // The check gets a function that tells whether a name is in use. The name is lower-cased for
      // the lookup, so the set has to hold lower-case names for "Watches" and "watches" to count
      // as the same.
      const checked = checkTheme(formValues(form, ['name', 'duel_length', 'picture']), (n) =>
        names.has(n.toLowerCase()),
      );
      // A refused form is answered directly with 422 and not by a redirect, because the typed
      // values would be lost on the way.
      if (!checked.ok)
        return sendHtml(
          res,
          422,
          await overview(ctx, url, {
            values: formValues(form, ['name', 'duel_length', 'picture']),
            errors: checked.errors,
          }),
        );
      const themeId = await questions.createTheme(checked.value, ctx.session, ctx.now);
      // After a success the browser is redirected, so that reloading the page does not post the
      // form a second time.
      return redirect(res, `/admin/content/themes/${themeId}?notice=theme-created`);
    }
    if (parts[0] === 'themes') {
      // Every theme action below works on a theme that exists; an unknown or malformed id ends
      // here with 404.
      const theme = await questions.theme(id(parts[1]));
      if (!theme) return sendText(res, 404, 'No such theme.');
      const back = `/admin/content/themes/${theme.id}`;
      if (parts.length === 2) {
        // The theme's own id is left out, or saving it with an unchanged name would be refused as
        // taken.
        const names = await taken(theme.id);
        const values = formValues(form, ['name', 'duel_length', 'picture']);
        const checked = checkTheme(values, (n) => names.has(n.toLowerCase()));
        if (!checked.ok)
          return sendHtml(
            res,
            422,
            await themePage(ctx, url, theme, { theme: { values, errors: checked.errors } }),
          );
        await questions.editTheme(theme.id, checked.value, ctx.session, ctx.now);
        return redirect(res, `${back}?notice=theme-saved`);
      }
      if (parts.length === 3 && (parts[2] === 'retire' || parts[2] === 'restore')) {
        // One call for both directions: true retires, false brings the theme back. The condition
        // above lets no other word through, so the either-or here is enough.
        await questions.retireTheme(theme.id, parts[2] === 'retire', ctx.session, ctx.now);
        return redirect(res, `${back}?notice=theme-${parts[2] === 'retire' ? 'retired' : 'restored'}`);
      }
      // The form is shown at ".../questions/new" but posts to ".../questions", the same path
      // without the last part.
      if (parts.length === 3 && parts[2] === 'questions') {
        // The lessons are passed in so that the chosen lesson can be checked against the existing
        // ones.
        const checked = checkQuestion(questionFields(form), await questions.lessons());
        if (!checked.ok)
          return sendHtml(
            res,
            422,
            await newQuestionPage(ctx, theme, formValues(form, questionNames), checked.errors),
          );
        const questionId = await questions.createQuestion(theme.id, checked.value, ctx.session, ctx.now);
        return redirect(res, `/admin/content/questions/${questionId}?notice=question-created`);
      }
      if (parts.length === 3 && parts[2] === 'import') {
        const csv = form.get('csv') ?? '';
        // Counts UTF-8 bytes and not characters, so an "é" counts as two. The text that was too
        // large is not sent back in the page, unlike one with faulty rows.
        if (Buffer.byteLength(csv) > MAX_CSV_BYTES)
          return sendHtml(
            res,
            413,
            await themePage(ctx, url, theme, {
              importErrors: [{ line: 1, reason: `The file is larger than ${MAX_CSV_BYTES / 1024} KB.` }],
            }),
          );
        const parsed = parseQuestionsCsv(csv, theme.name, await questions.lessons());
        // Rows can fail in parsing or in storing. Both ways give the same shape, so one test of
        // the errors below covers them. Rows that did not parse never reach the store.
        const outcome = parsed.ok
          ? await questions.importQuestions(theme.id, parsed.rows, sameQuestion, ctx.session, ctx.now)
          : { errors: parsed.errors, added: 0, edited: 0, unchanged: 0 };
        // The CSV text goes back with the errors, so the line numbers can be looked up in the
        // textarea.
        if (outcome.errors.length > 0)
          return sendHtml(res, 422, await themePage(ctx, url, theme, { importErrors: outcome.errors, csv }));
        // Made of letters, digits, spaces and commas only, because flash shows nothing else. A
        // bracket or a colon added here would make the counts disappear from the notice.
        const detail = `${outcome.added} added, ${outcome.edited} edited, ${outcome.unchanged} unchanged`;
        return redirect(res, `${back}?notice=imported&detail=${encodeURIComponent(detail)}`);
      }
    }
    if (parts[0] === 'questions') {
      const question = await questions.question(id(parts[1]));
      if (!question) return sendText(res, 404, 'No such question.');
      if (parts.length === 2) {
        // The same check as for a new question, so a question cannot be edited into something that
        // could not have been created.
        const checked = checkQuestion(questionFields(form), await questions.lessons());
        if (!checked.ok)
          return sendHtml(
            res,
            422,
            await questionPage(ctx, url, question, {
              values: formValues(form, questionNames),
              errors: checked.errors,
            }),
          );
        // Gives the id to show next. As a save makes a new version, the redirect uses this id and
        // not the one from the path, which would show the replaced version.
        const newId = await questions.editQuestion(question.id, checked.value, ctx.session, ctx.now);
        return redirect(res, `/admin/content/questions/${newId}?notice=question-saved`);
      }
      if (parts.length === 3 && parts[2] === 'retire') {
        await questions.retireQuestion(question.id, ctx.session, ctx.now);
        // Leads back to the theme, where the live list no longer has the question.
        return redirect(res, `/admin/content/themes/${question.themeId}?notice=question-retired`);
      }
    }
    if (parts[0] === 'reports' && parts.length === 3 && parts[2] === 'handle') {
      // The store returns the question the report belongs to, since the path names only the
      // report. The redirect goes to that question's page, at its reports.
      const questionId = await questions.handleReport(id(parts[1]), ctx.session, ctx.now);
      return redirect(res, `/admin/content/questions/${questionId}?notice=report-handled#reports`);
    }
  } catch (error) {
    // Only a ContentError has a message meant for the admin, shown with 409. Other errors are
    // passed on to the caller, so their text does not reach the page.
    if (error instanceof ContentError)
      return sendHtml(
        res,
        409,
        contentPage(
          ctx,
          'Not saved',
          html`<h1>Not saved</h1><div class="alert" role="alert">${error.message}</div><p><a href="/admin/content">Back to the themes</a></p>`,
        ),
      );
    throw error;
  }
  // Reached by paths with an unknown action or a wrong number of parts, such as
  // "/admin/content/themes/7/copy", after the session and token have passed.
  sendText(res, 404, 'Not found.');
}
