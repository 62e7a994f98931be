/*
 * Checks that clearWebViewCookies settles together with the jar it is given: it resolves after the
 * jar has emptied and rejects when the jar does. Both tests pass a jar of their own, so the
 * platform cookie module is not imported.
 */
import { clearWebViewCookies, type NativeCookieJar } from './cookieStore';

// The jar below empties in a setTimeout that no test advances by hand; under fake timers the
// awaited promise would stay pending.
jest.useRealTimers();

/** WebKit's cookie store: clearing runs on another thread and ends a moment later. */
class WebViewCookies implements NativeCookieJar {
  readonly cookies = new Map([
    ['academy.test', 'nivra_session=abc'],
    ['sso.example', 'idp=xyz'],
  ]);
  clearAllStores = () =>
    new Promise<boolean>((resolve) =>
      setTimeout(() => {
        this.cookies.clear();
        resolve(true);
      }, 10),
    );
}

describe('clearing the web view cookies on a phone', () => {
  it('completes only once every cookie of every site is gone', async () => {
    const jar = new WebViewCookies();
    await clearWebViewCookies(jar);
    expect(jar.cookies.size).toBe(0);
  });

  it('passes a failure of the store on', async () => {
    const jar: NativeCookieJar = { clearAllStores: () => Promise.reject(new Error('store unavailable')) };
    await expect(clearWebViewCookies(jar)).rejects.toThrow('store unavailable');
  });
});
