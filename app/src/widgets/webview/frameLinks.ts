/**
 * Whether a click on a link loads another page in the same frame, as a plain click does. Such
 * a load is made with `location.replace` by the web twin: the frame's pages would otherwise add
 * entries to the browser history the app's router shares, and the router's back steps (tab and
 * stack changes) would walk through the frame's pages instead.
 */
export function opensInThisFrame(anchor: HTMLAnchorElement, event: MouseEvent): boolean {
  // A link the page took over (a bridge button) stays the page's.
  if (event.defaultPrevented || event.button !== 0) return false;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return false;
  if ((anchor.target !== '' && anchor.target !== '_self') || anchor.hasAttribute('download')) return false;
  if (anchor.protocol !== 'http:' && anchor.protocol !== 'https:') return false;
  // A jump within the page is no new page.
  const here = anchor.ownerDocument.location;
  const samePage =
    anchor.host === here.host && anchor.pathname === here.pathname && anchor.search === here.search;
  return !(samePage && anchor.hash !== '');
}

/**
 * Whether a form sent from the frame's page loads its answer in the same frame, as a plain
 * submit does; such a form is sent by the web twin too, for the same reason as links.
 */
export function submitsInThisFrame(form: HTMLFormElement, event: Event): boolean {
  if (event.defaultPrevented) return false;
  if (form.target !== '' && form.target !== '_self') return false;
  const method = form.method.toLowerCase();
  if (method !== 'get' && method !== 'post') return false;
  if (method === 'post' && form.enctype !== 'application/x-www-form-urlencoded') return false;
  const action = new URL(form.action, form.ownerDocument.location.href);
  return action.protocol === 'http:' || action.protocol === 'https:';
}

/**
 * Sends `form` as the browser would and shows its answer in place of the frame's page, without
 * a history entry. The answer of a post is expected to redirect (post, redirect, get); one that
 * does not is written into the frame.
 */
export async function sendInPlace(
  frame: Window,
  form: HTMLFormElement,
  submitter: HTMLElement | null,
): Promise<void> {
  const fields = new URLSearchParams();
  new FormData(form, submitter).forEach((value, name) => {
    if (typeof value === 'string') fields.append(name, value);
  });
  const action = new URL(form.action, form.ownerDocument.location.href);
  if (form.method.toLowerCase() === 'get') {
    action.search = fields.toString();
    frame.location.replace(action.href);
    return;
  }
  const answer = await frame.fetch(action.href, { method: 'POST', body: fields, credentials: 'same-origin' });
  if (answer.redirected) {
    frame.location.replace(answer.url);
    return;
  }
  const page = await answer.text();
  frame.document.open();
  frame.document.write(page);
  frame.document.close();
}
