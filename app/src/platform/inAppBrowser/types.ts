/**
 * The platform's in-app browser view, for pages the app shows outside its own web views. Neither
 * platform's view can send request headers, so no session header ever leaves with an address.
 */
export interface InAppBrowser {
  /** Whether the platform can show this address (web pages only). */
  canOpen(url: string): boolean;
  /** Opens the address, with scripts and page storage on. */
  open(url: string): Promise<void>;
}

const WEB_ADDRESS = /^https?:\/\/[^/\s]+/i;

export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url.trim());
}
