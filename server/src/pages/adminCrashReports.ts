// The admin page's crash reports: each frame read through the source map of the report's build.
import type { Academy } from '../http/academy.ts';
import type { ReadFrame } from '../crash/symbolicate.ts';
import { html, type Raw } from './layout.ts';

/**
 * Gives the body as an object or undefined, so callers can fall back to the raw text. The truth
 * test is needed because JSON's null also has the type "object"; arrays and plain values are
 * turned down too.
 */
function parsed(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the first of `message`, `error` and the raw body that is usable, so a body that isn't JSON
 * still gets a heading. Only the type is tested: an empty message gives an empty summary.
 */
function summary(body: string): string {
  const report = parsed(body);
  const text =
    typeof report?.message === 'string'
      ? report.message
      : typeof report?.error === 'string'
        ? report.error
        : body;
  return text.slice(0, 140);
}

function pretty(body: string): string {
  const report = parsed(body);
  return report ? JSON.stringify(report, null, 2) : body;
}

/**
 * A mapped frame shows its source position first and the reported one in brackets, with the file
 * cut to its last part: "a/b/main.js" becomes "main.js". An unmapped frame shows its raw text.
 */
function frameItem(frame: ReadFrame): Raw {
  const at = frame.original;
  return at
    ? html`<li><code>${at.fn}</code> ${at.source}:${at.line}:${at.column} <span class="muted">(${frame.fn} ${frame.file.split('/').pop() ?? ''}:${frame.line}:${frame.column})</span></li>`
    : html`<li><span class="muted">${frame.raw}</span></li>`;
}

/** The frames of a report, read with its build's map when one is filed. */
async function framesOf(academy: Academy, body: string): Promise<Raw> {
  const report = parsed(body);
  if (typeof report?.stack !== 'string' || report.stack === '') return html``;
  // Missing fields become empty strings, so the lookup still runs.
  const build = {
    platform: String(report.platform ?? ''),
    version: String(report.appVersion ?? ''),
    build: String(report.buildNumber ?? ''),
  };
  const named = `${build.platform} ${build.version} (${build.build})`;
  try {
    const { frames, mapped } = await academy.sourceMaps.read(build, report.stack);
    if (frames.length === 0) return html``;
    return html`<p class="muted">${mapped ? `Frames read with the source map of ${named}:` : `No source map is filed for ${named}; frames as reported:`}</p><ol class="frames">${frames.map(frameItem)}</ol>`;
  } catch (error) {
    // A failure ends here, so one unreadable map costs its own report the frames and leaves the
    // rest of the table standing.
    academy.log.warn({ err: error }, 'a source map could not be read');
    return html`<p class="muted">The source map of ${named} could not be read; frames as reported.</p>`;
  }
}

export async function crashReportsSection(academy: Academy): Promise<Raw> {
  const reports = await academy.stores.admin.latestCrashReports(50);
  if (reports.length === 0) return html`<p class="muted">No crash reports yet.</p>`;
  const rows: Raw[] = [];
  // The reports are read one after another, which keeps the rows in the order of the query.
  for (const r of reports) {
    rows.push(
      html`<tr><td>${new Date(r.received * 1000).toISOString().replace('T', ' ').slice(0, 16)}</td><td>${r.username ?? '—'}</td><td><details><summary>${summary(r.body)}</summary>${await framesOf(academy, r.body)}<pre>${pretty(r.body)}</pre></details></td></tr>`,
    );
  }
  return html`<table><thead><tr><th>When</th><th>User</th><th>Report</th></tr></thead><tbody>${rows}</tbody></table>`;
}
