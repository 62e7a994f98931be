/** Anything a ref of a view or a text holds. */
export type FocusTarget = { current: unknown };

// react-native-web's views and texts are DOM elements.
const elementOf = (target: FocusTarget): HTMLElement | null =>
  target.current instanceof HTMLElement ? target.current : null;

/**
 * Moves the keyboard's and the screen reader's focus to the element, e.g. a new question's
 * heading: it becomes focusable by script only (not a Tab stop).
 */
export function moveFocusTo(target: FocusTarget): void {
  const element = elementOf(target);
  if (!element) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Takes the element out of Tab order and the accessibility tree while it is off screen. */
export function setInert(target: FocusTarget, inert: boolean): void {
  const element = elementOf(target);
  if (element) element.inert = inert;
}
