/*
 * Takes raw bridge messages through the two steps used for each channel: a parser turns the
 * payload into a call or undefined, then an accept function checks that call against its sender,
 * the registered handlers and the academy's base address. Native messages are judged by the page's
 * address, iframe messages by origin and source window.
 */
import {
  acceptIframeBridgeCall,
  acceptNativeBridgeCall,
  parseIframeBridgeMessage,
  parseNativeBridgeMessage,
} from './webViewBridge';

const BASE = 'http://localhost:8080/academy/';
/**
 * Only one handler is registered, so a call to embedViewBridgeBackUrl parses well and is refused
 * in the accept step.
 */
const registered = new Set(['embedViewBridgeEvent']);

describe('native bridge messages', () => {
  const message = JSON.stringify({ handler: 'embedViewBridgeEvent', args: [{ tab: 'home' }] });

  it.each<[string, string, string | undefined, boolean]>([
    ['an academy page, registered handler', message, 'http://localhost:8080/academy/library', true],
    ['an academy page on another path', message, 'http://localhost:8080/other', true],
    ['a page of another host', message, 'https://evil.test/academy/', false],
    ['a page of another port', message, 'http://localhost:9090/academy/', false],
    ['no page address', message, undefined, false],
    [
      'an unregistered handler',
      JSON.stringify({ handler: 'embedViewBridgeBackUrl', args: [] }),
      'http://localhost:8080/academy/',
      false,
    ],
    ['text that is not JSON', 'hello', 'http://localhost:8080/academy/', false],
    ['args that are not a list', JSON.stringify({ handler: 'embedViewBridgeEvent', args: {} }), BASE, false],
  ])('%s → accepted: %s', (_, data, pageUrl, accepted) => {
    // The parser's undefined goes straight into the accept step, which refuses it: "hello" fails
    // in JSON.parse, and args given as {} are not an array. The "/other" row passes because only
    // scheme, host and port are compared, not the path.
    expect(acceptNativeBridgeCall(parseNativeBridgeMessage(data), pageUrl, registered, BASE)).toBe(accepted);
  });

  it('reads the handler and its arguments', () => {
    expect(parseNativeBridgeMessage(message)).toEqual({
      handler: 'embedViewBridgeEvent',
      args: [{ tab: 'home' }],
    });
  });
});

describe('iframe bridge messages', () => {
  // The source is compared by identity, so two plain objects are enough to stand for two windows.
  const frameWindow = { name: 'academy frame' };
  const otherWindow = { name: 'another frame' };
  const data = { type: 'nivra-bridge', handler: 'embedViewBridgeEvent', args: [{ tab: 'home' }] };

  it.each<[string, unknown, string, unknown, boolean]>([
    ['from the frame, academy origin', data, 'http://localhost:8080', frameWindow, true],
    ['from another origin', data, 'http://127.0.0.1:8080', frameWindow, false],
    ['from another window of the academy origin', data, 'http://localhost:8080', otherWindow, false],
    ['without a source', data, 'http://localhost:8080', null, false],
    ['without the bridge tag', { ...data, type: 'other' }, 'http://localhost:8080', frameWindow, false],
    [
      'for an unregistered handler',
      { ...data, handler: 'embedViewBridgeBackUrl' },
      'http://localhost:8080',
      frameWindow,
      false,
    ],
    ['a plain text', 'embedViewBridgeEvent', 'http://localhost:8080', frameWindow, false],
  ])('%s → accepted: %s', (_, payload, origin, source, accepted) => {
    const call = parseIframeBridgeMessage(payload);
    expect(acceptIframeBridgeCall(call, { origin, source }, frameWindow, registered, BASE)).toBe(accepted);
  });

  // The source here is null as well, so it would equal the missing frame window, and the origin
  // and handler are both valid. Only the early check for a missing frame window refuses this call.
  it('drops every message while the frame has no window', () => {
    const call = parseIframeBridgeMessage(data);
    expect(
      acceptIframeBridgeCall(call, { origin: 'http://localhost:8080', source: null }, null, registered, BASE),
    ).toBe(false);
  });
});
