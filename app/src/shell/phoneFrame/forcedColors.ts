/**
 * With forced colours (Windows' contrast themes) the browser paints backgrounds in the system's
 * colours but leaves SVG paint alone: a white mark drawn on the brand red (the check of the right
 * answer, a filled button's icon) would vanish on the system's background. It takes the text
 * colour instead.
 */
export const forcedColorsCss =
  '@media (forced-colors: active){' +
  'svg[color="#FFFFFF" i],svg[color="white" i]{color:CanvasText}' +
  'svg [stroke="#FFFFFF" i],svg [stroke="white" i]{stroke:CanvasText}' +
  'svg [fill="#FFFFFF" i],svg [fill="white" i]{fill:CanvasText}' +
  '}';

const STYLE_ID = 'nivra-forced-colors';

/** Adds the rule to the page once. */
export function installForcedColors(page: Document): void {
  if (page.getElementById(STYLE_ID)) return;
  const style = page.createElement('style');
  style.id = STYLE_ID;
  style.textContent = forcedColorsCss;
  page.head.appendChild(style);
}
