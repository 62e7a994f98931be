import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageSessionHeaders, queryOf } from './sessionHeaders';
import { WebTabErrorState, WebTabSuccessState, type WebTabHolder, type WebTabState } from './webTabStates';

import { useService, useServiceLookup } from '@/shell/di/DI';
import { ConnectivityToken } from '@/shell/di/platformTokens';
import { useOnReconnect } from '@/common/connectivity/useOnline';
import { ApiManager } from '@/core/repository/apiManager';
import type { BlocBase } from '@/core/state';
import { useCubitListener, useCubitState } from '@/core/state';
import { type BridgeTab, WebViewRepository } from '@/repository/webViewRepository';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraText } from '@/widgets/NivraText';
import { NivraInAppWebView } from '@/widgets/webview/NivraInAppWebView';
import { BridgeHandlerNames } from '@/widgets/webview/webViewBridge';
import type { NivraWebViewController, NivraWebViewSettings } from '@/widgets/webview/webViewTypes';

const webTabSettings: NivraWebViewSettings = Object.freeze({
  zoomEnabled: true,
  navigationRequestsToApp: true,
  linkContextMenuEnabled: false,
  inputAccessoryBarEnabled: false,
  linkPreviewEnabled: false,
});

export interface WebTabScreenProps {
  holder: BlocBase<WebTabState> & WebTabHolder;
  title: string;
  /** The start page's query; the back action hides while a page with this query is shown. */
  startQuery: string;
  /** The navigation messages' tab words carried out; absent: all of them. */
  handledTabs?: readonly BridgeTab[];
  /** Called each time the screen shows a success state. */
  onSuccessShown?: () => void;
  testID: string;
}

/** A tab that shows academy pages: the title bar with its back action over the web view. */
export function WebTabScreen({
  holder,
  title,
  startQuery,
  handledTabs,
  onSuccessShown,
  testID,
}: WebTabScreenProps) {
  const state = useCubitState(holder);
  const services = useServiceLookup();
  const apiManager = useService(ApiManager);
  const webViewRepository = useService(WebViewRepository);
  const controller = useRef<NivraWebViewController | undefined>(undefined);
  const [backHidden, setBackHidden] = useState(true);
  // The back-address message redraws the screen; its address is not used.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // An open web view loads a page asked for again (`shouldReload`), and also a page of another
  // address, such as a link sent by a bridge message or a deep link: left where it was, the
  // user would see the tab switch and nothing of the page he asked for.
  const shownUrl = useRef(state instanceof WebTabSuccessState ? state.url : undefined);
  useCubitListener(holder, (next) => {
    if (!(next instanceof WebTabSuccessState)) return;
    if (next.shouldReload || next.url !== shownUrl.current) {
      controller.current?.loadUrl(next.url, pageSessionHeaders(apiManager));
    }
    shownUrl.current = next.url;
  });

  useEffect(() => {
    if (state instanceof WebTabSuccessState) onSuccessShown?.();
  }, [state, onSuccessShown]);

  const onWebViewCreated = useCallback(
    (created: NivraWebViewController) => {
      controller.current = created;
      created.addJavaScriptHandler(BridgeHandlerNames.event, (args) => {
        void webViewRepository.onCallback(args, { services, handledTabs });
      });
      created.addJavaScriptHandler(BridgeHandlerNames.backUrl, (args) => {
        webViewRepository.onWebViewNavigationCallback(args);
        redraw();
      });
    },
    [handledTabs, services, webViewRepository],
  );

  const onLoadStop = useCallback(
    (_controller: NivraWebViewController, url: string) => setBackHidden(queryOf(url) === startQuery),
    [startQuery],
  );

  // A page address that could not be had offline is asked for again when the connection returns.
  useOnReconnect(
    state instanceof WebTabErrorState,
    () => holder.getLink(false),
    useService(ConnectivityToken),
  );

  if (state instanceof WebTabErrorState) {
    return (
      <View style={styles.centre} testID={`${testID}-error`}>
        <NivraText style={{ fontSize: getFontSize(), textAlign: 'center' }}>{state.message}</NivraText>
      </View>
    );
  }
  if (!(state instanceof WebTabSuccessState)) {
    return (
      <View style={styles.centre} testID={`${testID}-loading`}>
        <NivraLoader />
      </View>
    );
  }
  return (
    <View style={styles.fill} testID={testID}>
      <NivraScreenTitle title={title} onBack={backHidden ? undefined : () => holder.getLink(true)} />
      <NivraInAppWebView
        url={state.url}
        title={title}
        headers={pageSessionHeaders(apiManager)}
        settings={webTabSettings}
        onWebViewCreated={onWebViewCreated}
        onLoadStop={onLoadStop}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: NivraColors.white },
  centre: { flex: 1, backgroundColor: NivraColors.white, alignItems: 'center', justifyContent: 'center' },
});
