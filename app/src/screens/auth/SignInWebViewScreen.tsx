import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthCubit, AuthInitial, SignInPopup, SignInSuccess } from './authCubit';

import { useService, useServiceLookup } from '@/shell/di/DI';
import { MainRouter, SignInRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { useCubitListener, useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { WebViewRepository } from '@/repository/webViewRepository';
import { HomeCubit } from '@/screens/main/tabs/home/homeCubit';
import { NivraColors } from '@/utils/nivraColors';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraInAppWebView } from '@/widgets/webview/NivraInAppWebView';
import { BridgeHandlerNames } from '@/widgets/webview/webViewBridge';
import type { NivraWebViewController } from '@/widgets/webview/webViewTypes';

export type SignInWebViewScreenProps = { rememberMe: boolean };

/** Back to the sign-in screen beneath; a page opened on its own (a web address) is replaced by it. */
function backToSignIn(): void {
  const root = router.stackRouter('root');
  if (root.depth > 1) root.pop();
  else root.replaceTop(SignInRoute);
}

/** The academy's sign-in page; its sign-in message starts the session. */
export function SignInWebViewScreen({ rememberMe }: SignInWebViewScreenProps) {
  const authCubit = useService(AuthCubit);
  const webViewRepository = useService(WebViewRepository);
  const services = useServiceLookup();
  const state = useCubitState(authCubit);
  const labels = useAppLocalizations();
  // The title bar keeps clear of the status bar; the page ends above the home indicator.
  const insets = useSafeAreaInsets();

  useCubitListener(authCubit, (next) => {
    if (next instanceof SignInSuccess) router.replaceStack([MainRouter]);
    // The sign-in screen beneath shows the popup.
    else if (next instanceof SignInPopup) backToSignIn();
  });

  const onWebViewCreated = useCallback(
    (controller: NivraWebViewController) => {
      controller.addJavaScriptHandler(BridgeHandlerNames.event, (args) => {
        const token = webViewRepository.onLoginCallback(args);
        void authCubit.signInUser(rememberMe, token);
        // The home page is fetched while the session is set up.
        services.get(HomeCubit).getLink(true);
      });
    },
    [authCubit, rememberMe, services, webViewRepository],
  );

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="sign-in-web-view-screen">
      <NivraScreenTitle title={nivraLocalization.appTitleAcademySignIn(labels)} onBack={backToSignIn} />
      <View style={styles.fill}>
        {state instanceof AuthInitial ? (
          <NivraInAppWebView
            url={state.url}
            title={nivraLocalization.appTitleAcademySignIn(labels)}
            onWebViewCreated={onWebViewCreated}
            onError={() => authCubit.onWebViewError()}
            style={styles.fill}
          />
        ) : (
          <NivraLoader />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  fill: { flex: 1 },
});
