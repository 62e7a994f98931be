// Walks every screen of the app and checks the touch areas of its controls: no two overlap, none is
// under 44 × 44, every one is a Tab stop that a key presses, and Tab reaches each of them.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { openSignInForm, signInFromForm, waitForHomePage } from '../support/academyApp.ts';
import {
  answerContestInvitation,
  createDuel,
  signInApi,
  storedDuel,
  type ApiSession,
} from '../support/academyApi.ts';
import { setExtraTime } from '../support/admin.ts';
import { answer, duelPath } from '../support/duelPlay.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';
import { openPhone, screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import {
  keyless,
  overlaps,
  textOverlaps,
  touchAreas,
  undersized,
  type TouchArea,
} from '../support/touchAreas.ts';
import { pageAtRest } from '../support/waits.ts';

/**
 * A non-empty reason is printed here and handed to `describe` as `skip`, so where the suite cannot
 * run it is passed over with an explanation instead of failing.
 */
const skip = skipReason();
if (skip) console.log(skip);

interface ScreenCase {
  name: string;
  /** Opens the screen (and any dialog on it) and waits until it stands. */
  open: (page: Page) => Promise<void>;
}

/**
 * Takes its arguments in two steps: path and test id first, then the page and origin at the moment
 * the screen is opened. `first()` is needed because a test id may match several elements, and
 * Playwright's strict mode would throw on more than one. A screen that does not show within 20 s
 * fails here, before anything on it is measured.
 */
const byAddress = (path: string, testId: string) => async (page: Page, origin: string) => {
  await page.goto(`${origin}${path}`);
  await page.getByTestId(testId).first().waitFor({ timeout: 20_000 });
};

/** Waits past fades and first data: the document has not changed for a moment. */
async function settled(page: Page): Promise<void> {
  await pageAtRest(page);
}

/** The controls Tab reaches from the top of the page, in order, until it comes round again. */
async function tabWalk(page: Page, limit: number): Promise<Set<string>> {
  // From the top: a focused element removed leaves the Tab order's start where it stood.
  await page.evaluate(() => {
    // The temporary button is put first in the body, focused and removed, so the next Tab starts
    // in front of the page's first control, wherever an earlier step had left the focus.
    const start = document.createElement('button');
    document.body.prepend(start);
    start.focus();
    start.remove();
  });
  const seen = new Set<string>();
  let first: string | undefined;
  // The limit ends the walk when focus never comes back to the first control, for instance when it
  // circles among later ones.
  for (let stop = 0; stop < limit; stop++) {
    await page.keyboard.press('Tab');
    const key = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // Focus on the body, or nowhere, means Tab has run past the last control; the empty key ends
      // the walk. A control with neither test id nor name still gives "|", which is not empty, so
      // the walk goes on past it.
      if (!element || element === document.body) return '';
      // The name has to come out the same as `TouchArea.name`, because `findings` compares this
      // key with `areaKey`. A change to the order of sources, the trimming or the 60-character cut
      // on one side only would report reachable controls as never reached.
      const name = (
        element.getAttribute('aria-label') ||
        element.textContent ||
        element.getAttribute('placeholder') ||
        ''
      )
        .trim()
        .slice(0, 60);
      return `${element.getAttribute('data-testid') ?? ''}|${name}`;
    });
    // Only the key of the first stop closes the circle. A key repeated further on does not stop
    // the walk; the set merges it, so controls with the same test id and name count as one.
    if (key === '' || key === first) break;
    first ??= key;
    seen.add(key);
  }
  return seen;
}

// By test id and name, not place: Tab scrolls what it reaches into view.
const areaKey = (area: TouchArea) => `${area.testId ?? ''}|${area.name}`;

/** What is wrong with the controls on show, and which Tab never reached. */
async function findings(page: Page, label: string): Promise<string[]> {
  // Measured before the walk, because Tab moves the focus and scrolls the page, which would shift
  // the rectangles being compared.
  const areas = await touchAreas(page);
  const problems = [...overlaps(areas), ...undersized(areas), ...keyless(areas)];
  // The walk may take 150 presses more than there are areas: 20 areas allow 170. It normally ends
  // sooner, when focus returns to the first stop or leaves the controls.
  const reached = await tabWalk(page, areas.length + 150);
  for (const area of areas)
    if (area.tabStop && !reached.has(areaKey(area)))
      problems.push(`Tab never reaches ${area.role} "${area.name}" (${area.testId ?? 'no test id'})`);
  // The label goes in front of each problem because the tests gather the problems of several
  // screens into one list and assert on it once at the end.
  return problems.map((problem) => `[${label}] ${problem}`);
}

