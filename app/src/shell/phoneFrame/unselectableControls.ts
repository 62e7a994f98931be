/**
 * Controls are pressed, not read: a double click (a quick second tap) on a button must not
 * select its label, nor the text of the screen that replaces the button meanwhile.
 */
export const unselectableControlsCss =
  '[role="button"],[role="tab"],[role="link"],[role="checkbox"],[role="switch"]' +
  '{-webkit-user-select:none;user-select:none;-webkit-touch-callout:none}';

const STYLE_ID = 'nivra-unselectable-controls';

/** Adds the rule to the page once. */
export function installUnselectableControls(page: Document): void {
  if (page.getElementById(STYLE_ID)) return;
  const style = page.createElement('style');
  style.id = STYLE_ID;
  style.textContent = unselectableControlsCss;
  page.head.appendChild(style);
}
