/** The part of the platform cookie manager that sign-out needs. */
export interface NativeCookieJar {
  /** iOS: both the shared HTTP store and WebKit's store; Android: the one web view store. */
  clearAllStores(): Promise<boolean>;
}

async function platformCookieJar(): Promise<NativeCookieJar> {
  // Loaded on use: the module looks up its native half when it is imported.
  const { default: CookieManager } = await import('@preeternal/react-native-cookie-manager');
  return CookieManager;
}

/** Deletes every cookie of the app's web views (the platform cookie store) and waits for it. */
export async function clearWebViewCookies(jar?: NativeCookieJar): Promise<void> {
  await (jar ?? (await platformCookieJar())).clearAllStores();
}
