/*
 * Opens the web build on a phone-sized page without signing in, waits for the splash route and its
 * logo, and checks accessibility and the collected errors.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';

import { expectAccessible } from '../support/a11y.ts';
import { openPhone, screenshotPath, skipReason, startStack, type Stack } from '../support/harness.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';

const skip = skipReason();
if (skip) console.log(skip);

describe('web build', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  // This suite passes startStack itself as the second argument.
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened), startStack);

  it('renders the first screen at a phone viewport without console errors', async () => {
    const { page, errors, context } = await openPhone(browser);
    await page.goto(stack.origin + '/');
    await page.waitForURL(/\/splash$/, { timeout: 15_000 });
    await page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: screenshotPath('smoke-first-screen') });
    await expectAccessible(page, 'splash');
    // Compared last, so that errors raised during loading, the screenshot and the accessibility
    // check count too.
    assert.deepEqual(errors, []);
    await context.close();
  });
});
