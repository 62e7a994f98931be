/*
 * Drives the Home and Library tabs, which show academy pages in frames, and checks how links and
 * bridge messages inside a frame move the app's own navigation. The academy and the browser serve
 * the whole suite, while each test gets a newly signed-in context that is closed after it. Frames
 * are looked up again after a change of page, as an earlier handle may no longer be the one on
 * screen. Where a message must have no effect, the test first lets the page draw some frames,
 * since posted messages arrive asynchronously.
 */
import { beforeEach, afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { academyFrame, webViewOf } from '../support/academyApp.ts';
import { expectAccessible } from '../support/a11y.ts';
import { screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { signedInPhone, useAcademyAndBrowser } from '../support/fixtures.ts';
import { framesDrawn, settled, transitionsDone } from '../support/waits.ts';

/**
 * The reason is logged and also given to describe, which then skips every test below.
 */
const skip = skipReason();
if (skip) console.log(skip);

/**
 * Path and query without the origin, which depends on the running stack. The tests compare it as a
 * string, so the order of the parameters matters.
 */
const START_PAGE = '/academy/?tab=home&device_type=mobile';

/** Posts a bridge message from inside an academy frame, as the academy's bridge.js does in an iframe. */
function postBridgeMessage(frame: Frame, message: Record<string, string>): Promise<void> {
  // The callback runs inside the frame, so the browser stamps the message with that frame's
  // origin. This lets one helper play both the academy's page and a foreign one. The message is
  // passed as an argument because the callback cannot see variables of the test process.
  return frame.evaluate((args) => {
    window.parent.postMessage({ type: 'nivra-bridge', handler: 'embedViewBridgeEvent', args: [args] }, '*');
  }, message);
}

/** A tiny page of another origin: what any outside site could put into the app's frame. */
async function startOtherOrigin(): Promise<{ url: string; close: () => Promise<void> }> {
  // Every path gets the same answer. Another port is enough to make another origin, even on the
  // same host as the academy.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Elsewhere</title><h1>Another site</h1>');
  });
  // Port 0 lets the system pick a free one. The callback has to be awaited, because address()
  // returns null until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // The callback's error argument is dropped, so close() does not reject and cannot hide a
    // test's own failure when called from a finally block.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The tab's academy frame once it shows an address like `url` (a new load may bring a new frame). */
async function frameShowing(
  page: Page,
  screen: 'home-screen' | 'library-screen',
  url: RegExp,
): Promise<Frame> {
  // One deadline covers all rounds together: if the frame is replaced after 4 seconds, the next
  // wait gets the remaining 11, not a new 15.
  const deadline = Date.now() + 15_000;
  for (;;) {
    // Fetched anew in each round, because a wait on a replaced frame ends in an error, which is
    // swallowed below so that the loop can go on with its successor.
    const frame = await academyFrame(page, screen);
    if (url.test(frame.url())) return frame;
    // Checked after the address, so a match in the last round still counts. The wait below is kept
    // to at least 1 ms because Playwright takes a timeout of 0 as no limit.
    if (Date.now() > deadline) throw new Error(`the ${screen} frame shows ${frame.url()}, not ${url}`);
    // Until it gets there, or is replaced by a new frame.
    await frame.waitForURL(url, { timeout: Math.max(1, deadline - Date.now()) }).catch(() => undefined);
  }
}

describe('the Home and Library tabs', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  // The context and page are replaced before each test, so tabs, frames and history do not carry
  // over from one to the next.
  let context: BrowserContext;
  let page: Page;

  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  beforeEach(async () => {
    ({ context, page } = await signedInPhone(browser, stack.origin, { rememberMe: false }));
  });
  afterEach(async () => {
    // The context is still undefined if the very first sign-in failed; the optional call keeps
    // that error from being followed by a second one.
    await context?.close();
  });

  it('a link to another academy page shows the back action, which returns to the start page', async () => {
    const home = await academyFrame(page, 'home-screen');
    assert.equal(new URL(home.url()).pathname + new URL(home.url()).search, START_PAGE);
    // The start page offers no back action; this is the state to which the test must return at the
    // end.
    assert.equal(await page.getByTestId('screen-title-back').count(), 0);

    await home.locator('a.feature').click();
    // The search is limited to the Home screen, so a back action elsewhere in the app does not
    // count. A locator is resolved at each use, so it can be made before the action exists and
    // serve again to see it go.
    const back = page.getByTestId('home-screen').getByTestId('screen-title-back');
    await back.waitFor({ timeout: 15_000 });
    const article = await academyFrame(page, 'home-screen');
    assert.match(article.url(), /\/academy\/articles\/\d+/);
    await article.locator('article h1').waitFor();
    await page.screenshot({ path: screenshotPath('webTabs-1-home-article') });
    await expectAccessible(page, 'Home article');

    await back.click();
    // Detached means gone from the document; an action that was merely hidden would not satisfy
    // this.
    await back.waitFor({ state: 'detached', timeout: 15_000 });
    const again = await academyFrame(page, 'home-screen');
    await again.locator('.hero h1').waitFor({ timeout: 15_000 });
    assert.equal(new URL(again.url()).pathname + new URL(again.url()).search, START_PAGE);
    await page.screenshot({ path: screenshotPath('webTabs-2-home-back') });
  });

  it('a Library message with tab "home" switches to Home, also after browsing the library', async () => {
    await page.getByTestId('tab-LibraryRoute').click();
    const library = await academyFrame(page, 'library-screen');
    await library.getByText('Guides and films').waitFor({ timeout: 15_000 });
    assert.match(page.url(), /\/main\/library$/);
    // After the tabs' cross-fade.
    await transitionsDone(page);
    await page.screenshot({ path: screenshotPath('webTabs-3-library') });
    await expectAccessible(page, 'Library');
    // Screen readers in the browser learn the active tab from the aria form alone.
    const selected = await page.getByRole('tablist').getByRole('tab', { selected: true }).allInnerTexts();
    // Comparing the whole list also proves that exactly one tab is selected, not just that Library
    // is among them.
    assert.deepEqual(
      selected.map((text) => text.trim()),
      ['Library'],
    );

    // Pages opened inside the frame must not get in the way of the tab switch.
    await library.locator('a.chip').nth(1).click();
    await library.waitForURL(/library\?topic=/, { timeout: 15_000 });
    // Each page opened in the frame adds an entry to the history it shares with the app, so the
    // switch below is tried with several of them in between.
    await library.locator('a.chip').nth(2).click();
    await library.waitForURL(/library\?topic=/, { timeout: 15_000 });
    await library.getByText('Home', { exact: true }).click();
    await page.waitForURL(/\/main\/home$/, { timeout: 15_000 });
    await settled(webViewOf(page, 'home-screen'), 5_000);
    // The address is read a second time after Home has settled, so a switch that is undone
    // straight away would be noticed.
    assert.match(page.url(), /\/main\/home$/);
    // The old handle still answers with a topic address: switching tabs left the Library frame on
    // the page last opened in it.
    assert.match(library.url(), /library\?topic=/);

    // On Home the same kind of message does nothing.
    const home = await academyFrame(page, 'home-screen');
    await postBridgeMessage(home, { tab: 'library' });
    // There is no event to wait for when nothing should happen, so the message is given time to
    // arrive before the address is checked.
    await framesDrawn(page);
    assert.match(page.url(), /\/main\/home$/);
  });

  it('a Library message with a page opens that page in its tab, even where the tab is already open', async () => {
    await page.getByTestId('tab-LibraryRoute').click();
    const library = await academyFrame(page, 'library-screen');
    await library.getByText('Latest news', { exact: true }).click();
    await page.waitForURL(/\/main\/home$/, { timeout: 15_000 });
    // The Home frame may still be on its start page right after the switch, so the test waits for
    // the address and not merely for a frame.
    const news = await frameShowing(page, 'home-screen', /\?tab=news&device_type=mobile$/);
    await news.getByText('All news').waitFor({ timeout: 15_000 });
    // The news page is not the tab's start page, so the back action must be there although no link
    // was tapped in Home.
    await page.getByTestId('home-screen').getByTestId('screen-title-back').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'all news');

    await page.getByTestId('tab-LibraryRoute').click();
    const guides = await academyFrame(page, 'library-screen');
    await guides.getByText('Fragrance guides', { exact: true }).click();
    // Here the sender and the target are the same tab: the app's address stays at /main/library,
    // and only the frame moves on to the topic.
    const topic = await frameShowing(page, 'library-screen', /library\?topic=Fragrance/);
    assert.match(page.url(), /\/main\/library$/);
    await topic.locator('h1').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'Library topic');
  });

  it('a Library message with tab "auth" leaves only the sign-in screen', async () => {
    await page.getByTestId('tab-LibraryRoute').click();
    const library = await academyFrame(page, 'library-screen');
    await library.getByText('Sign out', { exact: true }).click();
    await page.getByTestId('sign-in-form').waitFor({ timeout: 15_000 });
    assert.match(page.url(), /\/sign_in$/);
    // Both tab screens must be gone from the document, not just covered by the sign-in screen.
    assert.equal(await page.getByTestId('home-screen').count(), 0);
    assert.equal(await page.getByTestId('library-screen').count(), 0);
    await page.screenshot({ path: screenshotPath('webTabs-4-signed-out') });
  });

  it('a bridge message posted by a page of another origin does nothing', async () => {
    await page.getByTestId('tab-LibraryRoute').click();
    const library = await academyFrame(page, 'library-screen');
    await library.getByText('Guides and films').waitFor({ timeout: 15_000 });

    // The frame now shows a page of another origin, which posts the message a Library page would.
    const other = await startOtherOrigin();
    // The finally block stops the extra server even when an assertion fails; left listening, it
    // would keep the test process alive.
    try {
      await library.goto(other.url);
      const foreign = await academyFrame(page, 'library-screen');
      // Confirms that the foreign page is really in the frame; without it, the silence checked
      // below could come from a page that never loaded.
      assert.equal(new URL(foreign.url()).origin, new URL(other.url).origin);
      await postBridgeMessage(foreign, { tab: 'challenge' });
      await framesDrawn(page);
      assert.match(page.url(), /\/main\/library$/);
      assert.ok(await webViewOf(page, 'library-screen').isVisible());
      await page.screenshot({ path: screenshotPath('webTabs-5-foreign-origin') });

      // The very same message from the academy's own page is carried out.
      await foreign.goto(`${stack.origin}/academy/library?tab=library&device_type=mobile`);
      const own = await academyFrame(page, 'library-screen');
      await own.getByText('Guides and films').waitFor({ timeout: 15_000 });
      // The counterpart of the first half: because this message does switch tabs, its earlier lack
      // of effect must come from the sender's origin and not from its content.
      await postBridgeMessage(own, { tab: 'challenge' });
      await page.waitForURL(/\/main\/challenge-tab-wrapper/, { timeout: 15_000 });
    } finally {
      await other.close();
    }
  });
});
