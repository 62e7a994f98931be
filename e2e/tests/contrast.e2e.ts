import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { createDuel, signInApi, storedDuel } from '../support/academyApi.ts';
import { answer, openDuelSignedIn } from '../support/duelPlay.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';
import { openPhone, screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { pageAtRest, settled } from '../support/waits.ts';

const skip = skipReason();
if (skip) console.log(skip);

/** "rgb(r, g, b)" → its relative luminance. */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The computed colour of a property of the first element the selector finds. */
const colourOf = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

describe('contrast, and what stays visible under forced colours', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));

  it('the pending hourglasses and the selected map dot reach 3:1; forced colours keep the tab, the buttons, the dialog and the check', async () => {
    const demo = await signInApi(stack.academyUrl, 'demo');
    const lucia = await signInApi(stack.academyUrl, 'lucia.ferri');
    const id = await createDuel(demo, lucia.userId);
    const run = await storedDuel(demo, id);
    const { page } = await openPhone(browser);
    await openDuelSignedIn(page, stack.origin, 'demo', id);

    // The opponent has not played: his hourglasses against the panel's white.
    const hourglass = '[data-testid="opponent-pending-0"]';
    const mark = await colourOf(page, hourglass, 'color');
    assert.ok(contrast(mark, 'rgb(255, 255, 255)') >= 3, `hourglass ${mark}`);

    for (const right of run.questions.map((_, index) => index === 0)) await answer(page, run, right);
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });

    await page.emulateMedia({ forcedColors: 'active' });
    // The selected tab: its mark is a border, which forced colours keep.
    const indicator = '[data-testid="tab-indicator"] > div';
    assert.equal(await colourOf(page, indicator, 'border-top-width'), '5px');
    const canvas = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.ok(contrast(await colourOf(page, indicator, 'border-top-color'), canvas) >= 3, 'tab mark');
    // A filled button keeps an outline.
    const filled = '[data-testid="challenge-results-new-challenge"]';
    assert.ok(contrast(await colourOf(page, filled, 'border-top-color'), canvas) >= 3, 'button outline');

    await page.getByRole('button', { name: /SEE ALL CORRECT ANSWERS/i }).click();
    await page.getByTestId('challenge-answers-dialog').waitFor();
    await page.screenshot({ path: screenshotPath('contrast-forced-answers') });
    const card = '[data-testid="answers-page-0"]';
    assert.ok(contrast(await colourOf(page, card, 'border-top-color'), canvas) >= 3, 'dialog edge');
    // The white check of the right answer, on what forced colours leave of its red.
    const box = '[data-testid="answers-correct-0"] > div';
    const check = `${box} [data-testid="button-icon"] svg`;
    const background = await colourOf(page, box, 'background-color');
    assert.ok(contrast(await colourOf(page, check, 'color'), background) >= 3, 'check');
    await page.emulateMedia({ forcedColors: 'none' });
    await page.keyboard.press('Escape');

    // The map: the selected dot against the map's brown.
    await page.goto(`${stack.origin}/main/my-career-tab-wrapper/my_career`);
    // The map opens on the current course's screen: its dot is the selected one.
    const selected = page.locator('[data-testid^="map-dot-"][aria-selected="true"]');
    // The map has slid to that screen and its dots are drawn.
    await settled(selected, 15_000);
    await pageAtRest(page);
    assert.equal(await selected.locator('circle').getAttribute('fill'), '#FFFFFF');
  });
});
