import { isAcademyAddress, originOf } from './webViewPolicy';

/** The bridge handlers academy pages call. */
export const BridgeHandlerNames = {
  event: 'embedViewBridgeEvent',
  backUrl: 'embedViewBridgeBackUrl',
} as const;

/** The tag the iframe bridge puts on its window messages. */
export const IFRAME_BRIDGE_TYPE = 'nivra-bridge';

/** One call of a bridge handler by a page. */
export interface BridgeCall {
  readonly handler: string;
  readonly args: readonly unknown[];
}

function asCall(value: unknown): BridgeCall | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { handler, args } = value as { handler?: unknown; args?: unknown };
  if (typeof handler !== 'string' || handler === '') return undefined;
  if (args !== undefined && !Array.isArray(args)) return undefined;
  return { handler, args: args === undefined ? [] : [...(args as unknown[])] };
}

/** Reads a message posted through `window.ReactNativeWebView.postMessage`: JSON {handler, args}. */
export function parseNativeBridgeMessage(data: unknown): BridgeCall | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    return asCall(JSON.parse(data));
  } catch {
    return undefined;
  }
}

/** Reads a window message posted by the iframe bridge: {type: "nivra-bridge", handler, args}. */
export function parseIframeBridgeMessage(data: unknown): BridgeCall | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  if ((data as { type?: unknown }).type !== IFRAME_BRIDGE_TYPE) return undefined;
  return asCall(data);
}

/**
 * A native message is carried out only when the page that posted it is an academy page and
 * the screen registered its handler.
 */
export function acceptNativeBridgeCall(
  call: BridgeCall | undefined,
  pageUrl: string | undefined,
  registered: ReadonlySet<string>,
  academyBaseUrl: string,
): call is BridgeCall {
  if (call === undefined || pageUrl === undefined) return false;
  return isAcademyAddress(pageUrl, academyBaseUrl) && registered.has(call.handler);
}

/**
 * A window message is carried out only when it comes from the academy's origin, from the very
 * frame the web view shows (not another frame or window of that origin), and for a handler
 * the screen registered.
 */
export function acceptIframeBridgeCall(
  call: BridgeCall | undefined,
  event: { readonly origin: string; readonly source: unknown },
  frameWindow: unknown,
  registered: ReadonlySet<string>,
  academyBaseUrl: string,
): call is BridgeCall {
  if (call === undefined || frameWindow === null || frameWindow === undefined) return false;
  const academyOrigin = originOf(academyBaseUrl);
  return (
    academyOrigin !== undefined &&
    originOf(event.origin) === academyOrigin &&
    event.source === frameWindow &&
    registered.has(call.handler)
  );
}

/**
 * Defines `window.nivraBridge` before the page's own scripts run, the same way the academy's
 * bridge.js does inside the app's web view.
 */
export const nativeBridgeShim = `(function () {
  if (window.nivraBridge && window.nivraBridge.callHandler) return;
  window.nivraBridge = {
    callHandler: function (handler) {
      var args = Array.prototype.slice.call(arguments, 1);
      if (window.ReactNativeWebView) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ handler: handler, args: args }));
      }
    }
  };
})();
true;`;
