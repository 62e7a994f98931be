// The behaviour every pop-up of the app owes a keyboard and a screen reader, checked in the page.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { framesDrawn, settled } from './waits.ts';

export interface DialogExpectation {
  /** The overlay layer's test id (the element carrying the dialog role). */
  layer: string;
  role: 'dialog' | 'alertdialog';
  /** The dialog's accessible name. */
  name: RegExp;
  /** True when Escape closes it; false when it must be answered with one of its controls. */
  escapeCloses: boolean;
  /** Closes a dialog that Escape leaves open. */
  closeWith?: (page: Page) => Promise<void>;
}

/** Where the focus is: inside the layer, on its backdrop, or elsewhere. */
async function focusPlace(page: Page, layer: string): Promise<'inside' | 'backdrop' | 'outside'> {
  return page.evaluate((id) => {
    const dialog = document.querySelector(`[data-testid="${id}"]`);
    const active = document.activeElement;
    if (!dialog || !active || !dialog.contains(active)) return 'outside';
    return active.closest('[data-testid="overlay-barrier"]') ? 'backdrop' : 'inside';
  }, layer);
}

async function accessibleName(page: Page, layer: string): Promise<string> {
  return page.evaluate((id) => {
    const dialog = document.querySelector(`[data-testid="${id}"]`);
    if (!dialog) return '';
    const by = dialog.getAttribute('aria-labelledby');
    return (by ? document.getElementById(by)?.textContent : dialog.getAttribute('aria-label')) ?? '';
  }, layer);
}

const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/**
 * Opens the dialog from `opener` by keyboard and checks it: a modal dialog of the role, named,
 * focus inside on open and through Tab and Shift+Tab (never on the backdrop), the opener inert
 * behind it, Escape closing it or not, and the focus back on the opener after it closes.
 */
export async function checkDialog(page: Page, opener: Locator, expected: DialogExpectation): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  const layer = page.getByTestId(expected.layer);
  await layer.waitFor({ timeout: 10_000 });
  assert.equal(await layer.getAttribute('role'), expected.role, `${expected.layer}: role`);
  assert.equal(await layer.getAttribute('aria-modal'), 'true', `${expected.layer}: aria-modal`);
  assert.match(await accessibleName(page, expected.layer), expected.name, `${expected.layer}: name`);
  assert.equal(await focusPlace(page, expected.layer), 'inside', `${expected.layer}: focus on open`);
  assert.ok(
    await opener.evaluate((element) => element.closest('[inert]') !== null),
    `${expected.layer}: the screen behind stays live`,
  );
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.equal(await focusPlace(page, expected.layer), 'inside', `${expected.layer}: focus after ${key}`);
  }
  await page.keyboard.press('Escape');
  if (expected.escapeCloses) {
    await layer.waitFor({ state: 'detached', timeout: 5_000 });
  } else {
    // Still there once at rest: not fading out either.
    await framesDrawn(page);
    await settled(layer, 5_000);
    assert.equal(await layer.count(), 1, `${expected.layer}: Escape closed a dialog that needs an answer`);
    assert.ok(expected.closeWith, `${expected.layer}: no way to close it given`);
    await expected.closeWith(page);
    await layer.waitFor({ state: 'detached', timeout: 5_000 });
  }
  assert.ok(await isFocused(opener), `${expected.layer}: focus back on the opener`);
}