describe('every screen: touch areas apart, 44 × 44, reached and pressed by key', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  // Both sessions are filled by the first test and used again by the second to create its duel, so
  // the second test depends on the first having run before it.
  let demo: ApiSession;
  let lucia: ApiSession;
  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));

  // The order of this table matters. "answers dialog" and "course pop-up" do not navigate: they
  // press controls on the screen the entry before them left open. An entry put between such a
  // pair, or a change of order, would leave them looking for controls that are not there.
  const signedInScreens = (
    duelId: number,
    runId: () => Promise<number>,
  ): [string, (page: Page) => Promise<void>][] => [
    ['Home', (page) => byAddress('/main/home', 'home-screen')(page, stack.origin)],
    ['Library', (page) => byAddress('/main/library', 'library-screen')(page, stack.origin)],
    [
      'contest invitation',
      (page) =>
        byAddress(
          '/main/challenge-tab-wrapper/international_contest_dialog',
          'international-contest-dialog-screen',
        )(page, stack.origin),
    ],
    [
      'challenger profile',
      async (page) => {
        // Sent through the API only when this entry is opened, so the "contest invitation" entry
        // above is walked before the invitation is answered.
        await answerContestInvitation(demo);
        await byAddress('/main/challenge-tab-wrapper/challenger_profile', 'challenger-profile-content')(
          page,
          stack.origin,
        );
      },
    ],
    [
      'pending',
      (page) =>
        byAddress('/main/challenge-tab-wrapper/pending', 'pending-challenge-screen')(page, stack.origin),
    ],
    [
      'history',
      (page) =>
        byAddress('/main/challenge-tab-wrapper/challenge_history', 'challenge-history-screen')(
          page,
          stack.origin,
        ),
    ],
    [
      'board of the week',
      (page) => byAddress('/main/challenge-tab-wrapper/week_board', 'week-board-me')(page, stack.origin),
    ],
    [
      'start a challenge',
      (page) =>
        byAddress('/main/challenge-tab-wrapper/start_challenge', 'start-challenge-body')(page, stack.origin),
    ],
    ['running duel', (page) => byAddress(duelPath(duelId), 'question-section')(page, stack.origin)],
    [
      'results',
      async (page) => {
        // `runId` is awaited while the address is being built. Its first call plays a whole duel
        // on this same page, and only then does the page go to the results address.
        await byAddress(
          `/main/challenge-tab-wrapper/results?id=${await runId()}&isFromHistoryScreen=true`,
          'challenge-results-list',
        )(page, stack.origin);
      },
    ],
    [
      'answers dialog',
      async (page) => {
        // Relies on the results list still being open from the entry before.
        await page.getByRole('button', { name: /SEE ALL CORRECT ANSWERS/i }).click();
        await page.getByTestId('challenge-answers-dialog').waitFor();
      },
    ],
    [
      'my career',
      (page) => byAddress('/main/my-career-tab-wrapper/my_career', 'course-pin-0')(page, stack.origin),
    ],
    [
      'course pop-up',
      async (page) => {
        // Works on the map that "my career" left open: the second dot index is chosen first, then
        // the course button is pressed to raise the panel.
        await page.getByTestId('map-dot-2').click();
        await page.getByRole('button', { name: 'Jewellery stones' }).click();
        await page.getByTestId('course-popup-panel').waitFor();
      },
    ],
    [
      'my last results',
      (page) =>
        byAddress('/main/my-career-tab-wrapper/my_last_results', 'my-last-results-screen')(
          page,
          stack.origin,
        ),
    ],
  ];

  it('at 390 × 809, signed out and in', async () => {
    demo = await signInApi(stack.academyUrl, 'demo');
    lucia = await signInApi(stack.academyUrl, 'lucia.ferri');
    // Extra time: the running duel stands still long enough to be walked.
    await setExtraTime(stack.origin, demo.userId, 3);
    // Two duels against the same opponent: `duelId` stays unplayed for the "running duel" screen,
    // while `played` is answered to the end for the results. One duel could not serve both.
    const duelId = await createDuel(demo, lucia.userId);
    const played = await createDuel(demo, lucia.userId);
    const { page } = await openPhone(browser);
    const problems: string[] = [];

    // The form is walked before signing in. `findings` types nothing into it and presses only Tab,
    // so the sign-in can go on from the same page.
    await openSignInForm(page, stack.origin);
    await settled(page);
    problems.push(...(await findings(page, 'sign-in form')));
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);

    // A duel played to its results, for the results and the answers dialog.
    const playedRun = await storedDuel(demo, played);
    let playedDone = false;
    // Plays the duel on the first call only and returns the same id on later ones, since a
    // finished duel cannot be answered again. The flag is set after the results list has appeared,
    // not before the play begins.
    const runId = async () => {
      if (!playedDone) {
        await page.goto(`${stack.origin}${duelPath(played)}`);
        await page.getByTestId('question-section').waitFor({ timeout: 20_000 });
        // The loop variable is not used: the stored questions only set how many times `answer` is
        // called, once for each question.
        for (const _ of playedRun.questions) await answer(page, playedRun, true);
        await page.getByTestId('challenge-results-list').waitFor({ timeout: 20_000 });
        playedDone = true;
      }
      return played;
    };

    for (const [name, open] of signedInScreens(duelId, runId)) {
      await open(page);
      await settled(page);
      // Runs of characters other than letters, digits and underscores become one hyphen: "board of
      // the week" gives "walk-board-of-the-week". The picture is taken before `findings`, whose
      // Tab presses move the focus and may scroll.
      await page.screenshot({ path: screenshotPath(`walk-${name.replace(/\W+/g, '-')}`) });
      problems.push(...(await findings(page, name)));
    }
    // Asserted after the last screen, so one run lists the problems of all of them rather than
    // stopping at the first.
    assert.deepEqual(problems, []);
  });

  it('at 400 % zoom (320 × 256), after signing in at 390 × 809: nothing overlaps and the answers keep 44 px', async () => {
    const duelId = await createDuel(demo, lucia.userId);
    const { page } = await openPhone(browser);
    await openSignInForm(page, stack.origin);
    await signInFromForm(page, 'demo', { rememberMe: true });
    await waitForHomePage(page);
    // A window of 1280 × 1024 at 400 % leaves 1280 / 4 = 320 by 1024 / 4 = 256 CSS pixels. The
    // size is set only after the Home page stands, so the sign-in itself runs at the phone size.
    await page.setViewportSize({ width: 320, height: 256 });
    const problems: string[] = [];
    const screens: [string, string, string][] = [
      ['challenger profile', '/main/challenge-tab-wrapper/challenger_profile', 'challenger-profile-content'],
      ['running duel', duelPath(duelId), 'question-section'],
    ];
    for (const [name, path, testId] of screens) {
      await byAddress(path, testId)(page, stack.origin);
      await settled(page);
      const label = `${name} at 320 × 256`;
      await page.screenshot({ path: screenshotPath(`walk-400-${name.replace(/\W+/g, '-')}`) });
      // Scrolled through, so that what lies below the first view is checked too.
      const scroller = page.getByTestId(testId === 'question-section' ? 'question-section' : testId);
      // Six checks with 200 px of wheel between them: at most offsets 0, 200, 400, 600, 800 and
      // 1000. The scroll after the sixth check is not looked at, and on a shorter screen the last
      // checks repeat the same view.
      for (let step = 0; step < 6; step++) {
        const areas = await touchAreas(page);
        problems.push(
          ...[...overlaps(areas), ...undersized(areas), ...(await textOverlaps(page))].map(
            (p) => `[${label}] ${p}`,
          ),
        );
        // The wheel acts on whatever lies under the pointer, so the pointer must be over the
        // scrolling element first.
        await scroller.hover();
        await page.mouse.wheel(0, 200);
        await pageAtRest(page);
      }
    }
    // The same control is measured at several scroll positions and would be reported each time;
    // the set leaves one line for each distinct problem.
    assert.deepEqual([...new Set(problems)], []);
  });
});
