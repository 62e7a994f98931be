/*
 * Drives the Challenge tab in a phone-sized browser and compares what it shows with the academy's
 * server. Most tests follow one path: they prepare or read data over GraphQL, sign in through the
 * app's own form, open the tab, act on the page, then check the screen, the address or the server
 * again. The first suite needs a demo user who has not answered the contest banner, while the
 * second answers it beforehand. Its tests share server data, so they find duels by id and read
 * expected figures from the server.
 */
import { afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openSignInForm, signInFromForm, waitForHomePage } from '../support/academyApp.ts';
import { signInApi } from '../support/academyApi.ts';
import { openPhone, screenshotPath, skipReason, type Stack } from '../support/harness.ts';
import { useAcademyAndBrowser } from '../support/fixtures.ts';
import { framesDrawn, transitionsDone } from '../support/waits.ts';

const skip = skipReason();
if (skip) console.log(skip);

/**
 * Not anchored at the end, so the tab is recognised with anything after this path.
 */
const CHALLENGE_TAB = /\/main\/challenge-tab-wrapper/;

// The server's answers are whatever JSON it sent; the test looks into them freely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** A session of one demo user straight against the academy's GraphQL endpoint. */
interface ApiSession {
  userId: number;
  gql(query: string, variables?: Record<string, unknown>): Promise<Json>;
}

/**
 * Wraps the shared API session and fixes its answer type to `Json`, so that the tests need not
 * describe the shape of each query.
 */
async function apiSignIn(stack: Stack, username: string): Promise<ApiSession> {
  const session = await signInApi(stack.academyUrl, username);
  return { userId: session.userId, gql: (query, variables) => session.graphql<Json>(query, variables) };
}

/** A new duel of `author` against `opponent` on the first theme; its id. */
async function createDuel(author: ApiSession, opponent: ApiSession): Promise<number> {
  // Any theme will do for these tests, so the first one offered is taken. There must be at least
  // one.
  const themes = await author.gql('query { themes { items { id } } }');
  const data = await author.gql(
    'mutation createChallenge($data: ChallengeInput!) { create_challenge(data: $data) { errors response { id } } }',
    { data: { quiz_id: themes.themes.items[0].id, opponent_id: opponent.userId, type: 'challenge' } },
  );
  // Checked before the id is read, so a refused duel fails here with the server's own messages.
  assert.deepEqual(data.create_challenge.errors, []);
  return data.create_challenge.response.id;
}

/**
 * Asks the server afresh at each call, so it can be compared before and after an action in the
 * app. It returns at most 50 ids; a duel beyond them would look absent.
 */
async function pendingIds(session: ApiSession): Promise<number[]> {
  const data = await session.gql(
    'query getPending($user_id: Int!) { pending_challenges(limit: 50, user_id: $user_id) { items { id } } }',
    { user_id: session.userId },
  );
  return data.pending_challenges.items.map((item: { id: number }) => item.id);
}

/**
 * The answer is stored with the user on the server and not in the browser, so one call holds for
 * browser contexts opened later.
 */
async function skipBanner(session: ApiSession): Promise<void> {
  await session.gql(
    'mutation skipBanner($user_id: Int) { skip_int_contest_banner(user_id: $user_id) { errors } }',
    {
      user_id: session.userId,
    },
  );
}

/** Signs the demo user in through the app and opens the Challenge tab. */
async function openChallengeTab(page: Page, stack: Stack, rememberMe = false): Promise<void> {
  await openSignInForm(page, stack.origin);
  await signInFromForm(page, 'demo', { rememberMe });
  await waitForHomePage(page);
  await page.getByTestId('tab-ChallengeRouter').click();
  // Stops at the address and does not wait for the profile: one caller expects the invitation
  // there and another an error, and each waits for its own outcome.
  await page.waitForURL(CHALLENGE_TAB, { timeout: 15_000 });
}

/** A screenshot once the page transitions (300 ms fades) are over. */
async function settledShot(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  await page.screenshot({ path: screenshotPath(name) });
}

/**
 * Waits for the profile's content, which tells a loaded profile from the error view that the same
 * address can show.
 */
async function profileShown(page: Page): Promise<void> {
  await page.getByTestId('challenger-profile-content').waitFor({ timeout: 15_000 });
}

