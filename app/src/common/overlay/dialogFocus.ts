// Pure parts of the browser's dialog behaviour, kept apart so that they are tested on their own.

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
].join(',');

/** The elements inside `root` that Tab reaches, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('aria-disabled') !== 'true' &&
      !element.closest('[inert], [aria-hidden="true"]'),
  );
}

/**
 * Where Tab (or Shift+Tab) goes from `current` so that it stays among `count` stops: null while
 * the browser's own step stays inside, otherwise the index to focus.
 */
export function wrappedTabStop(current: number, count: number, backwards: boolean): number | null {
  if (count === 0) return null;
  if (current < 0) return backwards ? count - 1 : 0;
  if (backwards && current === 0) return count - 1;
  if (!backwards && current === count - 1) return 0;
  return null;
}

const holds = new Map<HTMLElement, { count: number; wasInert: boolean }>();

/**
 * Makes everything in the page but `keep` (and its ancestors) inert, counting holds so that
 * stacked dialogs release in any order. Returns the release.
 */
export function holdBackgroundInert(keep: HTMLElement): () => void {
  const held: HTMLElement[] = [];
  for (let node: HTMLElement = keep; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      const hold = holds.get(sibling);
      if (hold) hold.count += 1;
      else {
        holds.set(sibling, { count: 1, wasInert: Boolean(sibling.inert) });
        sibling.inert = true;
      }
      held.push(sibling);
    }
  }
  return () => {
    for (const element of held) {
      const hold = holds.get(element);
      if (!hold) continue;
      hold.count -= 1;
      if (hold.count === 0) {
        holds.delete(element);
        element.inert = hold.wasInert;
      }
    }
  };
}

let nextId = 1;

/** Names the dialog by its first heading still read out; false when it has none. */
/**
 * Describes the dialog by the text its content marks as its description (`data-dialog-description`),
 * so that readers hear it with the dialog's name: "Are you ready? … You can only do it once".
 */
export function describeByMarked(dialog: HTMLElement): boolean {
  const description = dialog.querySelector<HTMLElement>('[data-dialog-description]');
  if (!description) return false;
  if (!description.id) description.id = `dialog-description-${nextId++}`;
  dialog.setAttribute('aria-describedby', description.id);
  return true;
}

export function labelByHeading(dialog: HTMLElement): boolean {
  const heading = Array.from(
    dialog.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]'),
  ).find((element) => !element.closest('[aria-hidden="true"]'));
  if (!heading) return false;
  if (!heading.id) heading.id = `dialog-heading-${nextId++}`;
  dialog.setAttribute('aria-labelledby', heading.id);
  return true;
}
