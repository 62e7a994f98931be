// A session ended by the admin under a signed-in user: the next answer "unauthorised" opens the
// sign-in form with its notice, and no frame after that answer shows the old account's rows.
import { afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { openSignInForm, signInFromForm, waitForHomePage } from '../support/academyApp.ts';
import { answerContestInvitation, signInApi } from '../support/academyApi.ts';
import { openAdmin } from '../support/adminPage.ts';
import { openPhone, screenshotPath, skipReason, type PhonePage, type Stack } from '../support/harness.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';
import { framesDrawn } from '../support/waits.ts';

const skip = skipReason();
if (skip) console.log(skip);

/** "End sessions" for the demo user on the admin page. */
async function endDemoSessions(admin: Page): Promise<void> {
  const demo = admin.locator('#end-user option', { hasText: /^demo — / });
  await admin.selectOption('#end-user', { label: (await demo.textContent()) ?? '' });
  await admin.getByRole('button', { name: 'End sessions' }).click();
  await admin.getByText("The user's sessions were ended").waitFor({ timeout: 10_000 });
}

interface Watch {
  /** performance.now() when the app had read the first answer 401 or 403, if any. */
  unauthorisedAt: number | null;
  /** Frames before that answer that drew them: the watch sees what it looks for. */
  figuresBefore: number;
  /** Frames, after that answer, that still drew the old account's figures (rows, profile). */
  figuresAfter: number;
  formAt: number | null;
}

/**
 * Watches every frame from now on: when the first unauthorised answer came in, and whether the
 * old account's figures were still drawn after it.
 */
// A script, not a function: the test's compiler would wrap a function's inner names in helpers the
// page does not have.
const WATCH = `(() => {
  const STALE = '[data-testid^="history-item-"], [data-testid^="pending-item-"], [data-testid="challenger-profile-content"]';
  const w = { unauthorisedAt: null, figuresBefore: 0, figuresAfter: 0, formAt: null };
  window.__watch = w;
  const noted = () => {
    if (w.unauthorisedAt === null) w.unauthorisedAt = performance.now();
  };
  // The moment the app holds the whole answer, as it reads it: from here on it knows.
  const fetched = window.fetch;
  window.fetch = async (...args) => {
    const answer = await fetched(...args);
    if (answer.status === 401 || answer.status === 403) {
      for (const read of ['arrayBuffer', 'text']) {
        const own = answer[read].bind(answer);
        answer[read] = async () => {
          const body = await own();
          noted();
          return body;
        };
      }
    }
    return answer;
  };
  const frame = () => {
    const figures = [...document.querySelectorAll(STALE)].filter((el) => el.checkVisibility());
    if (figures.length > 0) {
      if (w.unauthorisedAt === null) w.figuresBefore++;
      else w.figuresAfter++;
    }
    if (w.formAt === null && document.querySelector('[data-testid="sign-in-form"]')) w.formAt = performance.now();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;
const startWatch = (page: Page) => page.evaluate(WATCH);

const watched = (page: Page) => page.evaluate('window.__watch') as Promise<Watch>;

describe('a session ended by the admin', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  const phones: PhonePage[] = [];

  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  before(async () => {
    // Unanswered, the contest invitation opens over the profile by itself.
    await answerContestInvitation(await signInApi(stack.academyUrl, 'demo'));
  });
  afterEach(async () => {
    for (const opened of phones.splice(0)) await opened.context.close();
  });

  const ways: {
    name: string;
    before: (page: Page) => Promise<void>;
    after: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'back from a duel’s results to the history, whose quiet reload',
      before: async (page) => {
        await page.getByTestId('challenger-history-link').click({ timeout: 15_000 });
        await page.locator('[data-testid^="history-results-"]').first().click({ timeout: 15_000 });
        await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
      },
      after: async (page) => {
        await page.goBack();
      },
    },
    {
      name: 'a tap on the pending duels from the profile, whose list',
      before: (page) => page.getByTestId('challenger-pending').waitFor({ timeout: 15_000 }),
      after: (page) => page.getByTestId('challenger-pending').click(),
    },
  ];
  for (const way of ways) {
    it(`${way.name} is answered "unauthorised": the sign-in form with the notice, no old figures after`, async () => {
      const opened = await openPhone(browser);
      phones.push(opened);
      const { page } = opened;
      const admin = await openAdmin(browser, stack.origin);
      await openSignInForm(page, stack.origin);
      await signInFromForm(page, 'demo', { rememberMe: true });
      await waitForHomePage(page);
      await page.getByRole('tab', { name: 'Challenge' }).click();
      await way.before(page);

      await endDemoSessions(admin);
      await startWatch(page);
      await way.after(page);
      await page.getByTestId('sign-in-form').waitFor({ timeout: 20_000 });
      assert.equal(
        await page.getByTestId('sign-in-signed-out').innerText(),
        'You were signed out. Please sign in again.',
      );
      assert.equal(await page.getByTestId('sign-in-remember-me').getAttribute('aria-checked'), 'true');
      // The answer that ended the session was read; later frames would show old figures.
      await page.waitForFunction('window.__watch.unauthorisedAt !== null', null, { timeout: 10_000 });
      await framesDrawn(page, 10);
      const seen = await watched(page);
      assert.ok(seen.unauthorisedAt !== null, 'the app asked the server again');
      assert.ok(
        seen.figuresBefore > 0,
        `the watch saw the figures before the answer: ${JSON.stringify(seen)}`,
      );
      assert.equal(
        seen.figuresAfter,
        0,
        `old figures drawn after the unauthorised answer: ${JSON.stringify(seen)}`,
      );
      await page.screenshot({ path: screenshotPath(`endedSession-${ways.indexOf(way)}`) });
      await admin.close();
    });
  }
});
