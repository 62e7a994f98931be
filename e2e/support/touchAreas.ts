// The touch areas of the controls on show: each one's box as the page clips it, and what is wrong
// with them: two that overlap (a tap there goes to one of them only), one smaller than 44 × 44,
// or one that a key cannot press (a link without an address gets no key press in the web build).
import type { Page } from 'playwright-core';

export interface TouchArea {
  name: string;
  role: string;
  testId: string | null;
  left: number;
  top: number;
  width: number;
  height: number;
  /** The control's own size, before its scrolling parents clip it. */
  fullWidth: number;
  fullHeight: number;
  /** Enter (and Space for a button) presses it. */
  keyPressable: boolean;
  /** A Tab stop. */
  tabStop: boolean;
}

/** The smallest touch area claimed, in CSS pixels. */
export const MIN_TARGET = 44;

// A text, not a function: the test runner's transform names inner functions with a helper the
// page lacks.
const collectScript = `(() => {
  const selector = '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="switch"],[role="radio"],a[href],button,input:not([type="hidden"]),textarea,select';
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((d) => !d.closest('[inert],[aria-hidden="true"]'));
  const scope = dialogs.length ? dialogs[dialogs.length - 1] : document;
  const areas = [];
  for (const element of scope.querySelectorAll(selector)) {
    if (element.closest('[inert],[aria-hidden="true"]')) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
    const own = element.getBoundingClientRect();
    if (own.width < 1 || own.height < 1) continue;
    let left = own.left, top = own.top, right = own.right, bottom = own.bottom;
    let hiddenByOpacity = false;
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const ps = getComputedStyle(parent);
      if (ps.opacity === '0') hiddenByOpacity = true;
      if (ps.overflowX !== 'visible' || ps.overflowY !== 'visible') {
        const box = parent.getBoundingClientRect();
        left = Math.max(left, box.left); top = Math.max(top, box.top);
        right = Math.min(right, box.right); bottom = Math.min(bottom, box.bottom);
      }
    }
    right = Math.min(right, window.innerWidth); bottom = Math.min(bottom, window.innerHeight);
    left = Math.max(left, 0); top = Math.max(top, 0);
    if (hiddenByOpacity || right - left < 1 || bottom - top < 1) continue;
    const role = element.getAttribute('role') || element.tagName.toLowerCase();
    const tag = element.tagName;
    const isField = tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
    const isButton = role === 'button' || tag === 'BUTTON';
    // react-native-web presses its controls on Enter and Space, except a link, which it leaves to
    // the browser: that needs an address.
    const keyPressable = role === 'link' ? tag === 'A' && element.hasAttribute('href') : true;
    areas.push({
      name: (element.getAttribute('aria-label') || element.textContent || element.getAttribute('placeholder') || '').trim().slice(0, 60),
      role: isField ? 'field' : isButton ? 'button' : role,
      testId: element.getAttribute('data-testid'),
      left, top, width: right - left, height: bottom - top,
      fullWidth: own.width, fullHeight: own.height,
      keyPressable,
      tabStop: element.tabIndex >= 0 && !element.hasAttribute('disabled'),
    });
  }
  return areas;
})()`;

/** The touch areas of what the page shows now (inside the open dialog, if one is open). */
export async function touchAreas(page: Page): Promise<TouchArea[]> {
  return page.evaluate(collectScript) as Promise<TouchArea[]>;
}

const label = (area: TouchArea) => `${area.role} "${area.name}"${area.testId ? ` (${area.testId})` : ''}`;

/** Pairs of touch areas that share more than a sliver (one pixel) of the screen. */
export function overlaps(areas: readonly TouchArea[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < areas.length; i++)
    for (let j = i + 1; j < areas.length; j++) {
      const a = areas[i];
      const b = areas[j];
      const x = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
      const y = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
      if (x > 1 && y > 1)
        found.push(`${label(a)} and ${label(b)} overlap by ${x.toFixed(1)} × ${y.toFixed(1)}`);
    }
  return found;
}

/** Touch areas under 44 × 44 (by their own size: a list scrolled half out of view is not small). */
export function undersized(areas: readonly TouchArea[]): string[] {
  return areas
    .filter((area) => area.role !== 'field' || area.fullHeight < MIN_TARGET)
    .filter((area) => area.fullWidth < MIN_TARGET - 0.5 || area.fullHeight < MIN_TARGET - 0.5)
    .map((area) => `${label(area)} is ${area.fullWidth.toFixed(1)} × ${area.fullHeight.toFixed(1)}`);
}

/** Controls a key cannot press, or that Tab never reaches. */
export function keyless(areas: readonly TouchArea[]): string[] {
  return areas
    .filter((area) => !area.keyPressable || !area.tabStop)
    .map((area) => `${label(area)} ${area.keyPressable ? 'is no Tab stop' : 'gets no key press'}`);
}

// Each line box of each text on show, clipped as the page clips it.
const textLinesScript = `(() => {
  const lines = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let index = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    const element = node.parentElement;
    if (!text || !element || element.closest('[inert],[aria-hidden="true"],iframe,style,script')) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.opacity === '0') continue;
    let clip = { left: 0, top: 0, right: window.innerWidth, bottom: Infinity };
    let invisible = false;
    for (let parent = element; parent; parent = parent.parentElement) {
      const ps = getComputedStyle(parent);
      if (ps.opacity === '0') invisible = true;
      if (ps.overflowX !== 'visible' || ps.overflowY !== 'visible') {
        const box = parent.getBoundingClientRect();
        clip = { left: Math.max(clip.left, box.left), top: Math.max(clip.top, box.top), right: Math.min(clip.right, box.right), bottom: Math.min(clip.bottom, box.bottom) };
      }
    }
    if (invisible) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    index += 1;
    for (const rect of range.getClientRects()) {
      const left = Math.max(rect.left, clip.left), right = Math.min(rect.right, clip.right);
      const top = Math.max(rect.top, clip.top), bottom = Math.min(rect.bottom, clip.bottom);
      if (right - left < 1 || bottom - top < 1) continue;
      lines.push({ text: text.slice(0, 30), node: index, left, top, right, bottom });
    }
  }
  return lines;
})()`;

interface TextLine {
  text: string;
  node: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Texts drawn over each other: line boxes of two different texts that share more than a few
 * pixels each way (a line's box includes its leading, hence the allowance).
 */
export async function textOverlaps(page: Page): Promise<string[]> {
  const lines = (await page.evaluate(textLinesScript)) as TextLine[];
  const found = new Set<string>();
  for (let i = 0; i < lines.length; i++)
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i];
      const b = lines[j];
      if (a.node === b.node) continue;
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (x > 2 && y > 4) found.add(`"${a.text}" and "${b.text}" are drawn over each other`);
    }
  return [...found];
}
