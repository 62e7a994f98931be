/**
 * The app moves the focus to each new screen's heading (and a game's question) by script. The
 * browser then draws its focus ring there even after a tap or a fresh load; a reader does not
 * need it, a keyboard user does. The page remembers whether the last input was a key: script-set
 * focus on a non-control (tabindex -1) draws the ring only then, as `:focus-visible` does for
 * controls.
 */
export const focusRingCss =
  'html:not([data-nivra-keys]) [tabindex="-1"]:focus{outline:none}' +
  'html[data-nivra-keys] [tabindex="-1"]:focus-visible{outline:2px solid #000;outline-offset:2px}';

const STYLE_ID = 'nivra-focus-ring';
const navigationKeys = new Set([
  'Tab',
  'Enter',
  ' ',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Escape',
]);

/** Adds the rule and the input watch to the page once; returns how to remove them. */
export function installFocusRing(page: Document): () => void {
  if (page.getElementById(STYLE_ID)) return () => {};
  const style = page.createElement('style');
  style.id = STYLE_ID;
  style.textContent = focusRingCss;
  page.head.appendChild(style);
  const root = page.documentElement;
  const onKey = (event: KeyboardEvent) => {
    if (navigationKeys.has(event.key) && !event.altKey && !event.ctrlKey && !event.metaKey)
      root.setAttribute('data-nivra-keys', '');
  };
  const onPointer = () => root.removeAttribute('data-nivra-keys');
  page.addEventListener('keydown', onKey, true);
  page.addEventListener('pointerdown', onPointer, true);
  return () => {
    page.removeEventListener('keydown', onKey, true);
    page.removeEventListener('pointerdown', onPointer, true);
    style.remove();
  };
}