describe('the contest invitation of the challenger profile', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext | undefined;

  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  afterEach(async () => {
    // Closing the context drops its page, cookies and storage, so the next test signs in anew. It
    // is still undefined if the first phone could not be opened, hence the `?.`.
    await context?.close();
  });

  it('opens by itself while the banner is not answered, and never once "Not now" is', async () => {
    let page: Page;
    // The parentheses make this an assignment to the outer `context`, which `afterEach` closes,
    // and to the local `page`.
    ({ context, page } = await openPhone(browser));
    // Remembered, so that the app can be opened again at the Challenge tab.
    await openChallengeTab(page, stack, true);
    await page.waitForURL(/\/international_contest_dialog/, { timeout: 15_000 });
    await page.getByTestId('international-contest-dialog-screen').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Not now' }).waitFor();
    await settledShot(page, 'challenge-invitation');

    // "Not now" is the mutation the invitation's action sends; from then on the profile stays put.
    await skipBanner(await apiSignIn(stack, 'demo'));
    // A full load starts the app again, so it asks the server anew and learns of the answer given
    // over the API behind its back.
    await page.goto(`${stack.origin}/main/challenge-tab-wrapper`);
    await profileShown(page);
    // The banner comes with the contest's data, on which the invitation would have opened.
    await page.getByTestId('contest-banner').waitFor();
    // An address check does not wait, so it proves something only after the banner above has
    // appeared.
    assert.doesNotMatch(page.url(), /international_contest_dialog/);
    await page.getByTestId('contest-banner').scrollIntoViewIfNeeded();
    await settledShot(page, 'challenge-profile-banner');

    // The banner's "Participate" asks first, then opens the contest.
    await page.getByTestId('contest-banner-button').click();
    await page.getByTestId('ready-dialog').waitFor();
    assert.equal(
      await page
        .getByTestId('ready-dialog')
        .getByText(/^You will start/)
        .innerText(),
      'You will start the international contest.\nYou can only do it once.\nDo you want to start?',
    );
    await settledShot(page, 'challenge-ready-dialog');
    await page.getByRole('button', { name: 'YES' }).click();
    // The closing `$` matters: without it `/international_contest_dialog` would match as well.
    await page.waitForURL(/\/international_contest$/, { timeout: 15_000 });
    await page.getByTestId('international-contest-screen').waitFor();
  });
});

