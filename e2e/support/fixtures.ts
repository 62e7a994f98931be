// The set-up most browser tests share: a fresh academy with a browser, and phones signed in to it.
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { openSignInForm, signInFromForm, startAcademy, waitForHomePage } from './academyApp.ts';
import { recordNotifications } from './adminPage.ts';
import { launchBrowser, openPhone, type PhonePage, type Stack } from './harness.ts';

export interface AcademyAndBrowser {
  stack: Stack;
  browser: Browser;
}

/**
 * Starts a server (`start`, the academy by default) and a browser before the tests of the
 * enclosing describe block and stops both after them; closing the browser closes every phone
 * opened in it. `opened` hands both to the block's own variables.
 */
export function useAcademyAndBrowser(
  opened: (both: AcademyAndBrowser) => void,
  start: () => Promise<Stack> = startAcademy,
): void {
  let both: Partial<AcademyAndBrowser> = {};
  before(async () => {
    const stack = await start();
    both = { stack };
    both.browser = await launchBrowser();
    opened(both as AcademyAndBrowser);
  });
  after(async () => {
    await both.browser?.close();
    await both.stack?.stop();
  });
}

export interface SignInOptions {
  username?: string;
  rememberMe: boolean;
  /** Allows notifications and records those shown (see `shownNotifications`). */
  notifications?: boolean;
}

/** A phone signed in through the app's form, on the Home page. */
export async function signedInPhone(
  browser: Browser,
  origin: string,
  options: SignInOptions,
): Promise<PhonePage> {
  const phone = await openPhone(browser);
  if (options.notifications) {
    await phone.context.grantPermissions(['notifications'], { origin });
    await phone.context.addInitScript({ content: recordNotifications });
  }
  await openSignInForm(phone.page, origin);
  await signInFromForm(phone.page, options.username ?? 'demo', { rememberMe: options.rememberMe });
  await waitForHomePage(phone.page);
  return phone;
}
