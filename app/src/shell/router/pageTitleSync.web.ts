import { pageTitle } from './screenTitles';

/**
 * Names the screen on show in the browser tab after every change of state. The container's own
 * title follows option changes only, and a tab's stack opened for the first time reports none:
 * its page kept the app's name alone.
 */
export function showPageTitle(routeName: string | undefined): void {
  document.title = pageTitle(routeName);
}
