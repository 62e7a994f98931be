/*
 * Pins down the web view's rules as tables of addresses and results: which navigations go ahead,
 * how an origin is read, which load and HTTP failures show the error layer, and which loads carry
 * the session headers. Navigation and headers depend on originOf, so its odd spellings of an
 * address matter to both. The failure rules instead look for the base address inside the request's
 * address.
 */
import {
  WebResourceErrorType,
  classifyLoadError,
  decideNavigation,
  headersForAddress,
  isHandledHttpError,
  isHandledLoadError,
  originOf,
  type NativeLoadError,
} from './webViewPolicy';

const BASE = 'https://academy.test/';
const DEV_BASE = 'http://192.168.1.20:8081/academy/';

describe('navigation policy', () => {
  it.each<[string, string, 'allow' | 'cancel']>([
    ['https://academy.test/library', BASE, 'allow'],
    ['https://elsewhere.test/page', BASE, 'allow'],
    ['HTTPS://academy.test/', BASE, 'allow'],
    ['about:blank', BASE, 'allow'],
    ['/library?tab=library', BASE, 'allow'],
    ['library', BASE, 'allow'],
    ['mailto:someone@academy.test', BASE, 'cancel'],
    ['tel:+41220000000', BASE, 'cancel'],
    ['intent://scan/#Intent;scheme=zxing;end', BASE, 'cancel'],
    ['javascript:alert(1)', BASE, 'cancel'],
    ['http://elsewhere.test/', BASE, 'cancel'],
    ['data:text/html,<p>x</p>', BASE, 'cancel'],
    // A development academy speaks plain http: its own pages stay allowed, others do not.
    ['http://192.168.1.20:8081/academy/library', DEV_BASE, 'allow'],
    ['http://192.168.1.20:9999/academy/library', DEV_BASE, 'cancel'],
  ])('%s (academy %s) → %s', (address, base, decision) => {
    // For DEV_BASE the port decides: 8081 matches the base's origin, while 9999 with the same host
    // and path does not.
    expect(decideNavigation(address, base)).toBe(decision);
  });
});

describe('originOf', () => {
  it.each<[string, string | undefined]>([
    ['https://Academy.Test/a/b?c#d', 'https://academy.test'],
    ['https://academy.test:443/', 'https://academy.test'],
    ['http://localhost:8080/academy/', 'http://localhost:8080'],
    ['http://user:pw@evil.test@academy.test/', 'http://academy.test'],
    ['https://academy.test.evil.test/', 'https://academy.test.evil.test'],
    ['https://evil.test\\@academy.test/', 'https://evil.test'],
    ['https:\\\\academy.test\\x', 'https://academy.test'],
    ['https://acad\temy.test/', 'https://academy.test'],
    ['mailto:x@y.test', undefined],
    ['/relative', undefined],
  ])('%s → %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('load errors', () => {
  // The description is tried before the code. Code -2 alone means a host lookup failure, but with
  // ERR_INTERNET_DISCONNECTED the result is notConnectedToInternet. Code -6 has no entry in the
  // Android table, so that row rests on its description. Codes -1000 and -11 match nothing and end
  // as other.
  it.each<[string, NativeLoadError, WebResourceErrorType]>([
    ['iOS time-out', { code: -1001, domain: 'NSURLErrorDomain' }, WebResourceErrorType.timeout],
    ['iOS connection lost', { code: -1005, domain: 'NSURLErrorDomain' }, WebResourceErrorType.connectionLost],
    ['iOS offline', { code: -1009, domain: 'NSURLErrorDomain' }, WebResourceErrorType.notConnectedToInternet],
    ['iOS DNS failure', { code: -1006, domain: 'NSURLErrorDomain' }, WebResourceErrorType.hostLookup],
    ['iOS bad URL', { code: -1000, domain: 'NSURLErrorDomain' }, WebResourceErrorType.other],
    [
      'Android offline',
      { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      WebResourceErrorType.notConnectedToInternet,
    ],
    [
      'Android host lookup',
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      WebResourceErrorType.hostLookup,
    ],
    ['Android time-out code', { code: -8 }, WebResourceErrorType.timeout],
    [
      'Android reset',
      { code: -6, description: 'net::ERR_CONNECTION_RESET' },
      WebResourceErrorType.connectionLost,
    ],
    [
      'Android SSL failure',
      { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' },
      WebResourceErrorType.other,
    ],
  ])('classifies %s', (_, error, kind) => {
    // The domain picks the code table: NSURLErrorDomain selects the iOS codes, and an error
    // without a domain, such as the bare -8, is looked up among the Android ones.
    expect(classifyLoadError(error)).toBe(kind);
  });

  // Both conditions must hold: an academy address and a network kind. The root row has no final
  // "/", and it matches because the base loses its own before the comparison.
  it.each<[string, string, WebResourceErrorType, boolean]>([
    ['academy page time-out', 'https://academy.test/library', WebResourceErrorType.timeout, true],
    ['academy root offline', 'https://academy.test', WebResourceErrorType.notConnectedToInternet, true],
    ['other host time-out', 'https://cdn.other.test/x.js', WebResourceErrorType.timeout, false],
    ['academy page, other kind', 'https://academy.test/library', WebResourceErrorType.other, false],
  ])('%s shows the error: %s', (_, url, kind, shown) => {
    expect(isHandledLoadError(url, kind, BASE)).toBe(shown);
  });
});

describe('HTTP errors', () => {
  // The limit lies between 499 and 500. A missing status counts as 500 and so shows the error,
  // while a 503 from another host does not.
  it.each<[string, number | undefined, boolean]>([
    ['https://academy.test/?tab=home', 503, true],
    ['https://academy.test/?tab=home', 500, true],
    ['https://academy.test/?tab=home', 404, false],
    ['https://academy.test/?tab=home', 499, false],
    ['https://academy.test/?tab=home', undefined, true],
    ['https://cdn.other.test/font.woff', 503, false],
  ])('%s answering %s shows the error: %s', (url, status, shown) => {
    expect(isHandledHttpError(url, status, BASE)).toBe(shown);
  });
});

describe('session headers', () => {
  const headers = { 'JWT-Authorization': 'Bearer jwt' };
  it.each<[string, Record<string, string>]>([
    ['https://academy.test/saml/logout?tab=auth', headers],
    ['https://academy.test.evil.test/', {}],
    ['https://elsewhere.test/status', {}],
    ['http://academy.test/', {}],
    ['https://evil.test\\@academy.test/', {}],
  ])('a load of %s carries %j', (address, expected) => {
    // A refused address yields an empty object, not undefined, so a caller can use the result
    // without a check.
    expect(headersForAddress(address, headers, BASE)).toEqual(expected);
  });
});
