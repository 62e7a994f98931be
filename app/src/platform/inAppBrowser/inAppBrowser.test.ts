/*
 * Runs the in-app browser against a fake view that holds one page until it is closed. The tests
 * follow an address through the check, the trimming and the platform call, and show that a refusal
 * by either side reaches the caller as a rejection.
 */
import { createInAppBrowser, type PlatformBrowser } from './index';

/** SFSafariViewController as expo-web-browser drives it: one page at a time, web pages only. */
class SafariView implements PlatformBrowser {
  shown: string | undefined;
  private _close?: () => void;
  openBrowserAsync = async (url: string) => {
    // A second page is answered, not thrown, as "locked"; `open` has to turn that into an error
    // itself.
    if (this.shown !== undefined) return { type: 'locked' };
    if (!/^https?:/.test(url)) throw new Error('Invalid URL');
    this.shown = url;
    // Stays pending until `close()` is called, so `open` completes only then, as on iOS.
    await new Promise<void>((resolve) => (this._close = resolve));
    this.shown = undefined;
    return { type: 'cancel' };
  };
  close() {
    this._close?.();
  }
}

describe('in-app browser on a phone', () => {
  it('shows a web page and completes when the user closes it', async () => {
    const view = new SafariView();
    // The spaces around the address check that it is trimmed before the view gets it.
    const opened = createInAppBrowser(view).open(' https://academy.test/status ');
    await Promise.resolve();
    expect(view.shown).toBe('https://academy.test/status');
    view.close();
    await expect(opened).resolves.toBeUndefined();
  });

  it('reports a second page that the view refused while the first is on show', async () => {
    const view = new SafariView();
    const browser = createInAppBrowser(view);
    const first = browser.open('https://academy.test/a');
    await expect(browser.open('https://academy.test/b')).rejects.toThrow('already showing a page');
    // The refused call leaves the first page on show.
    expect(view.shown).toBe('https://academy.test/a');
    view.close();
    await first;
  });

  it.each(['tel:+41000000', 'javascript:alert(1)', 'file:///etc/hosts', 'intent://x#Intent;end', ''])(
    'refuses %j without showing anything',
    async (address) => {
      const view = new SafariView();
      const browser = createInAppBrowser(view);
      expect(browser.canOpen(address)).toBe(false);
      await expect(browser.open(address)).rejects.toThrow('web pages only');
      // The address is checked before the platform call, so the view is never asked.
      expect(view.shown).toBeUndefined();
    },
  );
});
