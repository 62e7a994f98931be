// A new screen fades in over 300 ms; its heading is looked for once it stands.
const settleMs = 350;
let pending: ReturnType<typeof setTimeout> | undefined;

const shown = (element: HTMLElement): boolean =>
  !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0;

/**
 * After a screen change, moves the focus to the new screen's level-one heading, so that keyboard
 * and screen-reader users start there, unless the screen has already put the focus on a heading
 * of its own (a game's question), a dialog holds it, or the user has put it somewhere since the
 * change (a field he is typing in must keep what he types).
 */
export function focusScreenHeading(): void {
  if (pending !== undefined) clearTimeout(pending);
  const atChange = document.activeElement;
  pending = setTimeout(() => {
    pending = undefined;
    const active = document.activeElement;
    if (active instanceof HTMLElement && shown(active)) {
      if (active.closest('[aria-modal="true"]')) return;
      if (/^H[1-6]$/.test(active.tagName) || active.getAttribute('role') === 'heading') return;
      if (active !== atChange && active !== document.body) return;
    }
    const headings = Array.from(
      document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'),
    ).filter(shown);
    const heading = headings[headings.length - 1];
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }, settleMs);
}
