/*
 * Checks details that assistive technology and motion settings depend on: accessible names,
 * descriptions, live announcements, focus marks and reduced motion. Each test opens its own phone
 * page on the shared browser, signed in where the screen needs it, and reads the finished DOM or
 * computed styles instead of comparing pictures. The sign-in error is tested on the academy page
 * directly, with a script that records the alert's state at load, because the moment the text
 * arrives is what counts.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';

import { openSignInForm } from '../support/academyApp.ts';
import { signInApi } from '../support/academyApi.ts';
import { useAcademyAndBrowser, signedInPhone } from '../support/fixtures.ts';
import { openPhone, skipReason, type Stack } from '../support/harness.ts';
import { framesDrawn, settled } from '../support/waits.ts';

const skip = skipReason();
if (skip) console.log(skip);

// What the academy page's alert held once the page had loaded (its scripts run before this).
const recordAlertAtLoad = `document.addEventListener('DOMContentLoaded', () => {
  const alert = document.querySelector('[role="alert"]');
  window.nivraAlertAtLoad = alert ? alert.textContent : null;
});`;

describe('the small ones: names, labels, plurals, announcements, motion', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));

  it('the logo is named; a sign-in error on the academy page is spoken when it appears', async () => {
    const { page, context } = await openPhone(browser);
    // Added to the context, so it also runs in the academy page opened later, and anew for each
    // document. It has to be in place before the navigation; a page already loaded would have
    // nothing recorded.
    await context.addInitScript({ content: recordAlertAtLoad });
    await openSignInForm(page, stack.origin);
    assert.equal(await page.getByRole('img', { name: 'Nivra Academy' }).count(), 1);
    // The academy's sign-in page itself, as the web view loads it.
    const academy = await context.newPage();
    // There is no slash between the two parts, so `academyUrl` must end with one.
    await academy.goto(`${stack.academyUrl}saml/login?tab=auth&device_type=mobile`);
    await academy.locator('#username').fill('demo');
    await academy.locator('#password').fill('not-the-password');
    await academy.locator('button[type="submit"]').click();
    await academy.waitForURL(/saml\/login/);
    await academy.locator('.alert').waitFor({ timeout: 15_000 });
    // Empty when the page stood, written a moment later: a change its live region speaks.
    const atLoad = await academy.evaluate(
      () => (window as unknown as { nivraAlertAtLoad?: string | null }).nivraAlertAtLoad,
    );
    // `null` would mean that no alert element existed at load, and it fails as well: a live region
    // has to be in the document before its text changes for the change to be announced dependably.
    assert.equal(atLoad, '');
    // Waits for an alert with at least one visible character, which is the second half of the
    // check: the text does arrive later.
    await academy.locator('.alert').filter({ hasText: /\S/ }).waitFor({ timeout: 5_000 });
  });

  it('the search field is labelled and shows its focus; one challenger found is said in the singular', async () => {
    const { page } = await signedInPhone(browser, stack.origin, { rememberMe: true });
    await page.goto(`${stack.origin}/main/challenge-tab-wrapper/start_challenge`);
    const field = page.getByRole('textbox', { name: 'Name of a colleague' });
    await field.waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Name of a colleague', { exact: true }).isVisible(), true);
    // The line under the field is the bottom border of the input's parent, not of the input. This
    // is a function so that the style is read afresh before and after focus.
    const underline = () =>
      field.evaluate((input) => getComputedStyle(input.parentElement!).borderBottomWidth);
    assert.equal(await underline(), '1px');
    await field.focus();
    // The width must grow from 1px to 2px, so focus can be seen without relying on a change of
    // colour.
    assert.equal(await underline(), '2px');
    // Enough of the name to leave a single match, which the singular text depends on.
    await field.fill('lucia.fer');
    // The pattern is anchored at both ends: "1 challengers found" and "11 challenger found" both
    // fail.
    await page
      .getByTestId('search-announcement')
      .filter({ hasText: /^1 challenger found$/ })
      .waitFor({ timeout: 10_000 });
  });

  it('the contest ready dialog is described by its warning; the history marks are hidden; the map does not slide under reduced motion', async () => {
    const { page } = await signedInPhone(browser, stack.origin, { rememberMe: true });
    await page.goto(`${stack.origin}/main/challenge-tab-wrapper/international_contest_dialog`);
    await page.getByTestId('contest-participate').click();
    await page.getByTestId('ready-dialog').waitFor();
    // Follows `aria-describedby` to the element it names and reads its text. An id that points
    // nowhere gives undefined, which becomes an empty text below and fails the match.
    const described = await page
      .locator('[role="dialog"][aria-describedby]')
      .evaluate((dialog) => document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent);
    assert.match(described ?? '', /You can only do it once/);
    // Closes the dialog without confirming, so the contest is not started by this test.
    await page.keyboard.press('Escape');

    const demo = await signInApi(stack.academyUrl, 'demo');
    assert.ok(demo.userId > 0);
    await page.goto(`${stack.origin}/main/challenge-tab-wrapper/challenge_history`);
    const outcome = page.locator('[data-testid^="history-outcome-"]').first();
    await outcome.waitFor({ timeout: 15_000 });
    // The drawing inside the outcome mark must be hidden from screen readers, so that it is not
    // read out as a nameless image.
    assert.equal(await outcome.locator('svg').getAttribute('aria-hidden'), 'true');

    // Set before the reload, so the app meets the preference from its first moment and not as a
    // change while it is running.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await page.goto(`${stack.origin}/main/my-career-tab-wrapper/my_career`);
    await page.getByTestId('map-dot-1').waitFor({ timeout: 15_000 });
    // The starting position must be read from a map at rest; a reading during its first placement
    // would falsify the distance measured below.
    await settled(page.getByTestId('course-map'));
    const mapX = () => page.getByTestId('course-map').evaluate((map) => map.getBoundingClientRect().left);
    const before = await mapX();
    // The dot beside the one on show, whichever screen the map opened on.
    const current = await page
      .locator('[data-testid^="map-dot-"]')
      .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('aria-selected') === 'true'));
    // Dot 0 goes to 1 and dot 3 goes to 2, so the move is exactly one screen in either direction.
    // With no dot selected the index is -1, no dot matches the resulting id and the click times
    // out.
    const next = current === 0 ? 1 : current - 1;
    await page.getByTestId(`map-dot-${next}`).click();
    // No slide: the next frames already show the other screen.
    await framesDrawn(page, 2);
    const after = await mapX();
    const width = await page
      .getByTestId('phone-frame')
      .evaluate((frame) => frame.getBoundingClientRect().width);
    // The inner `Math.abs` drops the direction. With a width of 390, a move from 0 to -390 differs
    // by 0 and passes, while a map caught sliding at -100 differs by 290 and fails. Less than 2 px
    // is allowed for rounding.
    assert.ok(Math.abs(Math.abs(before - after) - width) < 2, `moved ${before - after} of ${width} in 40 ms`);
  });
});
