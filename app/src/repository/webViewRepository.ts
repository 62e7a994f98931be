import type { ServiceLookup } from '@/app/di/serviceRegistry';

/** The tabs a navigation message can name. */
export type BridgeTab = 'auth' | 'home' | 'library' | 'challenge' | 'my_career';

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
}

export type BridgeAction = (message: BridgeNavigationMessage, context: WebViewScreenContext) => void | Promise<void>;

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
