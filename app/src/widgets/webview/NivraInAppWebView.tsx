/*
 * Shows a web page with a message bridge to the app, pull to refresh, and progress and error
 * layers on top. The owner gets a controller once the view is mounted and drives loads through it;
 * load events flow back into the layers, the pull indicator and the owner's callbacks. Messages
 * from the page reach a registered handler after a check of their name and of the address they
 * came from. Callbacks read the owner's props through a ref, so they call the current ones without
 * being rebuilt at each render.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { useOnReconnect } from '@/common/connectivity/useOnline';
import { showWebViewErrorPopup } from '@/common/popups';
import { settings as appSettings } from '@/config/settings';
import { NivraColors } from '@/utils/nivraColors';

import { clearWebViewCookies } from './cookieStore';
import { WebViewLayers, useWebViewLayers } from './WebViewLayers';
import { acceptNativeBridgeCall, parseNativeBridgeMessage } from './webViewBridge';
import { classifyLoadError, decideNavigation, headersForAddress } from './webViewPolicy';
import { FULLSCREEN_MESSAGE, scriptAfterContent, scriptBeforeContent } from './webViewScripts';
import {
  type BridgeCallback,
  type NivraInAppWebViewProps,
  type NivraWebViewController,
  defaultWebViewSettings,
} from './webViewTypes';
import { log } from '@/core/log';

// The library's class defaults its extra props to `undefined`, which leaves no props at all (`P & undefined` is never).
const PageWebView = WebView<object>;

export type { NivraInAppWebViewProps, NivraWebViewController } from './webViewTypes';

// iOS has its own refresh control that reloads the page; a placement with its own refresh
// action, and Android, use a refresh control around the web view instead.
const NATIVE_PULL_RELOADS = Platform.OS === 'ios';

/**
 * The fullscreen message is checked against this set of its own because it is not registered
 * through the controller like the other names.
 */
const fullscreenOnly: ReadonlySet<string> = new Set([FULLSCREEN_MESSAGE]);

/**
 * Address and headers sit in one state value, so a load cannot pair a new address with the headers
 * of the former one.
 */
interface PageSource {
  uri: string;
  headers: Record<string, string>;
}

