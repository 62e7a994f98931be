// Starting a duel in the browser against the real server: a searched challenger and a theme,
// or the random button, open the duel screen's route for a duel that both players then have.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y.ts';
import { signInApi } from '../support/academyApi.ts';
import { screenshotPath, skipReason, type PhonePage, type Stack } from '../support/harness.ts';
import { signedInPhone, useAcademyAndBrowser } from '../support/fixtures.ts';

/**
 * A reason to skip is printed and also turns off the whole suite below, its `before` hook
 * included.
 */
const skip = skipReason();
if (skip) console.log(skip);

const startPath = '/main/challenge-tab-wrapper/start_challenge';

/** A session of the academy as the app holds it, for asking the server what it lists. */
interface Player {
  /**
   * Needed as the `$user_id` variable of the list query.
   */
  userId: number;
  gql(query: string, variables?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/**
 * Signs in through the API, apart from the browser's session, so the server can be asked what it
 * holds without going through the app's screens.
 */
async function signInPlayer(stack: Stack, username: string): Promise<Player> {
  const session = await signInApi(stack.academyUrl, username);
  return { userId: session.userId, gql: (query, variables) => session.graphql(query, variables) };
}

/** The ids of the duels the player's pending list and history hold (first pages). */
async function listedIds(player: Player): Promise<number[]> {
  // Asks for both lists because a duel may stand in either, depending on how far it has got. Each
  // list is cut at 50 entries. The cast only tells TypeScript the expected shape; nothing checks
  // it at run time.
  const data = (await player.gql(
    `query ($user_id: Int!) {
      pending_challenges(limit: 50, user_id: $user_id) { items { id } }
      challenges(limit: 50, user_id: $user_id) { items { id } }
    }`,
    { user_id: player.userId },
  )) as { pending_challenges: { items: { id: number }[] }; challenges: { items: { id: number }[] } };
  // The ids are simply joined, pending first. Callers test for membership and do not rely on the
  // order.
  return [...data.pending_challenges.items, ...data.challenges.items].map((c) => c.id);
}

/** The opponent of a duel, as the duel's author sees it. */
async function opponentOf(player: Player, id: number): Promise<string> {
  // `challenge` is read with this player's session, so "opponent" is relative to the player passed
  // in; the tests call it with the author.
  const data = (await player.gql('query ($id: Int!) { challenge(id: $id) { opponent { username } } }', {
    id,
  })) as {
    challenge: { opponent: { username: string } };
  };
  return data.challenge.opponent.username;
}

async function duelIdFromUrl(page: Page): Promise<number> {
  // Waits for the route and an id in the query, since the duel is created on the server before its
  // address is known.
  await page.waitForURL(/\/main\/challenge-tab-wrapper\/challenge\?.*id=\d+/, { timeout: 15_000 });
  const id = Number(new URL(page.url()).searchParams.get('id'));
  // `searchParams.get` gives null when there is no parameter called exactly `id`, and
  // `Number(null)` is 0, so this check also catches an address that matched the pattern through
  // another name ending in "id".
  assert.ok(id > 0, `a duel id in ${page.url()}`);
  return id;
}

describe('starting a duel', { skip }, () => {
  let stack: Stack;
  let browser: Browser;
  // One signed-in page serves both tests. Each must therefore begin with `openStartScreen`,
  // whatever screen the test before it ended on.
  let phone: PhonePage;
  let demo: Player;

  useAcademyAndBrowser((opened) => ({ stack, browser } = opened));
  // Registered after the fixture, because it needs the `browser` and `stack` that the fixture
  // assigns.
  before(async () => {
    phone = await signedInPhone(browser, stack.origin, { rememberMe: true });
    demo = await signInPlayer(stack, 'demo');
  });

  // A full load of the address clears what an earlier test typed or chose. The random button is
  // waited for as well as the screen, so the tests do not press before the controls are there.
  async function openStartScreen(): Promise<void> {
    await phone.page.goto(stack.origin + startPath);
    await phone.page.getByTestId('start-challenge-screen').waitFor({ timeout: 15_000 });
    await phone.page.getByRole('button', { name: 'RANDOM CHALLENGE' }).waitFor({ timeout: 15_000 });
  }

  it('searches a challenger by two letters, picks him and a theme, and opens the duel', async () => {
    const { page } = phone;
    await openStartScreen();
    await page.screenshot({ path: screenshotPath('start-challenge') });
    await expectAccessible(page, 'start a challenge');

    const field = page.getByRole('textbox', { name: 'Name of a colleague' });
    // Typed key by key with 80 ms between, as a person would, so the search has to cope with input
    // that grows; `fill` would set both letters at once.
    await field.pressSequentially('lu', { delay: 80 });
    const challenger = page.getByRole('button', { name: 'lucia.ferri' });
    await challenger.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: screenshotPath('start-challenge-search') });
    await expectAccessible(page, 'challenger search');

    await challenger.click();
    // Choosing a challenger must lead to the theme step and not yet to a duel; the pattern's end
    // mark rules out a longer address.
    await page.waitForURL(/\/choose_theme$/, { timeout: 15_000 });
    await page.getByTestId('theme-grid').waitFor({ timeout: 15_000 });
    const themes = page.getByTestId('theme-grid').getByRole('button');
    // `count` does not wait for more buttons to appear. At least six are asked for, not an exact
    // number, so further themes do not break the test.
    assert.ok((await themes.count()) >= 6, 'the seeded themes');
    // Pictures are drawn before the screenshot is looked at.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: screenshotPath('choose-theme') });
    await expectAccessible(page, 'choose a theme');

    await themes.first().click();
    const id = await duelIdFromUrl(page);
    await page.screenshot({ path: screenshotPath('start-challenge-duel') });

    // The opponent gets a session of her own, because the author's list alone would not show that
    // the duel reached the other player.
    const lucia = await signInPlayer(stack, 'lucia.ferri');
    assert.ok((await listedIds(demo)).includes(id), 'the author lists the duel');
    assert.ok((await listedIds(lucia)).includes(id), 'the opponent lists the duel');
    assert.equal(await opponentOf(demo, id), 'lucia.ferri');
  });

  it('starts a random duel once, however quickly the button is pressed twice', async () => {
    const { page } = phone;
    await openStartScreen();
    // Taken before the press, as the base for telling which duels are new; read any later it could
    // already hold the new one.
    const before = await listedIds(demo);
    // Two clicks in quick succession on the same button, the second arriving before the first
    // request is likely to have been answered.
    await page.getByRole('button', { name: 'RANDOM CHALLENGE' }).dblclick();
    const id = await duelIdFromUrl(page);
    assert.ok(!before.includes(id), 'a new duel');

    const after = await listedIds(demo);
    // With 4 and 7 listed before and 9, 4 and 7 after, the filter leaves [9], which must equal the
    // id in the address. A second duel from the second click would leave two ids and fail.
    assert.deepEqual(
      after.filter((listed) => !before.includes(listed)),
      [id],
      'exactly one new duel',
    );
    // A random opponent is not known beforehand, so the name is read from the duel and then used
    // to sign in as that player.
    const opponent = await signInPlayer(stack, await opponentOf(demo, id));
    assert.ok((await listedIds(opponent)).includes(id), 'the opponent lists the duel');
    // The page is shared, so this list covers the first test as well as this one.
    assert.deepEqual(phone.errors, []);
  });
});
