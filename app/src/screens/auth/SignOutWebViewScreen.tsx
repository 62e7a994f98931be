import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { signOutPageUrl, academyBaseUrl } from './academyPages';
import { AuthCubit } from './authCubit';

import { useService } from '@/shell/di/DI';
import { SignInRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { ApiManager } from '@/core/repository/apiManager';
import { pageSessionHeaders } from '@/screens/main/tabs/webTab/sessionHeaders';
import { NivraColors } from '@/utils/nivraColors';
import { NivraInAppWebView } from '@/widgets/webview/NivraInAppWebView';
import { BridgeHandlerNames } from '@/widgets/webview/webViewBridge';
import type { NivraWebViewController } from '@/widgets/webview/webViewTypes';
import { log } from '@/core/log';

/** How long the sign-out page may take to answer before the sign-in screen opens anyway. */
export const SIGN_OUT_PAGE_PATIENCE_MS = 15_000;

/**
 * Signs out: the academy's sign-out page loads out of sight, the web views forget their cookies
 * and cache, the session ends, and the sign-in screen opens once the page has answered.
 */
export function SignOutWebViewScreen() {
  const authCubit = useService(AuthCubit);
  const apiManager = useService(ApiManager);
  const [page] = React.useState(() => ({
    url: signOutPageUrl(academyBaseUrl()),
    // Taken before the session ends below.
    headers: pageSessionHeaders(apiManager),
  }));
  const cleanup = useRef<Promise<void> | undefined>(undefined);
  const left = useRef(false);

  const toSignIn = useCallback(() => {
    void (cleanup.current ?? Promise.resolve()).finally(() => {
      if (left.current) return;
      left.current = true;
      // Nothing of the signed-out session stays beneath the sign-in screen.
      router.replaceStack([SignInRoute]);
    });
  }, []);

  // The session is ended on the device either way; a page that never answers must not leave
  // the user on a blank screen.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!cleanup.current) authCubit.logOut();
      toSignIn();
    }, SIGN_OUT_PAGE_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, [authCubit, toSignIn]);

  const onWebViewCreated = useCallback(
    (controller: NivraWebViewController) => {
      cleanup.current = (async () => {
        try {
          await controller.clearCache();
          await controller.deleteAllCookies();
        } catch (error) {
          log.debug('clearing the web view data failed', String(error));
        }
        authCubit.logOut();
      })();
      // Registered at once so that a page answering before the clean-up ends is not missed; the
      // sign-in screen still opens only after it.
      controller.addJavaScriptHandler(BridgeHandlerNames.event, toSignIn);
    },
    [authCubit, toSignIn],
  );

  return (
    <View style={styles.screen} testID="sign-out-screen">
      <View style={styles.layer} />
      <View style={styles.hidden}>
        <NivraInAppWebView
          url={page.url}
          headers={page.headers}
          onWebViewCreated={onWebViewCreated}
          // A sign-out page that cannot load must not leave the user on a blank screen.
          onError={toSignIn}
          style={styles.hidden}
        />
      </View>
      <View style={styles.layer} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white, alignItems: 'center', justifyContent: 'center' },
  layer: { flex: 1, alignSelf: 'stretch', backgroundColor: NivraColors.white },
  hidden: { width: 0, height: 0, overflow: 'hidden' },
});
