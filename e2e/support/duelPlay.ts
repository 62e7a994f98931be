// Steps of a duel in the browser, shared by the duel's browser tests and its frame benchmark.
import type { Page } from 'playwright-core';

import { openSignInForm, signInFromForm, waitForHomePage } from './academyApp.ts';
import type { StoredRun } from './academyApi.ts';

export const duelPath = (id: number) => `/main/challenge-tab-wrapper/challenge?id=${id}`;

/** Signs in with remember-me (so a reload keeps the session) and opens the duel by its address. */
export async function openDuelSignedIn(
  page: Page,
  origin: string,
  username: string,
  id: number,
): Promise<void> {
  await openSignInForm(page, origin);
  await signInFromForm(page, username, { rememberMe: true });
  await waitForHomePage(page);
  await page.goto(`${origin}${duelPath(id)}`);
  await page.getByTestId('question-section').waitFor({ timeout: 20_000 });
}

/**
 * From the signed-in app: the Challenge tab, START A CHALLENGE, the first challenger the search
 * finds for `search` and the first theme, as a user starts a duel. Gives the new duel's id.
 */
export async function startDuelFromApp(page: Page, search: string): Promise<number> {
  await page.getByRole('tab', { name: 'Challenge' }).click();
  await page.getByRole('button', { name: 'START A CHALLENGE' }).click({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Name of a colleague' }).pressSequentially(search, { delay: 80 });
  await page
    .getByTestId('start-challenge-body')
    .getByRole('button', { name: new RegExp(search, 'i') })
    .first()
    .click({ timeout: 15_000 });
  await page.getByTestId('theme-grid').getByRole('button').first().click({ timeout: 15_000 });
  await page.waitForURL(/\/challenge\?.*id=\d+/, { timeout: 15_000 });
  await page.getByTestId('question-section').waitFor({ timeout: 20_000 });
  return Number(new URL(page.url()).searchParams.get('id'));
}

/** The index of the question on show, told by its answers. */
export async function questionOnShow(page: Page, run: StoredRun): Promise<number> {
  const first = await page.getByTestId('answer-0').getAttribute('aria-label', { timeout: 10_000 });
  const second = await page.getByTestId('answer-1').getAttribute('aria-label');
  const index = run.questions.findIndex(
    (question) => question.answers[0]?.text === first && question.answers[1]?.text === second,
  );
  if (index < 0) throw new Error(`no question has the answers ${first} / ${second}`);
  return index;
}

const answersLocked = (locked: boolean) => {
  const section = document.querySelector('[data-testid="question-section"]');
  return (
    !section || (section.querySelector('[data-testid^="answer-"][aria-disabled="true"]') !== null) === locked
  );
};

/** Waits until no answer of the question on show is locked, or the game is over. */
export async function answersOpen(page: Page): Promise<void> {
  await page.waitForFunction(answersLocked, false, { timeout: 30_000 });
}

/** Presses the right or a wrong answer of the question on show; gives the answer's id. */
export async function answer(page: Page, run: StoredRun, right: boolean): Promise<number> {
  const index = await questionOnShow(page, run);
  const chosen = run.questions[index].answers.find((candidate) => candidate.is_correct === right)!;
  const position = run.questions[index].answers.indexOf(chosen);
  await page.getByTestId(`answer-${position}`).click();
  // Locked while the press is handled and 250 ms more.
  await page.waitForFunction(answersLocked, true, { timeout: 10_000 });
  await answersOpen(page);
  return chosen.id;
}

/** The texts of a results table row: player, score, time, credits. */
export async function resultsRow(page: Page, index: number): Promise<string[]> {
  const text = await page.getByTestId(`challenge-results-row-${index}`).innerText();
  return text
    .split('\n')
    .map((cell) => cell.trim())
    .filter(Boolean);
}