/** The app's embedded web view for academy pages (react-native-webview). */
export function NivraInAppWebView(props: NivraInAppWebViewProps) {
  const academyBaseUrl = props.academyBaseUrl ?? appSettings().academyBaseUrl;
  const settings = props.settings ?? defaultWebViewSettings;
  const webViewRef = useRef<WebView<object>>(null);
  // Kept in a ref, so adding or removing a handler causes no render; onMessage looks the names up
  // when a message arrives.
  const handlers = useRef(new Map<string, BridgeCallback>());
  // The address of the last load that ended, whether it succeeded or failed. While another page
  // loads, getUrl still gives the former one.
  const pageUrl = useRef<string>(props.url);
  // The initialiser runs at mount alone. A later change of props.url loads nothing; the owner has
  // to call loadUrl.
  const [source, setSource] = useState<PageSource>(() => ({
    uri: props.url,
    headers: headersForAddress(props.url, props.headers, academyBaseUrl),
  }));
  // Loading an address again (even the same one, with fresh headers) mounts a new web view.
  const [loadCount, setLoadCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const layers = useWebViewLayers(academyBaseUrl, props.onError);
  const { setProgress, clearError } = layers;

  const propsRef = useRef(props);
  // With no dependency list this runs after each commit, and before the passive effects, so the
  // effect that calls onWebViewCreated already finds the current props.
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  // The controller keeps its identity while academyBaseUrl and setProgress do. A new one is
  // announced to the owner again by the effect below, and handlers registered earlier survive, as
  // their map lives in a ref.
  const controller = useMemo<NivraWebViewController>(
    () => ({
      addJavaScriptHandler: (name, callback) => {
        // A second callback under the same name replaces the first.
        handlers.current.set(name, callback);
      },
      removeJavaScriptHandler: (name) => {
        handlers.current.delete(name);
      },
      loadUrl: (url, headers) => {
        setProgress(0);
        setSource({ uri: url, headers: headersForAddress(url, headers, academyBaseUrl) });
        // The count is the web view's key, so raising it discards the old view together with its
        // history.
        setLoadCount((count) => count + 1);
      },
      reload: () => {
        setProgress(0);
        // Reloads within the mounted view, unlike loadUrl, and does nothing while no view is
        // attached.
        webViewRef.current?.reload();
      },
      getUrl: () => pageUrl.current,
      clearCache: async () => {
        webViewRef.current?.clearCache?.(true);
      },
      deleteAllCookies: () => clearWebViewCookies(),
    }),
    [academyBaseUrl, setProgress],
  );

  // Effects run after refs are attached, so the owner may call reload from within
  // onWebViewCreated.
  useEffect(() => {
    propsRef.current.onWebViewCreated(controller);
  }, [controller]);

  const refresh = useCallback(() => {
    const onRefresh = propsRef.current.onRefresh;
    if (onRefresh) onRefresh();
    else controller.reload();
  }, [controller]);

  // The refreshing state ends in onLoadEnd, so an owner's onRefresh has to lead to a page load,
  // for instance through loadUrl.
  const onPull = useCallback(() => {
    setRefreshing(true);
    refresh();
  }, [refresh]);

  // Serves both the retry button and the reconnect; reload sets the progress to 0 before the error
  // is cleared.
  const retry = useCallback(() => {
    controller.reload();
    clearError();
  }, [controller, clearError]);
  // A page that failed while offline loads again when the connection returns.
  useOnReconnect(layers.errorShown, retry);

  // The origin whitelist below is '*' so that web addresses reach this decision; the library hands
  // addresses outside its whitelist to the system instead.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      if (decideNavigation(request.url, academyBaseUrl) === 'cancel') {
        showWebViewErrorPopup();
        return false;
      }
      return true;
    },
    [academyBaseUrl],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const call = parseNativeBridgeMessage(event.nativeEvent.data);
      // The app's own watcher posts from inside the page, so any page could post this too: only
      // an academy page may turn the phone, as only one may use the bridge.
      if (call?.handler === FULLSCREEN_MESSAGE) {
        if (!acceptNativeBridgeCall(call, event.nativeEvent.url, fullscreenOnly, academyBaseUrl)) return;
        // Just a literal true counts as entering fullscreen; another value or a missing argument
        // counts as leaving.
        const handler =
          call.args[0] === true ? propsRef.current.onEnterFullscreen : propsRef.current.onExitFullscreen;
        handler?.();
        // Returns even without an owner's callback, so a handler registered under this same name
        // is not called.
        return;
      }
      // The accepted names are those registered at this moment, so a message for a removed handler
      // is dropped silently.
      if (
        !acceptNativeBridgeCall(call, event.nativeEvent.url, new Set(handlers.current.keys()), academyBaseUrl)
      ) {
        return;
      }
      // An exception from the owner's handler is logged here and does not escape into the message
      // event.
      try {
        handlers.current.get(call.handler)?.(call.args);
      } catch (error) {
        log.debug('bridge handler error', call.handler, error);
      }
    },
    [academyBaseUrl],
  );

  // The library calls this after failed loads as well as successful ones, so onLoadStop does not
  // by itself mean that the page is shown.
  const onLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      pageUrl.current = event.nativeEvent.url;
      setRefreshing(false);
      // A failed load may never report full progress; the loader must not stay up.
      setProgress(1);
      propsRef.current.onLoadStop?.(controller, event.nativeEvent.url);
    },
    [controller, setProgress],
  );

  // Android gives true; iOS gives true with an onRefresh and false without. The web view's own
  // pull is enabled by the opposite value, so the two never act on one drag.
  const useOuterRefresh = !NATIVE_PULL_RELOADS || props.onRefresh !== undefined;

  // Page and subresource errors take the same path into the layers, and a status code of 0 is
  // passed on as undefined. Settings left out count as enabled.
  const webView = (
    <PageWebView
      key={loadCount}
      ref={webViewRef}
      source={source}
      style={styles.webView}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={() => setProgress(0)}
      onLoadProgress={(event: WebViewProgressEvent) => setProgress(event.nativeEvent.progress)}
      onLoadEnd={onLoadEnd}
      onError={(event: WebViewErrorEvent) =>
        layers.onReceivedError(event.nativeEvent.url, classifyLoadError(event.nativeEvent), event.nativeEvent)
      }
      onLoadSubResourceError={(event: WebViewErrorEvent) =>
        layers.onReceivedError(event.nativeEvent.url, classifyLoadError(event.nativeEvent), event.nativeEvent)
      }
      onHttpError={(event: WebViewHttpErrorEvent) =>
        layers.onReceivedHttpError(
          event.nativeEvent.url,
          event.nativeEvent.statusCode || undefined,
          event.nativeEvent,
        )
      }
      // The error layer replaces the library's own error page.
      renderError={() => <View />}
      onMessage={onMessage}
      injectedJavaScriptBeforeContentLoaded={scriptBeforeContent()}
      injectedJavaScript={scriptAfterContent(settings)}
      setBuiltInZoomControls={settings.zoomEnabled ?? true}
      setDisplayZoomControls={false}
      showsHorizontalScrollIndicator={settings.horizontalScrollBarEnabled ?? true}
      showsVerticalScrollIndicator={settings.verticalScrollBarEnabled ?? true}
      bounces={settings.overScrollEnabled ?? true}
      overScrollMode={settings.overScrollEnabled === false ? 'never' : 'always'}
      hideKeyboardAccessoryView={settings.inputAccessoryBarEnabled === false}
      allowsLinkPreview={settings.linkPreviewEnabled ?? true}
      allowsFullscreenVideo
      pullToRefreshEnabled={!useOuterRefresh}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
        setAtTop(event.nativeEvent.contentOffset.y <= 0)
      }
    />
  );

  // Away from the page's top, atTop switches off both the outer scrolling and its refresh control,
  // so a downward drag scrolls the page back instead of refreshing. The refresh control is
  // transparent, which leaves the visible progress to the layers, drawn last and so above the
  // page.
  return (
    <View style={[styles.container, props.style]} testID={props.testID}>
      {useOuterRefresh ? (
        <ScrollView
          style={styles.container}
          contentContainerStyle={styles.container}
          scrollEnabled={atTop}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onPull}
              enabled={atTop}
              tintColor={NivraColors.transparent}
              colors={[NivraColors.transparent]}
              progressBackgroundColor={NivraColors.transparent}
            />
          }
        >
          {webView}
        </ScrollView>
      ) : (
        webView
      )}
      <WebViewLayers progress={layers.progress} errorShown={layers.errorShown} onRetry={retry} />
    </View>
  );
}

/**
 * The container style also serves as the ScrollView's content style: without flex there, the web
 * view's own flex would have no height to fill.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  webView: { flex: 1, backgroundColor: NivraColors.white },
});
