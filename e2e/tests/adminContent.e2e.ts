// The content team's journey: write a theme and its questions on the admin page, meet them in a
// new duel in the app, report one from the correct answers, and find the report on the admin page.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y.ts';
import { signInApi, storedDuel, type ApiSession } from '../support/academyApi.ts';
import { ADMIN_PASSWORD } from '../support/adminPage.ts';
import { answer, openDuelSignedIn } from '../support/duelPlay.ts';
import { openPhone, screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';

/**
 * A reason not to run is printed here and also handed to the suite as its `skip` option, so the
 * journey is passed over instead of failing.
 */
const skip = skipReason();
if (skip) console.log(skip);

const desk = { width: 1280, height: 900 };

/**
 * The desk gets a browser context of its own, so the admin's session stays apart from the demo
 * user's phone. Both listeners are attached before the first `goto`, so errors of the very first
 * load count too. The returned array keeps filling after the return: the test compares it with an
 * empty one at its very end.
 */
async function openAdminDesk(browser: Browser, origin: string): Promise<{ page: Page; errors: string[] }> {
  const page = await (await browser.newContext({ viewport: desk })).newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    // A refused form answers 422 with the form again: the browser logs the status, nothing failed.
    if (m.type() === 'error' && !m.text().includes('status of 422')) errors.push(m.text());
  });
  // Exceptions nobody caught arrive by this event and not as console messages, so both feed the
  // one list.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${origin}/admin`);
  await page.fill('input[name="password"]', ADMIN_PASSWORD);
  await page.locator('button[type="submit"]').click();
  await page.getByRole('link', { name: 'Themes and questions' }).first().click();
  await page.getByRole('heading', { name: 'Themes and questions' }).waitFor({ timeout: 10_000 });
  return { page, errors };
}

/**
 * Must be called with a theme's page open, and comes back to the page of "Pearls" at its end, so
 * calls can follow one another. The right answer goes into the first field. `check` adds the
 * accessibility check and the screenshot of the blank form, which one call of the two is enough
 * for.
 */
async function writeQuestion(
  admin: Page,
  text: string,
  right: string,
  wrong: string,
  check = false,
): Promise<void> {
  await admin.getByRole('link', { name: 'Write a question' }).click();
  if (check) {
    await expectAccessible(admin, 'write a question');
    await admin.screenshot({ path: screenshotPath('admin-write-question'), fullPage: true });
  }
  // Without `exact`, Playwright takes a label that merely contains the text, in any case, so
  // "Question" could match a longer label.
  await admin.getByLabel('Question', { exact: true }).fill(text);
  await admin.getByLabel('Answer 1', { exact: true }).fill(right);
  await admin.getByLabel('Answer 2', { exact: true }).fill(wrong);
  await admin.locator('#right-1').check();
  await admin.getByLabel('Time (seconds)').fill('20');
  await admin.getByRole('button', { name: 'Add the question' }).click();
  // The click below leaves the page, so the server's confirmation has to be on screen first.
  await admin.getByText('The question was added').waitFor({ timeout: 10_000 });
  await admin.getByRole('link', { name: 'Pearls' }).first().click();
}

