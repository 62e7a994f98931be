/*
 * Opens pop-ups of the app on one signed-in phone page and hands each opener to checkDialog, with
 * the layer, role and name it must show and the rule that Escape closes it. The tests share that
 * page and the demo session, so their order matters. The ready dialog needs the contest invitation
 * still unanswered, the next test answers it on the server, and the last one carries on from the
 * map the test before it opened.
 */
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openSignInForm, signInFromForm, startAcademy, waitForHomePage } from '../support/academyApp.ts';
import { answerContestInvitation, createDuel, signInApi, type ApiSession } from '../support/academyApi.ts';
import { checkDialog } from '../support/dialogCheck.ts';
import { launchBrowser, openPhone, skipReason, type Stack } from '../support/harness.ts';
import { settled } from '../support/waits.ts';

const skip = skipReason();
if (skip) console.log(skip);

describe('every kind of pop-up is a dialog to the keyboard and the screen reader', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let demo: ApiSession;

  before(async () => {
    stack = await startAcademy();
    browser = await launchBrowser();
    demo = await signInApi(stack.academyUrl, 'demo');
    ({ context, page } = await openPhone(browser));
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
  });
  // If the setup fails halfway, the later variables are still undefined; the optional calls then
  // close just what was opened.
  after(async () => {
    await context?.close();
    await browser?.close();
    await stack?.stop();
  });

  // The pattern also accepts the plain tab address, so this can return before an invitation has
  // opened. Callers therefore wait for the element they need.
  const openProfile = async () => {
    await page.goto(`${stack.origin}/main/challenge-tab-wrapper`);
    await page.waitForURL(/international_contest_dialog|challenge-tab-wrapper$/, { timeout: 15_000 });
  };

  it('the ready dialog: Escape says no', async () => {
    await openProfile();
    await page.getByTestId('international-contest-dialog-screen').waitFor({ timeout: 15_000 });
    await checkDialog(page, page.getByRole('button', { name: /participate/i }).first(), {
      layer: 'ready-dialog-overlay',
      role: 'dialog',
      name: /ready/i,
      escapeCloses: true,
    });
  });

  it('an info pop-up of the profile', async () => {
    // Answered through the API, so the profile itself comes up instead of the invitation.
    await answerContestInvitation(demo);
    await openProfile();
    await page.getByTestId('challenger-profile-content').waitFor({ timeout: 15_000 });
    await checkDialog(page, page.getByTestId('user-info-pair-info').first(), {
      layer: 'user-info-panel',
      role: 'dialog',
      name: /\S/,
      escapeCloses: true,
    });
  });

  it("the decline's question is a dialog; the server's refusal after it an alert that Escape answers", async () => {
    const kenji = await signInApi(stack.academyUrl, 'kenji.mori');
    const id = await createDuel(kenji, demo.userId);
    // Demo starts the duel on the server first, which is what makes the later decline end in a
    // refusal.
    await demo.graphql('mutation ($id: Int!) { start_challenge(id: $id) { errors } }', { id });
    await page.goto(`${stack.origin}/main/challenge-tab-wrapper`);
    await page.getByTestId('challenger-pending').click({ timeout: 15_000 });
    await page.getByTestId(`pending-item-${id}`).waitFor({ timeout: 15_000 });
    await checkDialog(page, page.getByTestId(`pending-decline-${id}`), {
      layer: 'decline-dialog-overlay',
      role: 'dialog',
      name: /decline the challenge/i,
      escapeCloses: true,
    });
    // The check above closed the question with Escape, so nothing is declined yet and the same
    // button can ask again.
    await page.getByTestId(`pending-decline-${id}`).click();
    await page.getByTestId('decline-dialog').getByRole('button', { name: 'Yes' }).click();
    const alert = page.getByRole('alertdialog', { name: /went wrong/i });
    await alert.waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('the course pop-up, closed by its own Close control too', async () => {
    await page.getByTestId('tab-MyCareerRouter').click();
    await page.getByTestId('course-pin-0').waitFor({ timeout: 15_000 });
    await page.getByTestId('map-dot-2').click();
    const pin = page.getByRole('button', { name: 'Jewellery stones' });
    await settled(pin);
    await checkDialog(page, pin, {
      layer: 'course-popup',
      role: 'dialog',
      name: /JEWELLERY STONES/,
      escapeCloses: true,
    });
    // Opened again from the keyboard, because checkDialog has already closed it once with Escape.
    await pin.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('course-popup-close').click();
    await page.getByTestId('course-popup').waitFor({ state: 'detached' });
  });

  it("an instructor-led course's result dialog", async () => {
    // No navigation here: the map must still be on show from the previous test.
    await page.getByTestId('map-dot-0').click();
    const pin = page.getByRole('button', { name: 'Atelier visit' });
    await settled(pin);
    await checkDialog(page, pin, {
      layer: 'course-result-dialog',
      role: 'dialog',
      name: /ATELIER VISIT/,
      escapeCloses: true,
    });
  });
});
