/*
 * Drives the app in a phone-sized browser page through sign-in, restart, refused accounts, failed
 * pages and sign-out, and checks what the user sees at each point. The tests share one stack and
 * one browser but open a phone context each, so stored sessions do not pass from one to another.
 * Going to the origin again stands for a restart: the page's memory is lost and only what the
 * context has stored remains. The tests for refused accounts are generated from the server's own
 * seed data, so the expected texts follow that data.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Request } from 'playwright-core';

import { accountStatuses } from '../../server/src/db/seedData.ts';
import { openSignInForm, signInFromForm, academyFrame, waitForHomePage } from '../support/academyApp.ts';
import { expectAccessible } from '../support/a11y.ts';
import { openPhone, screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';

const skip = skipReason();
if (skip) console.log(skip);

/**
 * `innerText` carries line breaks and spacing from the layout. Runs of white space become one
 * space, so "Hello,\n  Camille " compares as "Hello, Camille" and the tests do not depend on where
 * lines wrap.
 */
const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('sign-in, session and sign-out', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));

  it('a fresh start shows the logo for 3 s, then the form; signing in opens the Home page', async () => {
    // `errors` is filled while the page lives, so it is asserted at the end of the test, after
    // splash, form and Home have all been shown.
    const { page, context, errors } = await openPhone(browser);
    await page.goto(`${stack.origin}/`);
    await page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
    // The clock starts when the test has noticed the logo, which is a little after it was drawn,
    // so the measured time can come out shorter than the real one.
    const logoAt = Date.now();
    await page.screenshot({ path: screenshotPath('signIn-1-splash') });
    await page.getByTestId('sign-in-form').waitFor({ timeout: 15_000 });
    const splashMs = Date.now() - logoAt;
    // The bound is 2,700 ms, not 3,000, which leaves 300 ms for that late start. There is no upper
    // bound here beyond the 15 s wait for the form.
    assert.ok(splashMs >= 2_700, `the splash left after ${splashMs} ms`);
    assert.match(page.url(), /\/sign_in$/);
    await page.screenshot({ path: screenshotPath('signIn-2-form') });
    await expectAccessible(page, 'sign-in form');

    await signInFromForm(page, 'demo', { rememberMe: true });
    const home = await waitForHomePage(page);
    assert.match(collapse(await home.locator('.hero h1').innerText()), /^Hello, Camille$/);
    assert.equal(collapse(await page.getByTestId('screen-title').innerText()), 'HOME');
    // Home is a top screen, so its title bar must have no back control. `count` does not wait,
    // which is fine here because the Home page already stands.
    assert.equal(await page.getByTestId('screen-title-back').count(), 0);
    await page.screenshot({ path: screenshotPath('signIn-3-home') });
    await expectAccessible(page, 'Home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a restart goes straight to the main screen with remember-me, and to the form without it', async () => {
    // Each round opens its own context and closes it at the end; otherwise the session remembered
    // in the first round would let the second one in as well.
    for (const rememberMe of [true, false]) {
      const { page, context } = await openPhone(browser);
      await openSignInForm(page, stack.origin);
      await signInFromForm(page, 'lucia.ferri', { rememberMe });
      await waitForHomePage(page);

      const seen: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
      });
      // A full page load, not a move inside the app: whether the user is still signed in now
      // depends on what was stored.
      await page.goto(`${stack.origin}/`);
      await page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
      if (rememberMe) {
        await waitForHomePage(page);
        assert.equal(await page.getByTestId('sign-in-form').count(), 0);
        await page.screenshot({ path: screenshotPath('signIn-4-restart-remembered') });
      } else {
        await page.getByTestId('sign-in-form').waitFor({ timeout: 15_000 });
        assert.match(page.url(), /\/sign_in$/);
        await page.screenshot({ path: screenshotPath('signIn-5-restart-not-remembered') });
      }
      await context.close();
    }
  });

  // The loop runs while the suite is being defined and registers one test for each seeded status,
  // so a status added to the seed data gets its own test. The account names follow the pattern
  // `status` plus the code.
  for (const status of accountStatuses) {
    it(`account status ${status.code} shows the server's texts with the link, and "BACK TO LOGIN" returns to the form`, async () => {
      const { page, context } = await openPhone(browser);
      await openSignInForm(page, stack.origin);
      // Remember-me ticked: a blocked account must still not get in at the next start.
      await signInFromForm(page, `status${status.code}`, { rememberMe: true });
      const popup = page.getByTestId('sign-in-popup');
      await popup.waitFor({ timeout: 15_000 });
      await page.screenshot({ path: screenshotPath(`signIn-6-status-${status.code}`) });
      await expectAccessible(page, `account status ${status.code} popup`);

      // The seeded text marks the place of the link with `*link*`. A body of "Blocked." and "See
      // *link* now" gives "Blocked. See " and " now" once collapsed, and the popup is expected to
      // read "Blocked. See link now". Each status body must hold the marker, or `after` is
      // undefined.
      const [before, after] = status.body.join('\n\n').split('*link*');
      // Only the start is compared, because the popup's whole text also includes the body and the
      // button.
      assert.ok(collapse(await popup.innerText()).startsWith(collapse(status.title)));
      assert.equal(
        collapse(await page.getByTestId('sign-in-popup-text').innerText()),
        collapse(`${before}link${after}`),
      );
      const link = page.getByTestId('sign-in-popup-link');
      const look = await link.evaluate((element) => {
        const style = getComputedStyle(element);
        return { color: style.color, line: style.textDecorationLine };
      });
      assert.deepEqual(look, { color: 'rgb(33, 150, 243)', line: 'underline' });

      // Opened by key: Enter on the focused text.
      await page.getByTestId('sign-in-popup-content').focus();
      // The wait for the new page is set up together with the key press. Pressing first and
      // waiting afterwards could miss the event and time out.
      const [opened] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
      await opened.waitForLoadState();
      assert.equal(new URL(opened.url()).pathname, `/academy/account-status/${status.code}`);
      await opened.close();

      await page.getByText('BACK TO LOGIN', { exact: true }).click();
      await page.getByTestId('sign-in-form').waitFor({ timeout: 5_000 });
      assert.equal(await popup.count(), 0);

      // The restart that matters for a refused account: remember-me was ticked, yet the form must
      // come back and not the Home page.
      await page.goto(`${stack.origin}/`);
      await page.getByTestId('sign-in-form').waitFor({ timeout: 15_000 });
      assert.match(page.url(), /\/sign_in$/);
      await context.close();
    });
  }

  it('a sign-in page that fails to load (503) shows the popup without text', async () => {
    const { page, context } = await openPhone(browser);
    // Registered before the login button is pressed, so the first request for the page already
    // gets the 503. The trailing `**` lets the pattern match whatever query the app adds.
    await page.route('**/academy/saml/login**', (route) =>
      route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service unavailable</h1>' }),
    );
    await openSignInForm(page, stack.origin);
    await page.getByTestId('sign-in-login').click();
    const popup = page.getByTestId('sign-in-popup');
    await popup.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: screenshotPath('signIn-7-page-503') });
    // The stand-in page exists only in this context's routes: the app alone is scanned.
    await expectAccessible(page, 'sign-in page failed', { academyPages: false });
    // The whole popup is compared: heading and button with nothing between them, which together
    // with the count below shows that no empty text block is left behind.
    assert.equal(collapse(await popup.innerText()), 'SOMETHING WENT WRONG BACK TO LOGIN');
    assert.equal(await page.getByTestId('sign-in-popup-text').count(), 0);
    await page.getByText('BACK TO LOGIN', { exact: true }).click();
    await page.getByTestId('sign-in-form').waitFor({ timeout: 5_000 });
    await context.close();
  });

  it('the sign-in message from the academy page is the only way in: a sign-in form error stays on the page', async () => {
    const { page, context } = await openPhone(browser);
    await openSignInForm(page, stack.origin);
    await page.getByTestId('sign-in-login').click();
    // The academy page lives in a frame inside the app, so its fields are reached through that
    // frame and not through `page`.
    const frame = await academyFrame(page, 'sign-in-web-view-screen');
    await frame.locator('#username').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'sign-in academy page');
    await frame.locator('#username').fill('demo');
    await frame.locator('#password').fill('not-the-password');
    await frame.locator('button[type="submit"]').click();
    await frame.locator('.alert').waitFor({ timeout: 15_000 });
    // The alert shows that the academy has answered, so the address is read after the failed
    // attempt and not before it. Staying on this route means the app did not take the answer for a
    // sign-in.
    assert.match(page.url(), /\/sign_in_web_view/);
    await context.close();
  });

  it('signing in again after a sign-out sends no old session header', async () => {
    const { page, context } = await openPhone(browser);
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'kenji.mori', { rememberMe: true });
    await waitForHomePage(page);
    await page.getByTestId('tab-LibraryRoute').click();
    const library = await academyFrame(page, 'library-screen');
    await library.getByText('Sign out', { exact: true }).click();
    await page.getByTestId('sign-in-form').waitFor({ timeout: 15_000 });

    // The restart reads the store: no session may come back from it.
    await page.goto(`${stack.origin}/`);
    await page.getByTestId('sign-in-form').waitFor({ timeout: 15_000 });
    // The listener is added after sign-out and restart, so the list holds only token requests of
    // the second sign-in and not those that rightly carried a session earlier.
    const tokenRequests: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/academy/session/token')) tokenRequests.push(request);
    });
    await signInFromForm(page, 'kenji.mori', { rememberMe: false });
    await waitForHomePage(page);
    // Guards the next line: without a request there would be no first entry to read, and the
    // header check would have nothing to prove.
    assert.ok(tokenRequests.length >= 1);
    const first = await tokenRequests[0].allHeaders();
    // A missing header passes, as does "Bearer" with nothing after it; "Bearer abc" fails. The
    // first request is the one that counts, since later ones may carry the new session.
    assert.doesNotMatch(first['jwt-authorization'] ?? '', /Bearer \S+/);
    await context.close();
  });
});
