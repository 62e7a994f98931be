// The academy's admin page from a browser test: push messages to the demo user, the demo data
// reset, and the app's notifications recorded so that a test can click one.
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';

export const ADMIN_PASSWORD = 'admin-dev';

// Headless Chromium cannot click a system notification: the page's Notification objects are
// recorded, and the test fires the recorded one's click. (A text, so that the test's compiler
// adds no helpers the page lacks.)
export const recordNotifications = `
  (() => {
    const Real = window.Notification;
    const shown = [];
    window.__shown = shown;
    window.Notification = class extends Real {
      constructor(title, options) {
        super(title, options);
        shown.push(this);
      }
    };
  })();
`;

export interface ShownNotification {
  title: string;
  body: string;
}

export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() =>
    (window as unknown as { __shown: Notification[] }).__shown.map((n) => ({ title: n.title, body: n.body })),
  );
}

/** Waits until the app has shown `count` notifications in all. */
export async function waitForNotifications(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (expected) => (window as unknown as { __shown: unknown[] }).__shown.length === expected,
    count,
    { timeout: 15_000 },
  );
}

export async function clickNotification(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    (window as unknown as { __shown: Notification[] }).__shown[i].dispatchEvent(new Event('click'));
  }, index);
}

/** The admin page, signed in, in a context of its own. */
export async function openAdmin(browser: Browser, origin: string): Promise<Page> {
  const admin = await (await browser.newContext()).newPage();
  await admin.goto(`${origin}/admin`);
  await admin.fill('input[name="password"]', ADMIN_PASSWORD);
  await admin.locator('button[type="submit"]').click();
  await admin.locator('#user').waitFor({ timeout: 10_000 });
  return admin;
}

export interface PushFields {
  title: string;
  body: string;
  tab: string;
  screen: string;
  item?: string;
}

/**
 * Until the admin page lists the demo user with `open` push channels: reads the page in the
 * background until it does, then shows it (again if the count moved on meanwhile).
 */
async function waitForDemoChannels(admin: Page, option: Locator, open: number, what: string): Promise<void> {
  const deadline = Date.now() + 45_000;
  while ((await option.count()) === 0) {
    await admin
      .waitForFunction(
        async (count) => {
          const html = await (await fetch(location.href)).text();
          const options = new DOMParser().parseFromString(html, 'text/html').querySelectorAll('#user option');
          const pattern = new RegExp(`^demo — .*\\b${count} open\\)$`);
          return [...options].some((entry) =>
            pattern.test((entry.textContent ?? '').replace(/\s+/g, ' ').trim()),
          );
        },
        open,
        { polling: 500, timeout: Math.max(1, deadline - Date.now()) },
      )
      .catch((error: unknown) => assert.fail(`${what}: ${String(error)}`));
    await admin.reload();
  }
}

/** Sends a push from the admin page to the demo user, once the app's push channel is open. */
export async function pushFromAdmin(admin: Page, fields: PushFields): Promise<void> {
  const demo = admin.locator('#user option', { hasText: /^demo — .*\b1 open\)$/ });
  await waitForDemoChannels(admin, demo, 1, 'the app opened its push channel');
  await admin.selectOption('#user', { label: (await demo.textContent()) ?? '' });
  await admin.fill('#title', fields.title);
  await admin.fill('#text', fields.body);
  await admin.selectOption('#tab', fields.tab);
  await admin.selectOption('#screen', fields.screen);
  await admin.fill('#item', fields.item ?? '');
  await admin.getByRole('button', { name: 'Send' }).click();
  await admin.getByText('The push message was sent.').waitFor({ timeout: 10_000 });
}

/** Waits until the demo user has no open push channel (a closed phone's has gone). */
export async function waitForNoOpenChannel(admin: Page): Promise<void> {
  const closed = admin.locator('#user option', { hasText: /^demo — .*\b0 open\)$/ });
  await waitForDemoChannels(admin, closed, 0, 'the closed phone closed its push channel');
}

/** "Reset demo data": every session ends. */
export async function resetDemoData(admin: Page): Promise<void> {
  admin.once('dialog', (dialog) => void dialog.accept());
  await admin.locator('input[name="confirm"]').check();
  await admin.getByRole('button', { name: 'Reset demo data' }).click();
  await admin.getByText('The demo data was reset.').waitFor({ timeout: 15_000 });
}
