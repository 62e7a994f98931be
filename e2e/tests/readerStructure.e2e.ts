/*
 * Plays one duel in a browser and checks what a screen reader is told and where the keyboard focus
 * lands. A short first test looks at the focused heading on a fresh load. The long second test
 * prepares a duel over the academy's API, renames the opponent in the database, answers the
 * questions in the page, then goes from the results through the answers dialog, the history, the
 * start screen and the career pages. It runs as one sequence on one page, so steps rely on the
 * session and the focus left by those before them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y.ts';
import { createDuel, signInApi, storedDuel } from '../support/academyApi.ts';
import { answer, openDuelSignedIn } from '../support/duelPlay.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';
import { openPhone, screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { openSignInForm } from '../support/academyApp.ts';
import { framesDrawn, pageAtRest } from '../support/waits.ts';

/**
 * A truthy reason is printed here and also handed to describe as its skip option; a falsy one lets
 * the tests run.
 */
const skip = skipReason();
if (skip) console.log(skip);

/**
 * This is only the username. The results show longFullName, which must stay equal to the
 * first_name and last_name written in lengthenName, joined by a space.
 */
const longName = 'lucia.ferri-de-la-torre-montgomery-abernathy';
/** People are shown by their full name. */
const longFullName = 'Lucia Esperanza Maria Ferri de la Torre Montgomery';

/** Gives lucia a very long name, straight in the test server's database. */
function lengthenName(stack: Stack): void {
  // An ES module has no require of its own, so createRequire makes one, and what it loads comes
  // untyped; this type names just the calls used here.
  type Db = { prepare(sql: string): { run(...values: unknown[]): unknown }; close(): void };
  const Database = createRequire(import.meta.url)('better-sqlite3') as new (file: string) => Db;
  const db = new Database(path.join(stack.dataDir, 'academy.db'));
  try {
    db.prepare(
      "UPDATE users SET username = ?, first_name = 'Lucia Esperanza Maria', last_name = 'Ferri de la Torre Montgomery' WHERE username = 'lucia.ferri'",
    ).run(longName);
  } finally {
    // Closes the second connection even when the update throws, so no handle on the server's
    // database file is left open.
    db.close();
  }
}

/** The focused element's outline style (the ring the browser draws, or none). */
const focusedOutline = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports body here; that gives null, so a lost focus fails
    // the comparison instead of passing on body's own style.
    const element = document.activeElement as HTMLElement | null;
    return element && element !== document.body
      ? { tag: element.tagName, outline: getComputedStyle(element).outlineStyle }
      : null;
  });

/** Each cell's box of the drawn results table: the header, then each row. */
const tableBoxes = (page: Page) =>
  page.getByTestId('challenge-results-table').evaluate((table) =>
    Array.from(table.querySelectorAll(':scope > div')).map((block) =>
      Array.from(block.querySelectorAll('[dir="auto"]:not([data-testid^="challenge-results-sentence"])')).map(
        (cell) => {
          // The selector above leaves out the sentences meant for readers, so a cell's index is
          // its column, the same in the header and the rows. An ellipsis does not change
          // innerText; a cut shows only as content wider than the box, with one pixel allowed for
          // rounding.
          const box = cell.getBoundingClientRect();
          const element = cell as HTMLElement;
          return {
            text: element.innerText,
            left: box.left,
            right: box.right,
            height: box.height,
            cut: element.scrollWidth > element.clientWidth + 1,
          };
        },
      ),
    ),
  );

