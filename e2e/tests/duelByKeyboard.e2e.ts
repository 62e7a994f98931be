import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { startAcademy } from '../support/academyApp.ts';
import { expectAccessible } from '../support/a11y.ts';
import { createDuel, signInApi, storedDuel, type ApiSession, type StoredRun } from '../support/academyApi.ts';
import { setExtraTime } from '../support/admin.ts';
import { answersOpen, openDuelSignedIn } from '../support/duelPlay.ts';
import { checkDialog } from '../support/dialogCheck.ts';
import { launchBrowser, openPhone, skipReason, type Stack } from '../support/harness.ts';

/**
 * A non-empty reason is passed on as the suite's skip option, so the runner skips the suite and
 * reports the text.
 */
const skip = skipReason();
if (skip) console.log(skip);

/** What the focused element is to the accessibility tree: its role and name. */
async function focused(page: Page): Promise<{ role: string; name: string }> {
  // The callback runs inside the browser and can return only plain data. An explicit role wins,
  // then H1 to H6 count as headings, then the tag name is used, so a native button yields
  // 'button', the word tabTo compares with.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return { role: '', name: '' };
    const role =
      element.getAttribute('role') ??
      (/^H[1-6]$/.test(element.tagName) ? 'heading' : element.tagName.toLowerCase());
    return { role, name: element.getAttribute('aria-label') ?? element.textContent ?? '' };
  });
}

/** Tabs forward until the focus is on the button named `name`; fails after 12 stops. */
async function tabTo(page: Page, name: string): Promise<void> {
  const seen: string[] = [];
  for (let stop = 0; stop < 12; stop++) {
    // The focus is read before Tab is pressed, so a button that already has it costs no key press.
    const now = await focused(page);
    seen.push(`${now.role}:${now.name.slice(0, 30)}`);
    if (now.role === 'button' && now.name === name) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached the button "${name}"; stops: ${seen.join(' | ')}`);
}

describe('a duel played by keyboard and the accessibility tree alone', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let demo: ApiSession;
  let lucia: ApiSession;

  before(async () => {
    stack = await startAcademy();
    browser = await launchBrowser();
    demo = await signInApi(stack.academyUrl, 'demo');
    lucia = await signInApi(stack.academyUrl, 'lucia.ferri');
  });
  after(async () => {
    // The optional calls matter when the setup fails halfway: with no browser launched, the stack
    // is still stopped.
    await browser?.close();
    await stack?.stop();
  });

  it('finds each question by its heading, reads the time left, answers by role and name, hears the outcome', async () => {
    // Triple time, given on the admin page: the limits the page shows are the user's own.
    await setExtraTime(stack.origin, demo.userId, 3);
    const id = await createDuel(demo, lucia.userId);
    const run: StoredRun = await storedDuel(demo, id);
    const base = (await storedDuel(lucia, id)).questions.map((question) => question.time);
    assert.deepEqual(
      run.questions.map((question) => question.time),
      base.map((time) => time * 3),
    );
    const { page, errors } = await openPhone(browser);
    await openDuelSignedIn(page, stack.origin, 'demo', id);
    const count = run.questions.length;

    // Right twice in a row, then wrong: a verdict that repeats the one before is heard too.
    const rights = run.questions.map((_, index) => index % 3 !== 2);
    const verdict = (right: boolean) => (right ? 'Correct' : 'Wrong');
    for (let index = 0; index < count; index++) {
      const question = run.questions[index];
      // The verdict on the question before opens the heading: heard once, before the question.
      const said = index === 0 ? '' : `${verdict(rights[index - 1])}\\. `;
      const heading = page.getByRole('heading', {
        name: new RegExp(`^${said}Question ${index + 1} of ${count}\\. `),
      });
      await heading.waitFor({ timeout: 10_000 });
      // The focus is on the new question, not on the panel above it.
      await page.waitForFunction(
        (n) => document.activeElement?.getAttribute('aria-label')?.includes(`Question ${n} of`),
        index + 1,
        {
          timeout: 5_000,
        },
      );
      const left = page.getByRole('progressbar', { name: 'Time left' });
      const spoken = (await left.getAttribute('aria-valuetext')) ?? '';
      const seconds = Number(/^(\d+) seconds left$/.exec(spoken)?.[1]);
      assert.ok(
        seconds > base[index] * 2 && seconds <= base[index] * 3,
        `time left "${spoken}" of ${base[index]} s ×3`,
      );
      if (index === 0) await expectAccessible(page, 'running duel', { academyPages: false });

      const chosen = question.answers.find((answer) => answer.is_correct === rights[index])!;
      // The answers stay locked for 250 ms after the question before was answered.
      await answersOpen(page);
      await tabTo(page, chosen.text);
      await page.keyboard.press('Enter');
    }
    // The last verdict has no question after it: the live region says it.
    await page.waitForFunction(
      (word) => document.querySelector('[data-testid="game-announcer"]')?.textContent?.trim() === word,
      verdict(rights[count - 1]),
      { timeout: 5_000 },
    );
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });

    // The correct answers: a dialog paged by keyboard, the focus following the page.
    const see = page.getByRole('button', { name: /SEE ALL CORRECT ANSWERS/i });
    await checkDialog(page, see, {
      layer: 'challenge-answers-overlay',
      role: 'dialog',
      name: /correct answers/i,
      escapeCloses: true,
    });
    assert.deepEqual(errors, []);
  });
});
