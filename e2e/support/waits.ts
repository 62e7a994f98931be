// Waits for what a test means, in place of fixed sleeps. The functions run in the page: no named
// inner functions there, which the test runner's transform would wrap in a helper the page lacks.
import type { Frame, Locator, Page } from 'playwright-core';

/**
 * Resolves once the page has drawn `count` more frames: what an input set off in the app (a key, a
 * click, a history step, a message) has run and rendered. For checks that something did not happen.
 */
export async function framesDrawn(page: Page | Frame, count = 3): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let drawn = 0; drawn < frames; drawn++) await new Promise((done) => requestAnimationFrame(done));
  }, count);
}

/** Waits until the element is fully shown: no fade left on it or its parents, and not moving. */
export async function settled(target: Locator, timeout = 10_000): Promise<void> {
  await target.waitFor({ state: 'visible', timeout });
  await target.evaluate(async (element, until) => {
    let last = '';
    for (;;) {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      const box = element.getBoundingClientRect();
      const now = `${box.x},${box.y},${box.width},${box.height}`;
      if (opacity === 1 && now === last) return;
      last = now;
      if (Date.now() > until) throw new Error('the element did not settle');
      await new Promise((done) => requestAnimationFrame(done));
    }
  }, Date.now() + timeout);
}
