// Which questions are fair: the flagged and reported questions first, in a list that sorts by any
// figure, then each theme's charts of the share right and the median times.
import { barChart, shareGuides } from '../authoring/charts.ts';
import { FLAG_LABELS, MIN_PLAYS, THRESHOLDS } from '../authoring/fairness.ts';
import type { QuestionFigures } from '../stores/questions.ts';
import { contentPage, type ContentContext } from './adminContent.ts';
import { html, type Raw } from './layout.ts';

/**
 * A share of nothing has no value, so a whole of zero gives a dash instead of "NaN %". Otherwise
 * the share is rounded to a whole number: 2 of 3 gives "67 %".
 */
const percent = (part: number, whole: number) =>
  whole === 0 ? '–' : `${Math.round((part / whole) * 100)} %`;
/**
 * A whole number prints as it is and any other with one decimal, so 7 gives "7 s" and 7.5 gives
 * "7.5 s". Null, a question without a median, gives a dash.
 */
const seconds = (value: number | null) =>
  value === null ? '–' : `${Number.isInteger(value) ? value : value.toFixed(1)} s`;
/**
 * Finds the highest count among the wrong answers: with 12 picks for the right one and 5 and 9 for
 * two wrong ones it gives 9. The leading 0 keeps Math.max from returning -Infinity when there is
 * no wrong answer in the picks.
 */
const topWrong = (f: QuestionFigures) => Math.max(0, ...f.picks.filter((p) => !p.right).map((p) => p.picks));

/**
 * Wording for the reason codes of player reports. A code without an entry is shown as it came,
 * through the `??` in questionFiguresSection.
 */
const REASONS: Record<string, string> = {
  wrong_answer: 'The right answer is wrong',
  unclear: 'Unclear',
  typo: 'A typo',
  other: 'Other',
};

/** The columns the list sorts by, with the figure each reads. */
const SORTS = {
  theme: { label: 'Theme', key: (f: QuestionFigures) => f.themeName.toLowerCase() },
  plays: { label: 'Plays', key: (f: QuestionFigures) => f.plays },
  right: { label: 'Right', key: (f: QuestionFigures) => (f.plays ? f.right / f.plays : -1) },
  median: { label: 'Median time', key: (f: QuestionFigures) => f.median ?? -1 },
  timeouts: { label: 'Time-outs', key: (f: QuestionFigures) => (f.plays ? f.timeouts / f.plays : -1) },
  reports: { label: 'Open reports', key: (f: QuestionFigures) => f.openReports },
  flags: { label: 'Flags', key: (f: QuestionFigures) => f.flags.length },
} as const;
type SortName = keyof typeof SORTS;

/** Sorts the list by a column, ties by question id so the order is always the same. */
export function sortFigures(
  figures: readonly QuestionFigures[],
  sort: SortName,
  descending: boolean,
): QuestionFigures[] {
  // Figures that don't exist yet read as -1, below any real 0, so unplayed questions come first in
  // ascending order and last in descending order.
  const key = SORTS[sort].key;
  // Sorting works in place, so the caller's read-only list is copied first.
  return [...figures].sort((a, b) => {
    const [x, y] = [key(a), key(b)];
    // Compared with < and > because the theme column gives strings, for which a subtraction would
    // yield NaN.
    const order = x < y ? -1 : x > y ? 1 : 0;
    // Only the column's order is turned round. For a tie `order` is 0, and both 0 and -0 are
    // falsy, so ids decide, rising in either direction.
    return (descending ? -order : order) || a.id - b.id;
  });
}

function flagChips(f: QuestionFigures): Raw {
  return html`${f.flags.map((flag) => html`<span class="flag">${FLAG_LABELS[flag]}</span> `)}`;
}

