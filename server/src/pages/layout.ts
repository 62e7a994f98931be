import type { Academy } from '../http/academy.ts';
import { assetPath } from './assets.ts';

/** Markup that is already safe; everything else put into `html` is escaped. */
export class Raw {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

type Value = string | number | Raw | readonly Raw[] | null | undefined | false;

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Text as markup. Quotes are escaped too, so the text is safe in a quoted attribute; without
 * `quotes` they stay, for text that only ever goes between tags and is also shown unparsed.
 */
export function escapeHtml(text: string, { quotes = true }: { quotes?: boolean } = {}): string {
  return text.replace(quotes ? /[&<>"']/g : /[&<>]/g, (c) => entities[c] ?? c);
}

function render(value: Value): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Raw) return value.value;
  if (Array.isArray(value)) return value.map((v) => render(v as Raw)).join('');
  return escapeHtml(String(value));
}

/** Builds markup from a template, escaping every interpolated value that is not `Raw`. */
export function html(strings: TemplateStringsArray, ...values: Value[]): Raw {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new Raw(out);
}

/** JSON that can sit inside a <script type="application/json"> element. */
export function scriptJson(value: unknown): Raw {
  return new Raw(
    JSON.stringify(value)
      .replaceAll('<', '\\u003c')
      .replaceAll('>', '\\u003e')
      .replaceAll('&', '\\u0026')
      .replaceAll('\u2028', '\\u2028')
      .replaceAll('\u2029', '\\u2029'),
  );
}

export interface BridgeCall {
  handler: 'embedViewBridgeEvent' | 'embedViewBridgeBackUrl';
  args: unknown[];
}

export interface PageOptions {
  title: string;
  body: Raw;
  /** Bridge calls made as soon as the page has loaded. */
  onLoad?: BridgeCall[];
  /** Reported to the app through "embedViewBridgeBackUrl". */
  backUrl?: string;
  /** Extra class on <body> ("auth", "admin", …). */
  kind?: string;
  /**
   * Shown inside the app, which has its own logo bar and title: the page leaves out its header and
   * takes the app's font.
   */
  inApp?: boolean;
}

/** A page asked for by the app: its links carry the mobile device type. */
export function fromApp(url: URL): boolean {
  return url.searchParams.get('device_type') === 'mobile';
}

const wordmark = html`<svg class="wordmark" viewBox="0 0 178 28" role="img" aria-label="Nivra Academy"><title>Nivra Academy</title><path d="M2 26V2h4l10 15V2h4v24h-4L6 11v15z" fill="#C00022"/><text x="28" y="21" font-size="18" font-weight="700" letter-spacing="3" fill="#222">NIVRA</text><text x="102" y="21" font-size="12" letter-spacing="2.4" fill="#555">ACADEMY</text></svg>`;

export function page(academy: Academy, options: PageOptions): string {
  const base = academy.settings.basePath;
  return `<!doctype html>${
    html`<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><meta name="color-scheme" content="light"><title>${options.title} · Nivra Academy</title><link rel="stylesheet" href="${base}${assetPath('assets/style.css')}"><script src="${base}${assetPath('bridge.js')}"></script><script src="${base}${assetPath('assets/page.js')}" defer></script></head><body class="${`${options.kind ?? 'page'}${options.inApp ? ' in-app' : ''}`}"${options.backUrl ? html` data-back-url="${options.backUrl}"` : ''}>${options.inApp ? '' : html`<header class="top">${wordmark}</header>`}<main>${options.body}</main>${
      options.onLoad
        ? html`<script type="application/json" id="nivra-onload">${scriptJson(options.onLoad)}</script>`
        : ''
    }</body></html>`.value
  }`;
}

/** A button that sends one "embedViewBridgeEvent" message; outside the app it follows `fallback`. */
export function bridgeButton(
  label: string,
  message: Record<string, string>,
  fallback: string,
  kind = 'button',
): Raw {
  return html`<a class="${kind}" href="${fallback}" data-bridge="${JSON.stringify(message)}">${label}</a>`;
}

export function paragraphs(text: string): Raw[] {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => html`<p>${p}</p>`);
}

export function notFoundPage(academy: Academy): string {
  return page(academy, {
    title: 'Page not found',
    body: html`<section class="card narrow"><h1>Page not found</h1><p>This academy page does not exist or has moved.</p><p><a class="button" href="${academy.settings.basePath}?tab=home&device_type=mobile">Go to the home page</a></p></section>`,
  });
}

export function messagePage(
  academy: Academy,
  title: string,
  text: string,
  extra: Raw = html``,
  inApp = false,
): string {
  return page(academy, {
    title,
    inApp,
    body: html`<section class="card narrow"><h1>${title}</h1><p>${text}</p>${extra}</section>`,
  });
}
