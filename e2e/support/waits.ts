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

// Frames in a row without change that make a page or element at rest: an animation started by the
// change just seen may begin a frame or two late.
const restFrames = 5;

/** Waits until the element is fully shown: no fade left on it or its parents, and not moving. */
export async function settled(target: Locator, timeout = 10_000): Promise<void> {
  await target.waitFor({ state: 'visible', timeout });
  await target.evaluate(
    async (element, [until, frames]) => {
      let last = '';
      let still = 0;
      for (;;) {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        const box = element.getBoundingClientRect();
        const now = `${box.x},${box.y},${box.width},${box.height}`;
        still = opacity === 1 && now === last ? still + 1 : 0;
        if (still === frames) return;
        last = now;
        if (Date.now() > until) throw new Error('the element did not settle');
        await new Promise((done) => requestAnimationFrame(done));
      }
    },
    [Date.now() + timeout, restFrames] as const,
  );
}

/** Waits until no element's opacity or transform changes from one frame to the next: fades and slides are over. */
export async function transitionsDone(page: Page, timeout = 10_000): Promise<void> {
  await page.evaluate(
    async ([until, frames]) => {
      let last = '';
      let still = 0;
      for (;;) {
        const now = Array.from(document.querySelectorAll('body *'), (element) => {
          const style = getComputedStyle(element);
          return `${style.opacity} ${style.transform}`;
        }).join();
        still = now === last ? still + 1 : 0;
        if (still === frames) return;
        last = now;
        if (Date.now() > until) throw new Error('the page did not come to rest');
        await new Promise((done) => requestAnimationFrame(done));
      }
    },
    [Date.now() + timeout, restFrames] as const,
  );
}

/**
 * Waits until the page is at rest: for some frames in a row no element was added to or removed
 * from the document, the window kept its size, and no element's opacity, transform or scroll
 * position moved (a navigation, a fade, a scroll or a resize is over, and the data it asked for is
 * drawn). A running countdown changes only texts and attributes, which do not count.
 */
export async function pageAtRest(page: Page, timeout = 10_000): Promise<void> {
  await page.evaluate(
    async ([until, frames]) => {
      let changes = 0;
      const observer = new MutationObserver((records) => {
        changes += records.length;
      });
      observer.observe(document, { subtree: true, childList: true });
      try {
        let last = '';
        let still = 0;
        for (;;) {
          await new Promise((done) => requestAnimationFrame(done));
          const now =
            `${changes}|${innerWidth}x${innerHeight}|` +
            Array.from(document.querySelectorAll('body *'), (element) => {
              const style = getComputedStyle(element);
              return `${style.opacity} ${style.transform} ${element.scrollTop} ${element.scrollLeft}`;
            }).join();
          still = now === last ? still + 1 : 0;
          if (still === frames) return;
          last = now;
          if (Date.now() > until) throw new Error('the page did not come to rest');
        }
      } finally {
        observer.disconnect();
      }
    },
    [Date.now() + timeout, restFrames] as const,
  );
}
