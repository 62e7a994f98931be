// Steps of the app's sign-in journey in the browser, shared by the browser tests and the benchmark.
import type { Frame, Locator, Page } from 'playwright-core';

import { startStack, type Stack } from './harness.ts';

/** The demo accounts' password for the test server (a setting of the server, not its default). */
export const DEMO_PASSWORD = 'e2e-demo-password';

export function startAcademy(): Promise<Stack> {
  return startStack({ DEMO_PASSWORD });
}

/** The screens that show academy pages, by their test id. */
export type WebViewScreen =
  'sign-in-web-view-screen' | 'home-screen' | 'library-screen' | 'my-career-web-view-screen';

/** The web view frame element of a screen. */
export function webViewOf(page: Page, screen: WebViewScreen): Locator {
  return page.getByTestId(screen).locator('iframe[data-testid="nivra-webview-frame"]');
}

/** The Playwright frame of the academy page a screen shows. */
export async function academyFrame(page: Page, screen: WebViewScreen): Promise<Frame> {
  // A frame element being replaced by a new load has no frame for a moment: look again.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const element = await webViewOf(page, screen).elementHandle({
      timeout: Math.max(1, deadline - Date.now()),
    });
    const frame = await element?.contentFrame();
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error('no academy page on show');
    // Until the old element has left the page, or the new frame is attached.
    const timeout = Math.max(1, deadline - Date.now());
    await Promise.race([
      element?.waitForElementState('hidden', { timeout }).catch(() => undefined),
      page.waitForEvent('frameattached', { timeout }).catch(() => undefined),
    ]);
  }
}

/** Opens the app at its start and waits for the sign-in form (after the splash). */
export async function openSignInForm(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
  await page.getByTestId('sign-in-form').waitFor({ timeout: 15_000 });
}

/** From the sign-in form: remember-me as asked, "LOGIN", and the academy page's form. */
export async function signInFromForm(
  page: Page,
  username: string,
  options: { rememberMe: boolean },
): Promise<void> {
  if (options.rememberMe) await page.getByTestId('sign-in-remember-me').click();
  await page.getByTestId('sign-in-login').click();
  const frame = await academyFrame(page, 'sign-in-web-view-screen');
  await frame.locator('#username').fill(username, { timeout: 15_000 });
  await frame.locator('#password').fill(DEMO_PASSWORD);
  await frame.locator('button[type="submit"]').click();
}

/** The Home page is on show: the main screen's Home tab with its academy page loaded. */
export async function waitForHomePage(page: Page): Promise<Frame> {
  // Signing in loads the main screen's own bundle and its first requests: a loaded machine takes a while.
  await page.waitForURL(/\/main\/home$/, { timeout: 30_000 });
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  const frame = await academyFrame(page, 'home-screen');
  await frame.locator('.hero h1').waitFor({ timeout: 15_000 });
  return frame;
}
