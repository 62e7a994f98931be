/** Deletes every cookie of the app's web views (the platform cookie store). */
export async function clearWebViewCookies(): Promise<void> {
  // Loaded on use: the module asserts its native half at import time.
  const { default: CookieManager } = await import('@react-native-cookies/cookies');
  // `true` clears WKWebView's store on iOS; Android has one store.
  await CookieManager.clearAll(true);
}
