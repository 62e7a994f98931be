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