describe('content on the admin page', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let demo: ApiSession;
  // Stands before the `before` hook, which already needs `stack` to sign in.
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  before(async () => {
    demo = await signInApi(stack.academyUrl, 'demo');
  });

  // One long test, because each stage uses what an earlier one stored: the theme, its questions,
  // the duel, the report. The admin page stays open while the phone plays.
  it('a question written on the admin page is drawn in a new duel, reported from its answers, and the report reaches the admin', async () => {
    const { page: admin, errors: adminErrors } = await openAdminDesk(browser, stack.origin);
    await expectAccessible(admin, 'themes and questions');

    // A wrong field stores nothing and says why, next to the field.
    await admin.getByLabel('Name').fill('');
    // Zero is just under the allowed 1 to 20. Together with the empty name it makes two fields
    // wrong in one submission.
    await admin.getByLabel('Questions in a duel').fill('0');
    await admin.getByRole('button', { name: 'Create the theme' }).click();
    await admin.getByText('A duel plays 1 to 20 questions').first().waitFor();
    // `isVisible` looks once and does not wait. That is enough here, since the wait above has
    // already seen the refused form, which carries both messages.
    assert.ok(await admin.getByText('Give the theme a name.').first().isVisible());
    await expectAccessible(admin, 'a theme refused');
    await admin.screenshot({ path: screenshotPath('admin-content-refused'), fullPage: true });

    await admin.getByLabel('Name').fill('Pearls');
    // Two questions a duel and exactly two written below: the theme has just enough to be played,
    // and either question may come first.
    await admin.getByLabel('Questions in a duel').fill('2');
    await admin.getByRole('button', { name: 'Create the theme' }).click();
    await admin.getByText('The theme was created').waitFor({ timeout: 10_000 });
    await writeQuestion(admin, 'Where do pearls grow?', 'In molluscs', 'On coral trees', true);
    await writeQuestion(admin, 'What gives a pearl its lustre?', 'Layers of nacre', 'A coat of varnish');
    await admin.getByText('Offered in the app.').waitFor();
    await expectAccessible(admin, 'a theme with its questions');
    await admin.screenshot({ path: screenshotPath('admin-content-theme'), fullPage: true });

    // Demo starts a duel on the new theme from the app and meets the questions just written.
    const { page, errors } = await openPhone(browser);
    // The duel is made over the API, which needs the theme's id; the admin page was driven by name
    // alone.
    const themes = await demo.graphql<{ themes: { items: { id: number; name: string }[] } }>(
      'query { themes { items { id name } } }',
    );
    const pearls = themes.themes.items.find((t) => t.name === 'Pearls');
    assert.ok(pearls, 'the new theme is offered');
    const kenji = await signInApi(stack.academyUrl, 'kenji.mori');
    const created = await demo.graphql<{ create_challenge: { response: { id: number } } }>(
      'mutation ($data: ChallengeInput!) { create_challenge(data: $data) { errors response { id } } }',
      { data: { quiz_id: pearls.id, opponent_id: kenji.userId, type: 'challenge' } },
    );
    const id = created.create_challenge.response.id;
    await openDuelSignedIn(page, stack.origin, 'demo', id);
    // The duel as the server stored it tells `answer` which questions were drawn, and the loop
    // below how many rounds to play.
    const run = await storedDuel(demo, id);
    await page
      .getByTestId('question-section')
      .getByText(/Where do pearls grow\?|What gives a pearl its lustre\?/)
      .first()
      .waitFor({ timeout: 10_000 });
    for (let i = 0; i < run.questions.length; i++) await answer(page, run, i === 0);
    await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });

    // From the correct answers, by keyboard: the report button, a reason, a few words, send.
    await page.getByTestId('challenge-results-see-answers').click();
    await page.getByTestId('answers-correct-0').waitFor({ timeout: 10_000 });
    const report = page.getByTestId('answers-report-0');
    // Focus and key presses replace clicks here, so a control that reacts to the mouse alone would
    // fail the test.
    await report.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'REPORT THIS QUESTION' });
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByRole('radio', { name: 'The right answer is wrong' }).focus();
    await page.keyboard.press('Space');
    // Shows that Space really chose the reason; otherwise the report could go on without one.
    assert.equal(
      await dialog.getByRole('radio', { name: 'The right answer is wrong' }).getAttribute('aria-checked'),
      'true',
    );
    await dialog.getByRole('textbox').fill('Freshwater pearls grow in mussels too');
    await expectAccessible(page, 'report dialog');
    await page.screenshot({ path: screenshotPath('report-question-dialog') });
    await dialog.getByRole('button', { name: 'SEND THE REPORT' }).click();
    await dialog.getByText('Thank you!').waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The phone's part ends here, so its errors are checked now; the admin's are still being
    // gathered.
    assert.deepEqual(errors, []);

    // The admin finds the reported question in the list of flagged and reported ones.
    await admin.getByRole('link', { name: 'Which questions are fair' }).first().click();
    const flagged = admin.locator('table').first();
    const row = flagged.getByRole('row').filter({ hasText: 'Pearls' });
    await row.first().waitFor({ timeout: 10_000 });
    // The word boundaries ask for a 1 standing alone: "10" or "21" would not match.
    assert.match(await row.first().innerText(), /\b1\b/);
    await expectAccessible(admin, 'which questions are fair');
    await admin.screenshot({ path: screenshotPath('admin-fairness') });
    // The screenshot below takes the viewport and not the full page, so the charts must be
    // scrolled into it first.
    await admin.getByRole('heading', { name: 'Each theme' }).scrollIntoViewIfNeeded();
    await admin.screenshot({ path: screenshotPath('admin-fairness-charts') });
    await row.first().getByRole('link').first().click();
    // The words typed on the phone, read back on the admin page, close the circle from report to
    // reader.
    await admin.getByText('Freshwater pearls grow in mussels too').waitFor();
    await expectAccessible(admin, 'a reported question');
    await admin.screenshot({ path: screenshotPath('admin-question'), fullPage: true });
    await admin.getByRole('button', { name: /Mark handled: the report of demo/ }).click();
    await admin.getByText('The report is marked handled.').waitFor();

    // The managers' page of the admin.
    await admin.goto(`${stack.origin}/admin/managers`);
    await admin.getByRole('heading', { name: 'Boutique managers' }).waitFor();
    assert.match(
      await admin.locator('main').innerText(),
      /Elena Petrova \(elena\.petrova\), Paris Saint-Honoré/,
    );
    await expectAccessible(admin, 'boutique managers');
    await admin.screenshot({ path: screenshotPath('admin-managers'), fullPage: true });
    // Compared last, so that the list covers every admin page visited above.
    assert.deepEqual(adminErrors, []);
  });
});