export async function fairnessPage(ctx: ContentContext, url: URL): Promise<string> {
  const { questions } = ctx.academy.stores;
  const requested = url.searchParams.get('sort') ?? 'flags';
  // Accepts only SORTS's own keys. An inherited name such as "toString" would pass an `in` test
  // and then fail in sortFigures, which reads `key` from the entry; here it falls back to the
  // flags column.
  const sort: SortName = Object.hasOwn(SORTS, requested) ? (requested as SortName) : 'flags';
  // Without an order in the address, themes run from A to Z and figures from the largest down. Any
  // order other than "desc" counts as ascending.
  const descending = (url.searchParams.get('order') ?? (sort === 'theme' ? 'asc' : 'desc')) === 'desc';
  const listed = sortFigures(await questions.figures('flagged_or_reported'), sort, descending);
  // Retired themes lose their chart here; the list above comes from its own query and is not
  // touched by this filter.
  const themes = (await questions.themes()).filter((t) => t.retiredAt === null);
  // Builds a column heading that is also the link to sort by it. The #flagged fragment brings the
  // reader back to the list after the page reloads.
  const header = (name: SortName) => {
    const on = name === sort;
    // Only the column in use flips. On a list sorted by plays, descending, the Plays link asks for
    // "asc" and the other headings for "desc".
    const next = on && descending ? 'asc' : 'desc';
    return html`<th scope="col"${on ? html` aria-sort="${descending ? 'descending' : 'ascending'}"` : ''}><a href="/admin/content/fairness?sort=${name}&amp;order=${next}#flagged">${SORTS[name].label}${on ? (descending ? ' ↓' : ' ↑') : ''}</a></th>`;
  };
  const charts: Raw[] = [];
  for (const theme of themes) {
    const figures = await questions.figures({ themeId: theme.id });
    // A theme without figures gets no card, which also keeps Math.max below from running on an
    // empty list.
    if (figures.length === 0) continue;
    // Counts from 1 by position in the theme. The bars and the table rows share these labels, so
    // both must go through `figures` in the same order.
    const label = (i: number) => `Q${i + 1}`;
    // The longest time limit in the theme is the full height of the median chart. With limits of
    // 20 and 30 s, a median of 15 s becomes 15 / 30 = 0.5, and the axis turns 0.5 back into "15
    // s".
    const longest = Math.max(...figures.map((f) => f.time));
    // Both charts take values as fractions of 1. Null marks a question without a figure and stays
    // distinct from 0, which means played but never answered right. Each chart marks only the
    // flags about its own figure: too easy or too hard in the first, timed out in the second.
    charts.push(html`<section class="card chart-card" aria-labelledby="chart-${theme.id}"><h3 id="chart-${theme.id}"><a href="/admin/content/themes/${theme.id}">${theme.name}</a></h3>
<p class="chart-name">Share of right answers <span class="muted">(dashed: too hard under ${THRESHOLDS.tooHard * 100} %, too easy over ${THRESHOLDS.tooEasy * 100} %)</span></p>
${barChart({
  summary: `${theme.name}: share of right answers for each of its ${figures.length} questions`,
  axis: (t) => `${Math.round(t * 100)} %`,
  guides: shareGuides,
  bars: figures.map((f, i) => ({
    label: label(i),
    title: `${label(i)} (question ${f.id}): ${f.plays ? `${percent(f.right, f.plays)} right of ${f.plays} plays` : 'not played yet'}`,
    value: f.plays ? f.right / f.plays : null,
    flagged: f.flags.includes('too_easy') || f.flags.includes('too_hard'),
  })),
})}
<p class="chart-name">Median answer time</p>
${barChart({
  summary: `${theme.name}: median answer time for each question, up to ${longest} seconds`,
  axis: (t) => `${Math.round(t * longest)} s`,
  bars: figures.map((f, i) => ({
    label: label(i),
    title: `${label(i)} (question ${f.id}): median ${seconds(f.median)} of ${f.time} s`,
    value: f.median === null ? null : f.median / longest,
    flagged: f.flags.includes('timed_out'),
  })),
})}
<details><summary>The figures as a table</summary><div class="scroll"><table><thead><tr><th scope="col">Bar</th><th scope="col">Question</th><th scope="col">Plays</th><th scope="col">Right</th><th scope="col">Median</th><th scope="col">Limit</th></tr></thead><tbody>${figures.map(
      (f, i) =>
        html`<tr><td>${label(i)}</td><td><a href="/admin/content/questions/${f.id}">${f.text}</a></td><td>${f.plays}</td><td>${percent(f.right, f.plays)}</td><td>${seconds(f.median)}</td><td>${f.time} s</td></tr>`,
    )}</tbody></table></div></details></section>`);
  }
  // The limits in the text are read from the constants of the fairness rules, so the explanation
  // follows when they change.
  const body = html`<p class="eyebrow">Academy admin</p><h1>Which questions are fair</h1>
<p>A question is judged once it has ${MIN_PLAYS} plays: too easy over ${THRESHOLDS.tooEasy * 100} % right, too hard under ${THRESHOLDS.tooHard * 100} %, often timed out when over ${THRESHOLDS.timedOut * 100} % of its plays run out of time, and flagged when a wrong answer is picked more often than the right one.</p>
<h2 id="flagged">Flagged and reported questions</h2>
${
  listed.length === 0
    ? html`<p class="muted">No live question is flagged or reported.</p>`
    : html`<div class="scroll"><table><caption class="sr-only">Flagged and reported questions; the column headings sort the list</caption><thead><tr><th scope="col">Question</th>${header('theme')}${header('plays')}${header('right')}${header('median')}${header('timeouts')}<th scope="col">Most picked wrong answer</th>${header('reports')}${header('flags')}</tr></thead><tbody>${listed.map(
        (f) =>
          html`<tr><td><a href="/admin/content/questions/${f.id}">${f.text}</a></td><td>${f.themeName}</td><td>${f.plays}</td><td>${percent(f.right, f.plays)}</td><td>${seconds(f.median)}</td><td>${percent(f.timeouts, f.plays)}</td><td>${percent(topWrong(f), f.plays)}</td><td>${f.openReports}</td><td>${flagChips(f)}</td></tr>`,
      )}</tbody></table></div>`
}
<h2>Each theme</h2>
<p class="muted">Bars in red are flagged. Each chart's figures are in the table under it.</p>
<div class="charts">${charts}</div>`;
  return contentPage(ctx, 'Which questions are fair', body);
}

