// Charts of a theme's questions as plain SVG, drawn on the server: no script, and only presentation
// attributes, so the pages' content-security policy holds.
import { html, type Raw } from '../pages/layout.ts';
import { THRESHOLDS } from './fairness.ts';

export interface ChartBar {
  /** Short label under the bar ("Q3"). */
  label: string;
  /** What a reader hears for the bar. */
  title: string;
  /** 0..1 of the chart's height; null: nothing to show yet. */
  value: number | null;
  /** Drawn in the alert colour. */
  flagged: boolean;
}

const WIDTH = 640;
const HEIGHT = 200;
const LEFT = 40;
const BOTTOM = 28;
const TOP = 10;

/**
 * A bar chart from 0 to `max` (named by `unit` on the axis), with dashed guide lines at the values
 * given. `summary` is its accessible name.
 */
export function barChart(options: {
  summary: string;
  bars: readonly ChartBar[];
  axis: (fraction: number) => string;
  guides?: readonly { at: number; label: string }[];
}): Raw {
  const { bars, axis, guides = [] } = options;
  const plotHeight = HEIGHT - BOTTOM - TOP;
  const plotWidth = WIDTH - LEFT - 8;
  const step = plotWidth / Math.max(bars.length, 1);
  const barWidth = Math.max(4, Math.min(36, step * 0.7));
  const y = (fraction: number) => TOP + plotHeight * (1 - fraction);
  const ticks = [0, 0.5, 1];
  return html`<svg class="chart" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${options.summary}" xmlns="http://www.w3.org/2000/svg"><title>${options.summary}</title>${ticks.map(
    (t) =>
      html`<line x1="${LEFT}" x2="${WIDTH - 8}" y1="${y(t).toFixed(1)}" y2="${y(t).toFixed(1)}" stroke="#E5E5E5" stroke-width="1"/><text x="${LEFT - 6}" y="${(y(t) + 4).toFixed(1)}" font-size="11" text-anchor="end" fill="#555555">${axis(t)}</text>`,
  )}${guides.map(
    (g) =>
      html`<line x1="${LEFT}" x2="${WIDTH - 8}" y1="${y(g.at).toFixed(1)}" y2="${y(g.at).toFixed(1)}" stroke="#222222" stroke-width="1" stroke-dasharray="4 4"><title>${g.label}</title></line>`,
  )}${bars.map((bar, i) => {
    const x = LEFT + step * i + (step - barWidth) / 2;
    const value = bar.value === null ? 0 : Math.max(0, Math.min(1, bar.value));
    const top = y(value);
    return html`<g><title>${bar.title}</title>${
      bar.value === null
        ? html`<rect x="${x.toFixed(1)}" y="${(y(0) - 2).toFixed(1)}" width="${barWidth.toFixed(1)}" height="2" fill="#E2E2E2"/>`
        : html`<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${barWidth.toFixed(1)}" height="${(y(0) - top).toFixed(1)}" fill="${bar.flagged ? '#C00022' : '#555555'}"/>`
    }<text x="${(x + barWidth / 2).toFixed(1)}" y="${HEIGHT - 10}" font-size="10" text-anchor="middle" fill="#555555">${bar.label}</text></g>`;
  })}</svg>`;
}

/** The guide lines of the share-right chart: too hard below, too easy above. */
export const shareGuides = [
  { at: THRESHOLDS.tooHard, label: `too hard < ${THRESHOLDS.tooHard * 100} %` },
  { at: THRESHOLDS.tooEasy, label: `too easy > ${THRESHOLDS.tooEasy * 100} %` },
];
