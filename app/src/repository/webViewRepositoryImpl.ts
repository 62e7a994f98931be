import { JsonReader, isJsonMap } from '@/core/json';

import {
  type BridgeActionSet,
  type BridgeNavigationMessage,
  type WebViewScreenContext,
  WebViewRepository,
  isBridgeTab,
} from './webViewRepository';

/**
 * The first argument of a bridge call as a reader: an empty object when the page passed no
 * arguments, undefined when the first one is not an object.
 */
function messageReader(args: readonly unknown[]): JsonReader | undefined {
  if (args.length === 0) return new JsonReader({});
  const first = args[0];
  return isJsonMap(first) ? new JsonReader(first) : undefined;
}

/** Reads a navigation message; undefined when its first argument is not an object. */
export function readBridgeMessage(args: readonly unknown[]): BridgeNavigationMessage | undefined {
  try {
    const json = messageReader(args);
    if (json === undefined) return undefined;
    return {
      tab: json.get('tab').asString(),
      url: json.get('url').asString(),
      screen: json.get('screen').asString(),
      jwtToken: json.get('jwtToken').asString(),
    };
  } catch {
    // A member that is not a JSON value: the message is not carried out.
    return undefined;
  }
}

export class WebViewRepositoryImpl extends WebViewRepository {
  /** `actions` come from the screens that own the navigation (wired with the services). */
  constructor(private readonly _actions: BridgeActionSet = {}) {
    super();
  }

  async onCallback(args: readonly unknown[], context: WebViewScreenContext): Promise<void> {
    const message = readBridgeMessage(args);
    if (message === undefined || !isBridgeTab(message.tab)) return;
    if (context.handledTabs && !context.handledTabs.includes(message.tab)) return;
    await this._actions[message.tab]?.(message, context);
  }

  onWebViewNavigationCallback(args: readonly unknown[]): string {
    try {
      return messageReader(args)?.get('backUrl').asString() ?? '';
    } catch {
      return '';
    }
  }

  onLoginCallback(args: readonly unknown[]): string {
    return readBridgeMessage(args)?.jwtToken ?? '';
  }
}
