import type { StyleProp, ViewStyle } from 'react-native';

/** A bridge handler: called with the arguments the page passed to `callHandler`. */
export type BridgeCallback = (args: readonly unknown[]) => unknown;

/** The page controller a `NivraInAppWebView` hands to its screen once it exists. */
export interface NivraWebViewController {
  /** Registers a bridge handler; messages for names not registered are dropped. */
  addJavaScriptHandler(name: string, callback: BridgeCallback): void;
  removeJavaScriptHandler(name: string): void;
  /** Opens an address; the headers go only to academy addresses. */
  loadUrl(url: string, headers?: Readonly<Record<string, string>>): void;
  reload(): void;
  /** The address of the page on show, when it can be known. */
  getUrl(): string | undefined;
  clearCache(): Promise<void>;
  /** Deletes the cookies of the web view's cookie store. */
  deleteAllCookies(): Promise<void>;
}

/**
 * Web view settings. When a placement gives none, `defaultWebViewSettings` apply; settings a
 * placement gives replace the defaults as a whole (unnamed ones take the platform's own).
 */
export interface NivraWebViewSettings {
  zoomEnabled?: boolean;
  /** The long-press menu on links. */
  linkContextMenuEnabled?: boolean;
  horizontalScrollBarEnabled?: boolean;
  verticalScrollBarEnabled?: boolean;
  overScrollEnabled?: boolean;
  /**
   * Navigation requests passed to the app. The navigation policy applies whatever this says;
   * kept so that placements state what they rely on.
   */
  navigationRequestsToApp?: boolean;
  inputAccessoryBarEnabled?: boolean;
  linkPreviewEnabled?: boolean;
}

export const defaultWebViewSettings: Readonly<NivraWebViewSettings> = Object.freeze({
  zoomEnabled: false,
  linkContextMenuEnabled: false,
  horizontalScrollBarEnabled: false,
  verticalScrollBarEnabled: false,
  overScrollEnabled: false,
  navigationRequestsToApp: true,
});

export interface NivraInAppWebViewProps {
  /** The first page; an open web view does not follow later changes (use the controller). */
  url: string;
  /** Request headers of the first load; sent only when the address is the academy's. */
  headers?: Readonly<Record<string, string>>;
  settings?: NivraWebViewSettings;
  onWebViewCreated: (controller: NivraWebViewController) => void;
  onLoadStop?: (controller: NivraWebViewController, url: string) => void;
  /** Given: academy load failures go here instead of the in-place error layer. */
  onError?: () => void;
  onEnterFullscreen?: () => void;
  onExitFullscreen?: () => void;
  /** Given: pull to refresh calls it instead of reloading the page. */
  onRefresh?: () => void;
  /** The academy base URL; the build setting unless a test gives another. */
  academyBaseUrl?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Names the frame to assistive technology until the page's own title is known. */
  title?: string;
}