/** One question's figures and reports, for its page. */
export async function questionFiguresSection(ctx: ContentContext, questionId: number): Promise<Raw> {
  const { questions } = ctx.academy.stores;
  const figures = await questions.questionFigures(questionId);
  const reports = await questions.reportsOf(questionId);
  // An unknown question gives an empty fragment, so the page around it needs no check of its own.
  if (!figures) return html``;
  // Without flags the text depends on the plays: under MIN_PLAYS the question is not judged yet,
  // from there on it has no flag. Reports can belong to an earlier version of the question, which
  // is then linked. Their times are in seconds, hence the factor 1000 for Date, and the first ten
  // characters of the ISO text are the day in UTC.
  return html`<h2>How players answer it</h2>
<div class="card"><div class="figures"><div><b>${figures.plays}</b><span>Plays</span></div><div><b>${percent(figures.right, figures.plays)}</b><span>Right</span></div><div><b>${seconds(figures.median)}</b><span>Median time</span></div><div><b>${percent(figures.timeouts, figures.plays)}</b><span>Time-outs</span></div></div>
${figures.flags.length > 0 ? html`<p>${flagChips(figures)}</p>` : figures.plays < MIN_PLAYS ? html`<p class="muted">Judged from ${MIN_PLAYS} plays on.</p>` : html`<p class="muted">No flag.</p>`}
<table><caption class="sr-only">How the answers were picked</caption><thead><tr><th scope="col">Answer</th><th scope="col">Picked</th></tr></thead><tbody>${figures.picks.map(
    (p) =>
      html`<tr><td>${p.text}${p.right ? html` <b>(right)</b>` : ''}</td><td>${p.picks} (${percent(p.picks, figures.plays)})</td></tr>`,
  )}</tbody></table></div>
<h2 id="reports">Reports from players</h2>
${
  reports.length === 0
    ? html`<p class="muted">No report.</p>`
    : html`<div class="scroll"><table><caption class="sr-only">Reports of this question</caption><thead><tr><th scope="col">Player</th><th scope="col">Reason</th><th scope="col">When</th><th scope="col">State</th></tr></thead><tbody>${reports.map(
        (r) =>
          html`<tr><td>${r.username}</td><td>${REASONS[r.reason] ?? r.reason}${r.text ? html`: “${r.text}”` : ''}${r.questionId !== questionId ? html` <span class="muted">(on the earlier version <a href="/admin/content/questions/${r.questionId}">${r.questionId}</a>)</span>` : ''}</td><td>${new Date(r.created * 1000).toISOString().slice(0, 10)}</td><td>${
            r.handledAt === null
              ? html`<form method="post" action="/admin/content/reports/${r.id}/handle">${ctx.token()}<button type="submit" class="quiet" aria-label="Mark handled: the report of ${r.username}">Mark handled</button></form>`
              : 'Handled'
          }</td></tr>`,
      )}</tbody></table></div>`
}`;
}
