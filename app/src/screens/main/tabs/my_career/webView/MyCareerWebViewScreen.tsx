/*
 * Shows a course module's web page under a title bar and ties it to the app around it. The page's
 * full-screen events set a flag that the orientation effect turns into a lock, its bridge events
 * go to the web view repository, and going back reloads the career map. The web view's controller
 * arrives by callback and is kept for the refresh action.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useService, useServiceLookup } from '@/shell/di/DI';
import { OrientationLockToken } from '@/shell/di/platformTokens';
import { router } from '@/shell/router/routerOperations';
import { ApiManager } from '@/core/repository/apiManager';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { WebViewRepository } from '@/repository/webViewRepository';
import { MyCareerCubit } from '@/screens/main/tabs/my_career/myCareerCubit';
import { pageSessionHeaders } from '@/screens/main/tabs/webTab/sessionHeaders';
import { NivraColors } from '@/utils/nivraColors';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraInAppWebView } from '@/widgets/webview/NivraInAppWebView';
import { BridgeHandlerNames } from '@/widgets/webview/webViewBridge';
import type { NivraWebViewController, NivraWebViewSettings } from '@/widgets/webview/webViewTypes';
import { log } from '@/core/log';

export type MyCareerWebViewScreenProps = { initialUrl: string };

/**
 * Kept outside the component so that each draw passes the same object.
 */
const courseSettings: NivraWebViewSettings = Object.freeze({ zoomEnabled: true });

function logLockFailure(error: unknown): void {
  log.debug('orientation lock failed', error);
}

/** One course module's academy page; a film in full screen turns the phone to landscape. */
export function MyCareerWebViewScreen({ initialUrl }: MyCareerWebViewScreenProps) {
  const labels = useAppLocalizations();
  const services = useServiceLookup();
  const apiManager = useService(ApiManager);
  const webViewRepository = useService(WebViewRepository);
  const orientation = useService(OrientationLockToken);
  // A ref, since storing the controller needs no redraw; until the web view reports it, a refresh
  // does nothing.
  const controller = useRef<NivraWebViewController | undefined>(undefined);
  const [fullScreen, setFullScreen] = useState(false);
  // The initialiser runs on mount only, so the headers keep their identity and content while the
  // screen is redrawn for full screen.
  const [headers] = useState(() => pageSessionHeaders(apiManager));

  // Asked on every draw, as the original does: the platform may have been told otherwise meanwhile.
  useEffect(() => {
    // Without a dependency list this runs after each draw, including the one caused by the
    // full-screen flag. The lock returns a promise, and the catch keeps a refusal from becoming an
    // unhandled rejection.
    (fullScreen ? orientation.lockLandscape() : orientation.lockPortraitUp()).catch(logLockFailure);
  });
  // Leaving during a film must not leave the app in landscape.
  useEffect(() => () => void orientation.lockPortraitUp().catch(logLockFailure), [orientation]);

  const onWebViewCreated = useCallback(
    (created: NivraWebViewController) => {
      controller.current = created;
      // Registered as soon as the controller exists. The handler does not wait for the repository,
      // so the page gets no result back from it.
      created.addJavaScriptHandler(BridgeHandlerNames.event, (args) => {
        void webViewRepository.onCallback(args, { services });
      });
    },
    [services, webViewRepository],
  );

  const onBack = useCallback(() => {
    // The pop comes first and the reload is not awaited, so leaving does not wait for the network.
    // `getCourses` turns its failures into an error state, hence no catch here.
    router.pop('MyCareerRouter');
    void services.get(MyCareerCubit).getCourses();
  }, [services]);

  return (
    <View style={styles.screen} testID="my-career-web-view-screen">
      <NivraScreenTitle title={nivraLocalization.mainMyCareer(labels)} onBack={onBack} />
      <NivraInAppWebView
        url={initialUrl}
        title={nivraLocalization.appTitleCourse(labels)}
        headers={headers}
        settings={courseSettings}
        onWebViewCreated={onWebViewCreated}
        onEnterFullscreen={() => setFullScreen(true)}
        onExitFullscreen={() => setFullScreen(false)}
        onRefresh={() => controller.current?.reload()}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  fill: { flex: 1 },
});