// The tests of this suite work on the same three users, and the duels they leave behind change the
// counts for later ones. Expected numbers are therefore read from the server within each test and
// not written down.
describe('the challenger profile, pending list and history', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  let demo: ApiSession;
  let lucia: ApiSession;
  let kenji: ApiSession;
  let context: BrowserContext | undefined;
  let page: Page;

  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  // The sessions are made once and shared. They only talk to the API; the app signs in separately
  // for each test.
  before(async () => {
    demo = await apiSignIn(stack, 'demo');
    lucia = await apiSignIn(stack, 'lucia.ferri');
    kenji = await apiSignIn(stack, 'kenji.mori');
    // These journeys are not about the invitation.
    await skipBanner(demo);
  });
  afterEach(async () => {
    await context?.close();
  });

  // Sets the shared `context` and `page`, so callers may ignore the result. Duels a test wants to
  // see in the app are created before this call, because the app loads its data afterwards; the
  // pull test does the opposite on purpose.
  async function signedInOnProfile(): Promise<Page> {
    ({ context, page } = await openPhone(browser));
    await openChallengeTab(page, stack);
    await profileShown(page);
    return page;
  }

  it("opens on the profile whose figures are the server's", async () => {
    // In these GraphQL aliases the answer's key stands left and the server's field right:
    // `won_amount` below holds the server's `won_rate`.
    const data = await demo.gql(
      `query getChallengerProfile($user_id: Int!) {
        user(id: $user_id) { statistics { draw_amount: draw_rate last_challenge: last_challenge
          lost_amount: lost_rate month_challenges: month_amount won_amount: won_rate } }
        challenges(user_id: $user_id) { total }
        pending_challenges(user_id: $user_id) { total } }`,
      { user_id: demo.userId },
    );
    const stats = data.user.statistics;
    await signedInOnProfile();
    await settledShot(page, 'challenge-profile');

    const text = (testID: string) => page.getByTestId(testID).innerText();
    assert.equal(await text('challenger-total'), String(data.challenges.total));
    // The server's ISO day, as the browser's language (American English here) writes a day.
    const [year, month, day] = String(stats.last_challenge).split('-');
    assert.match(await text('challenger-last-challenge'), new RegExp(`:\\s*${month}/${day}/${year}$`));
    // The colon before and the `$` after fix the whole number: for 3, neither "13" nor "30"
    // passes. The three lines below use `^` to the same end.
    assert.match(await text('challenger-month'), new RegExp(`:\\s*${stats.month_challenges}$`));
    assert.match(await text('challenger-won'), new RegExp(`^${stats.won_amount} Won`));
    assert.match(await text('challenger-draw'), new RegExp(`^${stats.draw_amount} Draw`));
    assert.match(await text('challenger-lost'), new RegExp(`^${stats.lost_amount} Lost`));
    const pending = data.pending_challenges.total;
    // One pending duel reads "1 PENDING CHALLENGE"; none or four read "0 PENDING CHALLENGES" and
    // "4 PENDING CHALLENGES".
    const noun = pending === 1 ? 'CHALLENGE' : 'CHALLENGES';
    await page.getByRole('button', { name: `${pending} PENDING ${noun}` }).waitFor();

    // Each bar stays inside its track.
    for (const bar of ['won', 'draw', 'lost']) {
      // `..` is the parent element, the track the bar is drawn in.
      const track = await page.getByTestId(`challenger-${bar}-bar`).locator('..').boundingBox();
      const fill = await page.getByTestId(`challenger-${bar}-bar`).boundingBox();
      // Half a pixel is allowed for rounding: in a track of 100, a bar of 100.4 passes and one of
      // 101 fails. An element that is not visible has no box and fails as well.
      assert.ok(track && fill && fill.width <= track.width + 0.5, `${bar} bar inside its track`);
    }
  });

  it('shows a profile that cannot be read as an error with a RETRY that works in the browser', async () => {
    // `signedInOnProfile` cannot serve here: it waits for the profile that this test keeps from
    // loading, and the route must be in place before the app sends its first query.
    ({ context, page } = await openPhone(browser));
    // The first profile answer carries an empty rate, which the app refuses to read.
    let spoilt = 0;
    await page.route('**/academy/graphql', async (route) => {
      const body = route.request().postData() ?? '';
      // Other queries, and the profile's from the second time on, go through untouched, so RETRY
      // gets the real answer.
      if (spoilt > 0 || !body.includes('getChallengerProfile')) return route.fallback();
      // Counted before the first `await`, so that a second profile query arriving during the fetch
      // is not spoilt too.
      spoilt++;
      const answer = await route.fetch();
      const json = (await answer.json()) as Json;
      json.data.user.statistics.won_amount = '';
      // Passing the fetched response keeps its status and headers; just the body is replaced.
      await route.fulfill({ response: answer, json });
    });
    await openChallengeTab(page, stack);
    await page.getByTestId('challenger-profile-error').waitFor({ timeout: 15_000 });
    await settledShot(page, 'challenge-profile-error');
    await page.getByRole('button', { name: 'RETRY' }).click();
    await profileShown(page);
    // Ties the error seen above to the spoilt answer: with a count of 0 it would have had some
    // other cause.
    assert.equal(spoilt, 1);
  });

  it('accepts a pending invitation into the duel', async () => {
    // Lucia is the author, so the demo user is the one invited and can accept.
    const duelId = await createDuel(lucia, demo);
    await signedInOnProfile();
    await page.getByTestId('challenger-pending').click();
    await page.getByTestId(`pending-item-${duelId}`).waitFor({ timeout: 15_000 });
    await settledShot(page, 'challenge-pending');
    await page.getByTestId(`pending-accept-${duelId}`).click();
    // Opened as not started: the address carries no isStarted.
    await page.waitForURL(new RegExp(`/challenge\\?id=${duelId}$`), { timeout: 15_000 });
    await page.getByTestId('challenge-screen').waitFor();
  });

  it('reloads the pending list on a mouse pull, which then shows a duel sent since', async () => {
    await signedInOnProfile();
    await page.getByTestId('challenger-pending').click();
    const list = page.getByTestId('pending-list');
    // The list must be loaded before the new duel is made; otherwise its first load could already
    // contain it. This needs some duel to be pending beforehand.
    await list.locator('[data-testid^="pending-item-"]').first().waitFor({ timeout: 15_000 });
    const duelId = await createDuel(lucia, demo);
    await framesDrawn(page);
    // The new duel is not there yet, so its appearance further down is the work of the pull.
    assert.equal(await page.getByTestId(`pending-item-${duelId}`).count(), 0);

    // A pull down with the mouse from the list's top, started beside the rows' buttons.
    const box = await list.boundingBox();
    assert.ok(box);
    // With the list's corner at (0, 100), the button goes down at (60, 140) and is dragged to (60,
    // 440): 300 pixels in 12 moves of 25, since a single jump would not look like a drag.
    await page.mouse.move(box.x + 60, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 340, { steps: 12 });
    // Looked for while the button is still held, as the indicator belongs to the gesture; its
    // disappearance below marks the end of the reload.
    await page.getByTestId('pending-list-pull-indicator').waitFor();
    await page.screenshot({ path: screenshotPath('challenge-pending-pulling') });
    await page.mouse.up();
    await page.getByTestId(`pending-item-${duelId}`).waitFor({ timeout: 15_000 });
    await page.getByTestId('pending-list-pull-indicator').waitFor({ state: 'detached' });
    await settledShot(page, 'challenge-pending-pulled');
  });

  it('opens a duel the user began as started, from its "Continue" button', async () => {
    const data = await demo.gql(
      `query getPending($user_id: Int!) { pending_challenges(limit: 50, user_id: $user_id) {
        items { id data { results { progress_status user { id } } } } } }`,
      { user_id: demo.userId },
    );
    // It must be the user's own result that is in progress: a duel in which just the opponent has
    // begun does not count. This one comes from the demo data and is not created here.
    const begun = data.pending_challenges.items.find((item: Json) =>
      item.data.results.some((r: Json) => r.user.id === demo.userId && r.progress_status === 'in_progress'),
    );
    assert.ok(begun, 'the demo user has a duel he began');
    await signedInOnProfile();
    await page.getByTestId('challenger-pending').click();
    const button = page.getByTestId(`pending-accept-${begun.id}`);
    await button.waitFor({ timeout: 15_000 });
    assert.equal(await button.innerText(), 'CONTINUE');
    await button.click();
    // The counterpart of accepting a new invitation: here the address must end in
    // `isStarted=true`.
    await page.waitForURL(new RegExp(`/challenge\\?id=${begun.id}&isStarted=true$`), { timeout: 15_000 });
  });

  it('says who challenged whom: "You challenged …" for a duel the user started', async () => {
    const started = await createDuel(demo, kenji);
    // The author starts his own duel before the list is read, and the one below is made the other
    // way round, which gives a row for each wording.
    await demo.gql('mutation startChallenge($id: Int!) { start_challenge(id: $id) { errors } }', {
      id: started,
    });
    const received = await createDuel(kenji, demo);
    const ids = await pendingIds(demo);
    // Settled with the server first, so that a row missing below is down to the app.
    assert.ok(ids.includes(started) && ids.includes(received), 'both duels are pending for the demo user');
    await signedInOnProfile();
    await page.getByTestId('challenger-pending').click();
    for (const [id, text] of [
      [started, 'You challenged Kenji Mori'],
      [received, 'Kenji Mori challenges you'],
    ] as const) {
      const who = page.getByTestId(`pending-who-${id}`);
      await who.waitFor({ timeout: 15_000 });
      assert.equal((await who.innerText()).trim(), text);
    }
    await settledShot(page, 'challenge-pending-who');
  });

  it('declines an invitation: the row goes and the server no longer lists it', async () => {
    const duelId = await createDuel(kenji, demo);
    // Without this check, the duel's absence after the decline would prove nothing.
    assert.ok((await pendingIds(demo)).includes(duelId));
    await signedInOnProfile();
    await page.getByTestId('challenger-pending').click();
    const row = page.getByTestId(`pending-item-${duelId}`);
    await row.waitFor({ timeout: 15_000 });
    await page.getByTestId(`pending-decline-${duelId}`).click();
    // It asks once; "No" keeps the row.
    const dialog = page.getByTestId('decline-dialog');
    // `innerText` waits for the dialog to appear. `\S` just asks that something follows "on",
    // leaving the form of the date open.
    assert.match(await dialog.innerText({ timeout: 10_000 }), /You will not play Kenji Mori on \S/);
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    // `count` does not wait, so the dialog has to be gone before the row is looked for.
    assert.equal(await row.count(), 1);
    await page.getByTestId(`pending-decline-${duelId}`).click();
    await page.getByTestId('decline-dialog').getByRole('button', { name: 'Yes' }).click();
    await row.waitFor({ state: 'detached', timeout: 15_000 });
    assert.ok(!(await pendingIds(demo)).includes(duelId));

    // Back on the profile, which reloads with the new count.
    await page.getByTestId('screen-title-back').click();
    await profileShown(page);
    const count = (await pendingIds(demo)).length;
    // With three duels left, "3 PENDING" fits and "13 PENDING" does not. Waiting for the button,
    // instead of reading it once, gives the profile time to reload.
    await page.getByRole('button', { name: new RegExp(`^${count} PENDING`) }).waitFor();
  });

  it("keeps a duel the user has begun and shows the server's refusal when he declines it", async () => {
    const duelId = await createDuel(kenji, demo);
    // Begun over the API before the app opens, which puts the duel in the state where the server
    // refuses a decline.
    await demo.gql('mutation startChallenge($id: Int!) { start_challenge(id: $id) { errors } }', {
      id: duelId,
    });
    await signedInOnProfile();
    await page.getByTestId('challenger-pending').click();
    await page.getByTestId(`pending-item-${duelId}`).waitFor({ timeout: 15_000 });
    await page.getByTestId(`pending-decline-${duelId}`).click();
    await page.getByTestId('decline-dialog').getByRole('button', { name: 'Yes' }).click({ timeout: 10_000 });
    await page.getByTestId('error-popup').waitFor({ timeout: 15_000 });
    assert.match(await page.getByTestId('error-popup').innerText(), /already begun/);
    await settledShot(page, 'challenge-pending-refused');
    // The refusal must leave both sides alone: the server still lists the duel and the row is
    // still on the page.
    assert.ok((await pendingIds(demo)).includes(duelId));
    assert.equal(await page.getByTestId(`pending-item-${duelId}`).count(), 1);
  });

  it("opens a finished duel's results from the history", async () => {
    const data = await demo.gql(
      'query getChallenges($user_id: Int!) { challenges(limit: 10, user_id: $user_id) { items { id type status } } }',
      { user_id: demo.userId },
    );
    // Contests and undecided duels are passed over. The query asks for the latest page of 10 at
    // most, so the row should be there without scrolling.
    const duel = data.challenges.items.find(
      (item: { type: string; status: string }) =>
        item.type === 'challenge' && ['won', 'lost', 'draw'].includes(item.status),
    );
    assert.ok(duel, 'the demo user has a decided duel in his history');
    await signedInOnProfile();
    await page.getByTestId('challenger-history-link').click();
    const row = page.getByTestId(`history-item-${duel.id}`);
    await row.waitFor({ timeout: 15_000 });
    await settledShot(page, 'challenge-history');
    // Compared without regard to case: the server's "won" fits "Won" and "WON" alike.
    assert.match(
      await page.getByTestId(`history-outcome-${duel.id}`).innerText(),
      new RegExp(duel.status, 'i'),
    );
    await page.getByTestId(`history-results-${duel.id}`).click();
    await page.waitForURL(new RegExp(`/results\\?id=${duel.id}&isFromHistoryScreen=true$`), {
      timeout: 15_000,
    });
    await page.getByTestId('challenge-results-screen').waitFor();
  });

  it('pages the history down to the contest, whose results open from its row', async () => {
    const all = await demo.gql(
      'query getChallenges($user_id: Int!) { challenges(limit: 50, user_id: $user_id) { items { id type } } }',
      { user_id: demo.userId },
    );
    const items = all.challenges.items as { id: number; type: string }[];
    const contestAt = items.findIndex((item) => item.type === 'international_contest');
    // Indexes count from zero, so 10 is the eleventh row, the first one past a page of ten. A
    // history without a contest gives -1 and fails here too, before the index is used.
    assert.ok(contestAt >= 10, 'the contest lies beyond the first page');
    const contestId = items[contestAt].id;
    await signedInOnProfile();
    await page.getByTestId('challenger-history-link').click();
    await page.getByTestId(`history-item-${items[0].id}`).waitFor({ timeout: 15_000 });
    const row = page.getByTestId(`history-item-${contestId}`);
    // Scrolling to the loader row brings the next page.
    for (let i = 0; i < 30 && (await row.count()) === 0; i++) {
      // Wheel events go to whatever lies under the pointer, so it is put over the list first.
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 800);
      // The next page's answer, or the row itself.
      await Promise.race([
        page
          .waitForResponse((response) => response.url().includes('/graphql'), { timeout: 2_000 })
          .catch(() => undefined),
        row.waitFor({ state: 'attached', timeout: 2_000 }).catch(() => undefined),
      ]);
    }
    await row.scrollIntoViewIfNeeded();
    // `[^\n]+` keeps the contest's name on its own line, while `[\s\S]*` may cross lines to reach
    // the rank: "CONTEST : Spring", some lines, then "Your rank: 4" fits.
    assert.match(await row.innerText(), /CONTEST : [^\n]+[\s\S]*Your rank: \d+/);
    await settledShot(page, 'challenge-history-contest');
    await page.getByTestId(`history-results-${contestId}`).click();
    await page.waitForURL(
      new RegExp(`/international_contest_results\\?id=${contestId}&isFromHistoryScreen=true$`),
      { timeout: 15_000 },
    );
  });
});
