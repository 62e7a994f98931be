/*
 * Checks two borders between the app and the academy pages it shows in a frame: signing out in the
 * Library must end the server's session too, and a page from another origin must not be able to
 * replace the app. Every test starts from a newly signed-in phone context, which is closed
 * afterwards, so one test's sign-out cannot affect the next. For the second border a small local
 * server supplies the foreign page and counts the requests that an escape would cause.
 */
import { beforeEach, afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y.ts';
import { academyFrame, webViewOf } from '../support/academyApp.ts';
import { screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { signedInPhone, useAcademyAndBrowser } from '../support/fixtures.ts';

const skip = skipReason();
if (skip) console.log(skip);

const LIBRARY_PAGE = '/academy/library?tab=library&device_type=mobile';

/**
 * A page of another origin (another port) that tries to take the whole app away through
 * `top.location`: once as it loads, once when its button is pressed (a user's gesture).
 */
async function startFrameBuster(): Promise<{ url: string; hits: () => number; close: () => Promise<void> }> {
  // Counts only requests for `/taken`, the address the page tries to send the top window to.
  // Loading the page itself asks for `/` and leaves the count at 0.
  let hits = 0;
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/taken')) hits += 1;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    // A refused attempt throws, and the handler records which one in `data-refused`: first "load",
    // then "click" once the button is pressed. The test can therefore tell the second refusal from
    // the first.
    res.end(`<!doctype html><title>Elsewhere</title>
<h1>Another site</h1>
<button id="leave" onclick="try { top.location.href = location.origin + '/taken?by=click'; } catch (e) { document.body.dataset.refused = 'click'; }">Leave</button>
<script>try { top.location.href = location.origin + '/taken?by=load'; } catch (e) { document.body.dataset.refused = 'load'; }</script>`);
  });
  // Port 0 lets the system pick a free port, so the number is known only after `listen` has called
  // back; reading `address()` earlier would give null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    hits: () => hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('the Library sign-out and the app frame', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  // Needs `browser` and `stack` from the fixture registered above. Remember-me is off, so the
  // session checked here does not rest on that option.
  beforeEach(async () => {
    ({ context, page } = await signedInPhone(browser, stack.origin, { rememberMe: false }));
  });
  afterEach(async () => {
    // The optional call covers a sign-in that failed before any context was assigned; without it
    // the clean-up would add a second error.
    await context?.close();
  });

  it("the Library's sign-out also ends the academy session: a page opened afterwards asks for sign-in", async () => {
    // Before: the same browser opens academy pages as the signed-in user.
    const before = await context.newPage();
    // Pages of one context share cookies. The 200 here shows that the session works for directly
    // opened pages, so the 401 further down can be put down to the sign-out.
    const signedIn = await before.goto(`${stack.origin}${LIBRARY_PAGE}`);
    assert.equal(signedIn?.status(), 200);
    await before.close();

    await page.getByTestId('tab-LibraryRoute').click();
    const library = await academyFrame(page, 'library-screen');
    await library.getByText('Sign out', { exact: true }).click();
    await page.getByTestId('sign-in-form').waitFor({ timeout: 20_000 });
    assert.match(page.url(), /\/sign_in$/);
    await page.screenshot({ path: screenshotPath('signOut-1-library-sign-out') });
    await expectAccessible(page, 'sign-in form after sign-out');

    const after = await context.newPage();
    const answer = await after.goto(`${stack.origin}${LIBRARY_PAGE}`);
    // Same address and same context as before the sign-out; only the session has changed. The
    // checks below make sure the page shows the request to sign in and none of the Library's
    // content.
    assert.equal(answer?.status(), 401);
    await after.getByText('Please sign in again to open this academy page.').waitFor({ timeout: 5_000 });
    assert.equal(await after.getByText('Guides and films').count(), 0);
    await after.close();
  });

  it('a foreign page in the frame cannot navigate the app away', async () => {
    await page.getByTestId('tab-LibraryRoute').click();
    const library = await academyFrame(page, 'library-screen');
    await library.getByText('Guides and films').waitFor({ timeout: 15_000 });

    const buster = await startFrameBuster();
    try {
      // Navigates only the frame, while the app around it stays loaded.
      await library.goto(buster.url);
      // The frame is looked up again, and the next line compares origins, so the test cannot go on
      // with the Library page by mistake.
      const foreign = await academyFrame(page, 'library-screen');
      assert.equal(new URL(foreign.url()).origin, new URL(buster.url).origin);
      // Pressed from the keyboard: a real gesture, whatever the app lays over the frame.
      await foreign.locator('#leave').focus();
      await page.keyboard.press('Enter');
      // The page's own handler says the sandbox refused it.
      await foreign.waitForFunction(() => document.body.dataset.refused === 'click', null, {
        timeout: 5_000,
      });

      // Zero covers both attempts, on load and on click. It is read only after the click's refusal
      // was recorded, so neither attempt is still to come.
      assert.equal(buster.hits(), 0);
      assert.equal(new URL(page.url()).origin, stack.origin);
      assert.match(page.url(), /\/main\/library$/);
      assert.ok(await webViewOf(page, 'library-screen').isVisible());
      assert.ok(await page.getByTestId('tab-HomeRoute').isVisible());
      await page.screenshot({ path: screenshotPath('signOut-2-foreign-frame-stays') });
    } finally {
      // Runs after a failed assertion as well; a server left listening would keep the test process
      // alive.
      await buster.close();
    }
  });
});
