import type { ServiceLookup } from '@/shell/di/serviceRegistry';

/**
 * The words a navigation message's "tab" can carry, and the only list of them: the type and the
 * check below come from it. "auth" signs out; the others open the tab of that name.
 */
export const bridgeTabs = ['auth', 'home', 'library', 'challenge', 'my_career'] as const;

export type BridgeTab = (typeof bridgeTabs)[number];

/** Whether a message's tab word is one of `bridgeTabs` (exact letter case). */
export function isBridgeTab(word: string): word is BridgeTab {
  return (bridgeTabs as readonly string[]).includes(word);
}

/** An "embedViewBridgeEvent" message, its values read as texts ("" when absent). */
export interface BridgeNavigationMessage {
  readonly tab: string;
  readonly url: string;
  readonly screen: string;
  readonly jwtToken: string;
}

/** What the screen that received a message hands over, so the actions can reach its services. */
export interface WebViewScreenContext {
  readonly services: ServiceLookup;
  /** The tab words this screen carries out; absent: all of them. */
  readonly handledTabs?: readonly BridgeTab[];
}

export type BridgeAction = (
  message: BridgeNavigationMessage,
  context: WebViewScreenContext,
) => void | Promise<void>;

/** The actions of the navigation messages, one per tab; a tab without an action does nothing. */
export type BridgeActionSet = Partial<Readonly<Record<BridgeTab, BridgeAction>>>;

/** Reads the messages academy pages send through the bridge, and carries out navigation ones. */
export abstract class WebViewRepository {
  /** Carries out an "embedViewBridgeEvent" message; a first argument that is not an object is dropped. */
  abstract onCallback(args: readonly unknown[], context: WebViewScreenContext): Promise<void>;

  /** The "backUrl" of an "embedViewBridgeBackUrl" message. */
  abstract onWebViewNavigationCallback(args: readonly unknown[]): string;

  /** The "jwtToken" of the sign-in page's message; "" when missing. */
  abstract onLoginCallback(args: readonly unknown[]): string;
}
