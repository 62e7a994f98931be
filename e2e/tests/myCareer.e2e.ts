/*
 * Drives the career map through its levels, screens, course pins and pop-ups, and then the list of
 * last results with its logout. The helpers read the map's state back from test ids and attributes
 * in the page; expectMap follows the moves and waits out the animated scroll, so positions and
 * colours are read from a map at rest. Each test starts from a freshly signed-in phone context
 * that is closed afterwards, while the academy and the browser are shared. What a test changes on
 * the server, such as a completed module, is therefore still there for the tests after it.
 */
import { afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { openSignInForm, signInFromForm, waitForHomePage } from '../support/academyApp.ts';
import { screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { signedInPhone, useAcademyAndBrowser } from '../support/fixtures.ts';
import { overlaps, touchAreas } from '../support/touchAreas.ts';
import { settled } from '../support/waits.ts';

const skip = skipReason();
if (skip) console.log(skip);

/**
 * Compared as plain strings with the color attribute of the pins, so spelling and letter case have
 * to match what the app writes there.
 */
const RED = '#C00022';
const LIGHT_GREY = '#B6B6B6';
const DARK_GREY = '#555555';

/** The demo user's current level as seeded: passed, passed, passed, failed, passed, pending, pending, none, blocked, blocked. */
const EXPERTISE_COLOURS = [
  RED,
  RED,
  RED,
  LIGHT_GREY,
  RED,
  LIGHT_GREY,
  LIGHT_GREY,
  DARK_GREY,
  DARK_GREY,
  DARK_GREY,
];

/**
 * Pin 0 serves as the sign that the map is loaded. Waiting for it asks for visibility, not for a
 * place inside the viewport, so it also works when the map opens on a later screen.
 */
async function openMyCareer(page: Page): Promise<void> {
  await page.getByTestId('tab-MyCareerRouter').click();
  await page.getByTestId('course-pin-0').waitFor({ timeout: 15_000 });
}

/**
 * The colours come in document order, so index 7 is the eighth course. This is a snapshot without
 * any waiting: callers that expect a change have to poll for it. A shape without the attribute
 * yields an empty string.
 */
async function pinColours(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="course-pin-shape-"]')
    .evaluateAll((shapes) => shapes.map((shape) => shape.getAttribute('color') ?? ''));
}

/**
 * The screen number is zero-based and taken from the selected dot's test id: "map-dot-2" gives 2.
 * If no dot is selected within five seconds the lookup throws.
 */
async function shownScreen(page: Page): Promise<number> {
  const selected = page.locator('[data-testid^="map-dot-"][aria-selected="true"]');
  const id = await selected.getAttribute('data-testid', { timeout: 5_000 });
  return Number(id?.replace('map-dot-', ''));
}

async function levelName(page: Page): Promise<string> {
  return (await page.getByTestId('level-name').textContent()) ?? '';
}

/** Waits until the map shows `level` on `screen` (the scroll is animated). */
async function expectMap(page: Page, level: string, screen: number): Promise<void> {
  // Name and dot are tested together in one pass inside the page, because screen 0 exists on every
  // level and the dot alone would not tell two levels apart. The values travel as one argument, as
  // the function cannot see this scope. On a timeout the catch replaces the generic error with
  // what the map really shows.
  await page
    .waitForFunction(
      ([name, at]) =>
        document.querySelector('[data-testid="level-name"]')?.textContent === name &&
        document.querySelector(`[data-testid="map-dot-${at}"]`)?.getAttribute('aria-selected') === 'true',
      [level, screen] as const,
      { timeout: 5_000 },
    )
    .catch(async () =>
      assert.fail(
        `the map shows ${await levelName(page)} screen ${await shownScreen(page)}, not ${level} screen ${screen}`,
      ),
    );
  // The name and the dot can already be right while the pins are still moving; callers measure
  // positions next, so the first pin has to come to rest.
  await settled(page.locator('[data-testid^="course-pin-"]').first());
}

/** A mouse drag across the map, `dx` to the right (negative: to the left). */
async function drag(page: Page, dx: number): Promise<void> {
  // The path is centred on the map: with a map from 0 to 390 and dx = -200 the pointer goes down
  // at 295 and is released at 95.
  const box = await page.getByTestId('map-swipe-area').boundingBox();
  assert.ok(box);
  const y = box.y + box.height * 0.75;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Intermediate moves make this a gradual drag for the app, not a single jump from start to end.
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

/** Whether pin `n` lies inside the visible map. */
async function pinInView(page: Page, n: number): Promise<boolean> {
  // The right edge is fixed at 390, so this suits the phone page and not the desktop one. A pin at
  // x 350 that is 48 wide ends at 398 and does not count; a pin without a box does not count
  // either. Height is not checked.
  const pin = await page.getByTestId(`course-pin-${n}`).boundingBox();
  return pin !== null && pin.x >= 0 && pin.x + pin.width <= 390;
}

/**
 * Locators on the page do not reach into an iframe, so the course page's controls have to be used
 * through the frame returned here.
 */
async function coursePageFrame(page: Page): Promise<Frame> {
  const element = await page
    .getByTestId('my-career-web-view-screen')
    .locator('iframe[data-testid="nivra-webview-frame"]')
    .elementHandle({ timeout: 15_000 });
  const frame = await element?.contentFrame();
  assert.ok(frame, 'no course page on show');
  return frame;
}

describe('the My career tab', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  // A new context for each test brings the map back to the current level and screen, whatever the
  // test before did with it.
  beforeEach(async () => {
    ({ context, page, errors } = await signedInPhone(browser, stack.origin, { rememberMe: true }));
  });
  afterEach(async () => {
    // The context is missing if the set-up failed before assigning it; the optional call keeps
    // that first error from being followed by another one here.
    await context?.close();
  });

  it("shows the current level's pins in the server's colours, and every level of the career", async () => {
    await openMyCareer(page);
    assert.equal(await levelName(page), 'EXPERTISE');
    // The map opens on the current course's screen: the fourth course (failed), on screen 1.
    await expectMap(page, 'EXPERTISE', 1);
    // Pin numbers start at 0, so pin 3 is the fourth course.
    assert.ok(await pinInView(page, 3));
    assert.deepEqual(await pinColours(page), EXPERTISE_COLOURS);
    // Pins 7 and 8 share the dark grey, so colour alone cannot tell an open course from a blocked
    // one; the lock does.
    assert.equal(await page.getByTestId('course-lock-8').count(), 1);
    // An open course ("none") is not drawn locked: its modules open.
    assert.equal(await page.getByTestId('course-lock-7').count(), 0);
    assert.equal(await page.locator('[data-testid^="map-dot-"]').count(), 3);
    await settled(page.getByTestId('course-pin-0'));
    await page.screenshot({ path: screenshotPath('myCareer-1-expertise') });

    await page.getByTestId('level-previous').click();
    await expectMap(page, 'DISCOVERY', 0);
    // At the first level the button is absent, not merely disabled, which is also what the walk
    // over all levels in the next test relies on.
    assert.equal(await page.getByTestId('level-previous').count(), 0);
    await page.screenshot({ path: screenshotPath('myCareer-2-discovery') });
    for (const [level, shot] of [
      ['EXPERTISE', ''],
      ['MASTERY', 'myCareer-3-mastery'],
      ['AMBASSADOR', 'myCareer-4-ambassador'],
    ]) {
      // The walk starts at DISCOVERY and moves one level per click. EXPERTISE is now entered on
      // screen 0, not on the current course's screen 1, and has no shot name because it was
      // captured above.
      await page.getByTestId('level-next').click();
      await expectMap(page, level, 0);
      assert.ok(await pinInView(page, 0));
      if (shot) await page.screenshot({ path: screenshotPath(shot) });
    }
    assert.equal(await page.getByTestId('level-next').count(), 0);
    // Ambassador holds three courses: one screen, no screen arrows.
    assert.equal(await page.locator('[data-testid^="map-dot-"]').count(), 1);
    assert.equal(await page.getByTestId('map-arrow-right').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('on every screen of every level, no touch area overlaps another (pins beside the screen arrows)', async () => {
    await openMyCareer(page);
    // Goes back to the first level, where the button disappears. The name is read before the click
    // and its change awaited, or the next count could still see the old level and click once too
    // often.
    while ((await page.getByTestId('level-previous').count()) > 0) {
      const before = await levelName(page);
      await page.getByTestId('level-previous').click();
      await page.waitForFunction(
        (name) => document.querySelector('[data-testid="level-name"]')?.textContent !== name,
        before,
      );
    }
    // Problems are gathered over the whole walk and asserted at the end, so one run reports all
    // the overlapping areas and not just the first.
    const problems: string[] = [];
    for (;;) {
      const level = await levelName(page);
      const screens = await page.locator('[data-testid^="map-dot-"]').count();
      for (let screen = 0; screen < screens; screen++) {
        await page.getByTestId(`map-dot-${screen}`).click();
        // Touch areas are measured only after the scroll has ended; halfway through, pins would be
        // compared with the arrows at passing positions.
        await expectMap(page, level, screen);
        problems.push(...overlaps(await touchAreas(page)).map((p) => `[${level} ${screen + 1}] ${p}`));
        await page.screenshot({ path: screenshotPath(`myCareer-screens-${level}-${screen + 1}`) });
      }
      // The last level has no next button, and that is what ends the otherwise endless loop.
      if ((await page.getByTestId('level-next').count()) === 0) break;
      await page.getByTestId('level-next').click();
      await page.waitForFunction(
        (name) => document.querySelector('[data-testid="level-name"]')?.textContent !== name,
        level,
      );
    }
    assert.deepEqual(problems, []);
  });

  it('pages by the arrows, by mouse drags and across levels', async () => {
    await openMyCareer(page);
    await expectMap(page, 'EXPERTISE', 1);
    await page.getByTestId('map-arrow-left').click();
    await expectMap(page, 'EXPERTISE', 0);
    assert.equal(await page.getByTestId('map-arrow-left').count(), 0);
    await page.getByTestId('map-arrow-right').click();
    await expectMap(page, 'EXPERTISE', 1);
    assert.ok(await pinInView(page, 3), 'the second screen shows the fourth course');
    // The level bar from another screen lands on the first screen of the level.
    await page.getByTestId('level-next').click();
    await expectMap(page, 'MASTERY', 0);
    assert.ok(await pinInView(page, 0));
    await page.getByTestId('level-previous').click();
    await expectMap(page, 'EXPERTISE', 0);
    await page.getByTestId('map-arrow-right').click();
    await expectMap(page, 'EXPERTISE', 1);
    await page.getByTestId('map-arrow-left').click();
    await expectMap(page, 'EXPERTISE', 0);

    // A negative distance drags to the left, which brings the next screen: from 0 to 1 here and to
    // 2 with the following drag.
    await drag(page, -200);
    await expectMap(page, 'EXPERTISE', 1);
    await drag(page, -200);
    await expectMap(page, 'EXPERTISE', 2);
    assert.ok(await pinInView(page, 8));
    assert.equal(await page.getByTestId('map-arrow-right').count(), 0);
    // On the last screen a drag to the left opens the next level's first screen.
    await drag(page, -200);
    await expectMap(page, 'MASTERY', 0);
    assert.ok(await pinInView(page, 0), "the next level's first screen shows its first course");
    await page.screenshot({ path: screenshotPath('myCareer-5-mastery-by-swipe') });
    // And on a first screen a drag to the right the previous level's first screen.
    await drag(page, 200);
    await expectMap(page, 'EXPERTISE', 0);
    assert.ok(await pinInView(page, 0));
    await drag(page, 200);
    await expectMap(page, 'DISCOVERY', 0);
    // DISCOVERY is the first level, so a drag to the right on its first screen has nowhere to lead
    // and the map stays.
    await drag(page, 200);
    await expectMap(page, 'DISCOVERY', 0);

    // A pull down with the mouse reloads the career at the user's current level.
    await page.mouse.move(200, 150);
    await page.mouse.down();
    await page.mouse.move(200, 450, { steps: 10 });
    // The indicator is awaited while the button is still held: it shows that the pull was
    // recognised before the release triggers the reload.
    await page.getByTestId('my-career-pull-indicator').waitFor();
    await page.mouse.up();
    await expectMap(page, 'EXPERTISE', 1);
  });

  it('by the keyboard, an arrow that vanishes with its move hands the focus to its twin', async () => {
    await openMyCareer(page);
    const focusedTestId = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    // Each step: the control pressed by Enter, the map it leads to, and where the focus is then.
    const steps: [string, string, number, string][] = [
      ['map-arrow-left', 'EXPERTISE', 0, 'map-arrow-right'],
      ['map-arrow-right', 'EXPERTISE', 1, 'map-arrow-right'],
      ['map-arrow-right', 'EXPERTISE', 2, 'map-arrow-left'],
      ['map-arrow-left', 'EXPERTISE', 1, 'map-arrow-left'],
      ['map-arrow-left', 'EXPERTISE', 0, 'map-arrow-right'],
      ['level-previous', 'DISCOVERY', 0, 'level-next'],
    ];
    // The steps form a chain, each starting on the screen where the one before ended. From screen
    // 1 the left arrow leads to 0 and vanishes, so the focus goes to the right arrow; from 0 to 1
    // the pressed right arrow remains and keeps the focus.
    for (const [pressed, level, screenIndex, focus] of steps) {
      await page.getByTestId(pressed).focus();
      await page.keyboard.press('Enter');
      await expectMap(page, level, screenIndex);
      // A timeout is swallowed on purpose: the assertion below then fails with the element that
      // really has the focus and the step that led there.
      await page
        .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, focus, {
          timeout: 5_000,
        })
        .catch(() => undefined);
      assert.equal(await focusedTestId(), focus, `after ${pressed} to ${level} ${screenIndex}`);
    }
  });

  it('the map follows the pointer during a drag, then settles on a screen', async () => {
    await openMyCareer(page);
    await page.getByTestId('map-dot-0').click();
    await expectMap(page, 'EXPERTISE', 0);
    // The first pin's left edge stands for the position of the whole map; later readings are
    // compared with the one taken at rest.
    const pinX = async () => (await page.getByTestId('course-pin-0').boundingBox())!.x;
    const start = await pinX();
    const box = await page.getByTestId('map-swipe-area').boundingBox();
    assert.ok(box);
    const y = box.y + box.height * 0.75;
    await page.mouse.move(300, y);
    await page.mouse.down();
    await page.mouse.move(180, y, { steps: 6 });
    // Still held: the map has moved with the pointer (less the few pixels before a drag is a drag).
    const held = (await pinX()) - start;
    // The pointer went from 300 to 180, so -120; up to 20 pixels may be lost before the drag is
    // recognised. A reading of -110 passes, -95 does not.
    assert.ok(held <= -100 && held >= -120, `moved ${held} for a pointer travel of -120`);
    await page.mouse.move(240, y, { steps: 3 });
    // From 180 back to 240 is +60. With held at -110 the pin has to be at -50 from its start, give
    // or take one pixel.
    assert.ok(Math.abs((await pinX()) - start - (held + 60)) <= 1, 'the map comes back with the pointer');
    // Before the first screen the map is held back: a third of the travel beyond it.
    await page.mouse.move(390, y, { steps: 6 });
    // Another 150 from 240 to 390. With held at -110 the unhindered position would be 100 past the
    // start, and a third of it, about 33, is what the map may show.
    const beyond = held + 60 + 150;
    assert.ok(Math.abs((await pinX()) - start - beyond / 3) <= 1, `held back at ${(await pinX()) - start}`);
    // Back to 200, which is 100 to the left of where the drag began; released there, the map goes
    // on to the next screen.
    await page.mouse.move(200, y, { steps: 6 });
    await page.mouse.up();
    await expectMap(page, 'EXPERTISE', 1);
    assert.ok(await pinInView(page, 3));
  });

  it('a module opens its course page; completing it there and closing the page recolours its pin', async () => {
    await openMyCareer(page);
    await page.getByTestId('map-dot-2').click();
    await expectMap(page, 'EXPERTISE', 2);

    await page.getByRole('button', { name: 'Jewellery stones' }).click();
    await page.getByTestId('course-popup-panel').waitFor();
    assert.ok(await page.getByText('STEP 8 OF 10').isVisible());
    await page.screenshot({ path: screenshotPath('myCareer-6-course-popup') });
    // A drag to the left closes the pop-up.
    await page.mouse.move(300, 650);
    await page.mouse.down();
    await page.mouse.move(100, 650, { steps: 8 });
    await page.mouse.up();
    // The closed panel has to be gone first, or the wait after the second click could be met by
    // the old one.
    await page.getByTestId('course-popup-panel').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Jewellery stones' }).click();
    await page.getByTestId('course-popup-panel').waitFor();
    // Opened by key: Enter on the focused WATCH.
    await page.getByRole('button', { name: 'WATCH Introduction' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('my-career-web-view-screen').waitFor({ timeout: 15_000 });
    // Starting the module also closes the pop-up; it must not remain beneath the course page.
    assert.equal(await page.getByTestId('course-popup-panel').count(), 0);

    const course = await coursePageFrame(page);
    // This completes the module on the shared academy, so the eighth course stays changed for
    // later tests.
    await course.getByRole('button', { name: 'Complete this module' }).click({ timeout: 15_000 });
    await course.getByText('Module completed').waitFor({ timeout: 15_000 });
    await page.getByTestId('my-career-web-view-screen').getByTestId('screen-title-back').click();
    await page.getByTestId('my-career-web-view-screen').waitFor({ state: 'detached', timeout: 15_000 });

    // The map is reloaded: the course is now in progress.
    await page.getByTestId('course-pin-7').waitFor({ timeout: 15_000 });
    // Index 7 is the eighth course, dark grey as seeded and light grey once in progress. The
    // colour is polled because the pin may be found before its new state is drawn; the failure
    // message counts from one, hence "pin 8".
    await page
      .waitForFunction(
        (grey) =>
          document.querySelectorAll('[data-testid^="course-pin-shape-"]')[7]?.getAttribute('color') === grey,
        LIGHT_GREY,
        { timeout: 10_000 },
      )
      .catch(async () => assert.fail(`pin 8 is ${(await pinColours(page))[7]}`));
    assert.equal(await page.getByTestId('course-lock-7').count(), 0);
    // Reloaded, the map is back on the current course's screen.
    await expectMap(page, 'EXPERTISE', 1);
  });

  it("an instructor-led course's pin opens its result", async () => {
    await openMyCareer(page);
    await page.getByTestId('map-dot-0').click();
    await page.getByRole('button', { name: 'Atelier visit' }).click();
    const dialog = page.getByTestId('my-career-dialog');
    await dialog.waitFor();
    assert.ok(await dialog.getByText('Passed', { exact: true }).isVisible());
    // Only the form is checked, a number after "Score:" and something other than a space after
    // "Place:", so the test does not depend on the seeded result.
    assert.match((await dialog.textContent()) ?? '', /Score: \d+/);
    assert.match((await dialog.textContent()) ?? '', /Place: \S/);
    await page.screenshot({ path: screenshotPath('myCareer-7-result-dialog') });
    await page.getByRole('button', { name: 'CLOSE' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('the last results page by ten, and the logout returns to the sign-in form for good', async () => {
    await page.goto(`${stack.origin}/main/my-career-tab-wrapper/my_last_results`);
    await page.getByTestId('last-results-list').waitFor({ timeout: 20_000 });
    const lines = page.getByTestId('user-statistics-pair');
    assert.equal(await lines.count(), 10);
    assert.ok(await page.getByText('Camille Arnaud').isVisible());
    assert.ok(await page.getByText('APP VERSION: 1.1.2, build: 55').isVisible());
    await page.screenshot({ path: screenshotPath('myCareer-8-last-results') });

    await page.getByRole('button', { name: 'See more' }).click();
    await page
      .waitForFunction(
        () => document.querySelectorAll('[data-testid="user-statistics-pair"]').length > 10,
        null,
        {
          timeout: 10_000,
        },
      )
      .catch(() => assert.fail('"See more" loaded nothing'));
    // The locator counts afresh, now with the second page included. With 17 lines that page was
    // not full, so the button has to be gone; at exactly 20 nothing is claimed about it.
    const more = await lines.count();
    assert.ok(more <= 20);
    if (more < 20) assert.equal(await page.getByRole('button', { name: 'See more' }).count(), 0);

    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await page.getByTestId('sign-in-form').waitFor({ timeout: 20_000 });
    // The phone signed in with "remember me", so the reload proves that the logout also dropped
    // the remembered sign-in.
    await page.reload();
    await page.getByTestId('sign-in-form').waitFor({ timeout: 20_000 });
    assert.match(page.url(), /\/sign_in$/);
  });

  it('fits the desktop frame', async () => {
    // This test opens its own wide context besides the phone's; afterEach knows only the phone's,
    // so the finally block closes this one even when an assertion fails.
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    try {
      const wide = await desktop.newPage();
      await openSignInForm(wide, stack.origin);
      await signInFromForm(wide, 'demo', { rememberMe: false });
      await waitForHomePage(wide);
      await openMyCareer(wide);
      await settled(wide.getByTestId('course-pin-0'));
      // The module test before may have moved course 8 on.
      assert.deepEqual((await pinColours(wide)).slice(0, 7), EXPERTISE_COLOURS.slice(0, 7));
      const frame = await wide.getByTestId('phone-frame').boundingBox();
      const bar = await wide.getByTestId('level-bar').boundingBox();
      // The level bar has to lie within the frame from left to right; half a pixel is allowed on
      // the right for fractional layout sizes. With a frame from 445 to 835, the bar may end at
      // 835.5.
      assert.ok(frame && bar && bar.x >= frame.x && bar.x + bar.width <= frame.x + frame.width + 0.5);
      await wide.screenshot({ path: screenshotPath('myCareer-9-desktop') });
    } finally {
      await desktop.close();
    }
  });
});