describe('what readers hear and the keyboard reaches on the results and their neighbours', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));

  it('a fresh load focuses the heading without a ring; after a key the next screen shows it', async () => {
    const { page } = await openPhone(browser);
    await openSignInForm(page, stack.origin);
    // The focus may move only after the heading is drawn, so the outline is read once it has
    // arrived.
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1', null, { timeout: 5_000 });
    assert.deepEqual(await focusedOutline(page), { tag: 'H1', outline: 'none' });
    await page.context().close();
  });

  it('results: rows read as sentences, marks in words, long names cut to their column, then the dialog, the start screen and the history', async () => {
    const demo = await signInApi(stack.academyUrl, 'demo');
    const lucia = await signInApi(stack.academyUrl, 'lucia.ferri');
    const id = await createDuel(demo, lucia.userId);
    const run = await storedDuel(demo, id);
    // Must come after signInApi for lucia: the update replaces the username 'lucia.ferri' that the
    // sign-in and its own WHERE clause use.
    lengthenName(stack);
    const { page, errors } = await openPhone(browser);
    await openDuelSignedIn(page, stack.origin, 'demo', id);
    // Right at indexes 0, 1 and 3, wrong elsewhere. Counted from one, these are questions 1, 2 and
    // 4, which gives the "3 of" and the summary expected below; the duel needs at least four
    // questions.
    const rights = run.questions.map((_, index) => index === 0 || index === 1 || index === 3);
    for (const right of rights) await answer(page, run, right);
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
    // The cell boxes are measured further down, so the layout must have stopped moving.
    await pageAtRest(page);
    await page.screenshot({ path: screenshotPath('reader-1-results-long-name') });

    // The table: each row one sentence; the drawn cells are hidden from readers.
    const sentences = await page
      .locator('[data-testid^="challenge-results-sentence-"]')
      .evaluateAll((elements) => elements.map((element) => element.textContent));
    assert.equal(sentences.length, 2);
    // Seconds and credits vary with the run and are matched by shape only, but the minutes are
    // fixed at 0: the answers must add up to less than a minute.
    assert.match(
      sentences[0] ?? '',
      new RegExp(`^You, 3 of ${run.questions.length}, 0 min \\d\\d, \\d+ credits$`),
    );
    // Lucia has not played, so her row counts 0 of 0 rather than 0 of the duel's questions.
    assert.match(sentences[1] ?? '', new RegExp(`^${longFullName}, 0 of 0, 0 min 00, 0 credits$`));
    assert.equal(
      await page
        .getByTestId('challenge-results-row-0')
        .evaluate((row) => !!row.closest('[aria-hidden="true"]')),
      true,
    );
    const mine = await page.getByTestId('challenge-results-answers-0-summary').textContent();
    assert.equal(mine, 'Questions 1, 2 and 4 right');
    assert.equal(
      await page.getByTestId('challenge-results-answers-1-summary').textContent(),
      'Not played yet',
    );

    // The long name ends in an ellipsis inside its column; every cell stays under its heading, on one line.
    const [header, ...rows] = await tableBoxes(page);
    for (const row of rows) {
      assert.equal(row.length, header.length);
      row.forEach((cell, column) => {
        // Both edges must lie within a pixel of the heading's, so a cell that starts in its column
        // but runs past it fails too.
        assert.ok(
          Math.abs(cell.left - header[column].left) < 1 && Math.abs(cell.right - header[column].right) < 1,
          `"${cell.text}" out of the column of "${header[column].text}"`,
        );
        // The heading serves as the measure of one line; a wrapped cell would be taller than it by
        // far more than the pixel allowed.
        assert.ok(cell.height <= header[column].height + 1, `"${cell.text}" wraps (${cell.height} px)`);
      });
    }
    assert.equal(rows[1][0].cut, true, 'the long name is cut');
    assert.equal(rows[1][2].text, '0 min 00');
    assert.equal(rows[1][2].cut, false);
    await expectAccessible(page, 'results with a long name', { academyPages: false });

    // The answers dialog: answers are text with their state, not buttons that do nothing.
    await page.getByRole('button', { name: /SEE ALL CORRECT ANSWERS/i }).click();
    await page.getByTestId('challenge-answers-dialog').waitFor();
    const correct = run.questions[0].answers.find((entry) => entry.is_correct)!.text;
    // count() does not wait, so the dialog must already be there: before it opens, zero buttons
    // would prove nothing.
    assert.equal(await page.getByRole('button', { name: new RegExp(correct, 'i') }).count(), 0);
    const given = await page.getByTestId('answers-correct-0').innerText();
    // innerText can hold line breaks between the answer and its state; they are folded into spaces
    // before the ending is matched.
    assert.match(given.replace(/\s+/g, ' '), /\(right\)$/);
    await expectAccessible(page, 'answers dialog', { academyPages: false });
    await page.keyboard.press('Escape');
    await page.getByTestId('challenge-answers-dialog').waitFor({ state: 'detached' });

    // Opened from the history, the chevron is named for where it leads.
    await page.goto(`${stack.origin}/main/challenge-tab-wrapper/results?id=${id}&isFromHistoryScreen=true`);
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByRole('button', { name: 'Back to the challenge history' }).count(), 1);

    // The start screen: the title and BACK first; the screen itself is no Tab stop.
    await page.goto(`${stack.origin}/main/challenge-tab-wrapper/start_challenge`);
    await page.getByTestId('start-challenge-body').waitFor({ timeout: 15_000 });
    // Tab moves on from the focused element, so the key presses below give the expected order only
    // once the title has the focus.
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1', null, { timeout: 5_000 });
    assert.equal(await page.getByTestId('start-challenge-screen').getAttribute('tabindex'), null);
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // From the title, the content comes next and BACK before it.
    await page.keyboard.press('Tab');
    assert.equal(await focusedId(), 'challenger-search');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedId(), 'screen-title-back');
    // A screen changed by key shows the ring on its heading.
    await page.keyboard.press('Enter');
    // The heading of a screen left underneath can still be in the document; only one outside an
    // aria-hidden part counts as the new screen's.
    await page.waitForFunction(
      () =>
        document.activeElement?.tagName === 'H1' && !document.activeElement.closest('[aria-hidden="true"]'),
      null,
      { timeout: 5_000 },
    );
    await framesDrawn(page);
    assert.equal((await focusedOutline(page))?.outline, 'solid');

    // My career: a heading to start from.
    await page.goto(`${stack.origin}/main/my-career-tab-wrapper/my_career`);
    await page.getByRole('heading', { level: 1, name: 'My career' }).waitFor({ timeout: 15_000 });

    // "See more" by key: the focus goes on to the first row it brought, not to the page.
    await page.goto(`${stack.origin}/main/my-career-tab-wrapper/my_last_results`);
    const more = page.getByTestId('last-results-see-more');
    await more.waitFor({ timeout: 15_000 });
    // The count before loading is also the zero-based index of the first new row: with 10 rows
    // shown, rows[10] is the first one added.
    const rowsBefore = await page.getByTestId('user-statistics-pair').count();
    await more.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="user-statistics-pair"]').length > count,
      rowsBefore,
      { timeout: 10_000 },
    );
    // The focus may sit on the row or on an element around it, as contains() accepts both. Body is
    // ruled out because it contains all the rows and would pass with the focus lost.
    await page.waitForFunction(
      (index) => {
        const focused = document.activeElement;
        const rows = document.querySelectorAll('[data-testid="user-statistics-pair"]');
        return !!focused && focused !== document.body && focused.contains(rows[index]);
      },
      rowsBefore,
      { timeout: 5_000 },
    );
    assert.deepEqual(errors, []);
  });
});
