import * as WebBrowser from 'expo-web-browser';

import { isWebAddress, type InAppBrowser } from './types';

export type { InAppBrowser } from './types';

/** The part of the platform browser module the app uses. */
export interface PlatformBrowser {
  /** Resolves once the page is shown (Android) or closed again (iOS); "locked" when it was not shown. */
  openBrowserAsync(url: string): Promise<{ type: string }>;
}

/**
 * SFSafariViewController / Custom Tabs: scripts and storage are on and cannot be switched off.
 * Only web addresses go to the platform view; a page the platform did not show is a failure.
 */
export function createInAppBrowser(platform: PlatformBrowser = WebBrowser): InAppBrowser {
  return {
    canOpen: isWebAddress,
    open: async (url) => {
      if (!isWebAddress(url)) throw new Error(`The in-app browser shows web pages only: "${url}"`);
      const result = await platform.openBrowserAsync(url.trim());
      // iOS shows one page at a time and answers "locked" to a second one (a double tap).
      if (result.type === 'locked') throw new Error('The in-app browser is already showing a page');
    },
  };
}

export const inAppBrowser: InAppBrowser = createInAppBrowser();
