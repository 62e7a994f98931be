// A boutique manager opens his team from Home in the app, sees his boutique only, and nudges a
// colleague; the same page on a desk screen.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/a11y.ts';
import { DEMO_PASSWORD, openSignInForm, signInFromForm, waitForHomePage } from '../support/academyApp.ts';
import { openPhone, screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';

const skip = skipReason();
if (skip) console.log(skip);

describe("a boutique manager's view", { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));

  it("the seed's manager opens his team from Home and nudges a colleague", async () => {
    const { page, errors } = await openPhone(browser);
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'elena.petrova', { rememberMe: false });
    // The returned object is used for the steps inside the page, also after the My team link has
    // changed its content; accessibility check and screenshot go through the phone's page.
    const home = await waitForHomePage(page);
    await home.getByRole('link', { name: 'My team' }).click();
    await home.getByRole('heading', { name: 'Paris Saint-Honoré' }).waitFor({ timeout: 15_000 });
    const text = await home.locator('main').innerText();
    // Finding the manager's own colleague first shows that the team list is in the text, so the
    // missing name below cannot be explained by an empty page.
    assert.match(text, /Camille Arnaud/);
    assert.doesNotMatch(text, /Kenji Mori/, 'a colleague of another boutique is not shown');
    await expectAccessible(page, 'my team');
    await page.screenshot({ path: screenshotPath('manager-phone') });

    await home.getByLabel('To').selectOption({ label: 'Camille Arnaud' });
    await home.getByRole('button', { name: 'Send the nudge' }).click();
    await home.getByText('Your nudge is on its way.').waitFor({ timeout: 15_000 });
    // The button is looked up by its new name: after a nudge it reads "Nudged today" and is
    // disabled, so the page offers no second one.
    assert.ok(await home.getByRole('button', { name: 'Nudged today' }).isDisabled());
    assert.deepEqual(errors, []);

    // The same page on a desk screen, signed in on the academy's own page.
    const desk = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    // A new browser context shares no cookies with the phone, hence the second sign-in. The
    // academy's address already ends in a slash, so paths are appended without one.
    await desk.goto(`${stack.academyUrl}saml/login?tab=auth`);
    await desk.fill('#username', 'elena.petrova');
    await desk.fill('#password', DEMO_PASSWORD);
    await desk.getByRole('button', { name: 'Sign in' }).click();
    // The manager page opened next depends on the session that this sign-in creates, so the load
    // is awaited in between.
    await desk.waitForLoadState('load');
    await desk.goto(`${stack.academyUrl}manager`);
    await desk.getByRole('heading', { name: 'Paris Saint-Honoré' }).waitFor({ timeout: 15_000 });
    await expectAccessible(desk, 'my team on a desk');
    await desk.screenshot({ path: screenshotPath('manager-desk') });
  });
});
