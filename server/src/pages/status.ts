/*
 * Serves a public page that explains a stopped account, without looking up a session. The code in
 * the path selects a title and paragraphs from the content store, and the advice below them comes
 * from a fixed table here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Academy } from '../http/academy.ts';
import { sendHtml, sendText } from '../http/util.ts';
import { html, notFoundPage, page, paragraphs } from './layout.ts';

/**
 * Keyed by the same code as the stored texts, so a status added to the store needs its entry here
 * as well.
 */
const nextSteps: Record<number, string> = {
  2: 'Your boutique manager has received your activation request. Check your work mail for the activation message, then sign in again from the app.',
  3: 'The academy terms describe how your training data is used and kept. Your manager can send you a copy; once you have accepted them, sign in again from the app.',
  4: 'Contact your boutique manager or the academy team to learn why your access was paused and how to restore it.',
};

/** `account-status/<code>`: what a user with a stopped account has to do. Public: no account data. */
export async function handleAccountStatus(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  _url: URL,
  rest: string,
) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed.');
  // The second piece of the path: "account-status/3" gives 3, and a missing or non-numeric piece
  // gives NaN.
  const code = Number(rest.split('/')[1]);
  const status = await academy.stores.content.accountStatus(code);
  if (!status) return sendHtml(res, 404, notFoundPage(academy));
  // Blank lines join the stored paragraphs into one text for the paragraphs helper.
  const body = (await academy.stores.content.statusParagraphs(code))
    .map((p) => p.translation.replaceAll('*link*', 'link'))
    .join('\n\n');
  const content = html`<section class="card narrow"><p class="eyebrow">Your account</p><h1>${status.title}</h1>${paragraphs(body)}<h2>What to do next</h2><p>${nextSteps[code] ?? ''}</p></section>`;
  sendHtml(res, 200, page(academy, { title: status.title, body: content }));
}
