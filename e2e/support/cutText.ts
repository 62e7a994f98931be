import type { Page } from 'playwright-core';

/**
 * The texts of the app (outside its academy frames) that are on show but do not fit: a text or
 * button whose content overflows its own box (an ellipsis, a clipped line), or that a clipping
 * box around it cuts. Scrolling boxes are not counted as cutting, as what they hide can be
 * scrolled to. Each entry names the text and what cuts it.
 */
export function cutTexts(page: Page): Promise<string[]> {
  // A script of its own: the test runner's transform would add helpers a page does not have.
  return page.evaluate(`(() => {
    const frame = document.querySelector('[data-testid="phone-frame"]');
    if (!frame) return ['no phone frame'];
    const slack = 1;
    const found = [];
    const ownText = (element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const scrolls = (style) => /(auto|scroll)/.test(style.overflowX + style.overflowY);
    for (const element of frame.querySelectorAll('*')) {
      const text = ownText(element);
      if (!text) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const label = JSON.stringify(text.slice(0, 40));
      if (element.scrollWidth > element.clientWidth + slack || element.scrollHeight > element.clientHeight + slack) {
        found.push(\`\${label} overflows its box (\${element.scrollWidth}×\${element.scrollHeight} in \${element.clientWidth}×\${element.clientHeight})\`);
        continue;
      }
      for (let outer = element.parentElement; outer && outer !== frame.parentElement; outer = outer.parentElement) {
        const outerStyle = getComputedStyle(outer);
        if (outerStyle.overflowX === 'visible' && outerStyle.overflowY === 'visible') continue;
        if (scrolls(outerStyle)) break;
        const clip = outer.getBoundingClientRect();
        const outside =
          box.right <= clip.left || box.left >= clip.right || box.bottom <= clip.top || box.top >= clip.bottom;
        // Wholly outside is a page of a pager that is not on show, not a cut text.
        if (outside) break;
        const cut =
          box.left < clip.left - slack ||
          box.right > clip.right + slack ||
          box.top < clip.top - slack ||
          box.bottom > clip.bottom + slack;
        if (cut) {
          found.push(\`\${label} is cut by \${outer.dataset.testid ?? outer.tagName.toLowerCase()}\`);
          break;
        }
      }
    }
    return found;
  })()`) as Promise<string[]>;
}
