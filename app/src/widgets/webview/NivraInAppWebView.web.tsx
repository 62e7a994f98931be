import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOnReconnect } from '@/common/connectivity/useOnline';
import { showWebViewErrorPopup } from '@/common/popups';
import { settings as appSettings } from '@/config/settings';

import { clearDocumentCookies } from './cookieStore.web';
import { WebViewLayers, useWebViewLayers } from './WebViewLayers';
import { acceptIframeBridgeCall, parseIframeBridgeMessage } from './webViewBridge';
import { opensInThisFrame, sendInPlace, submitsInThisFrame } from './frameLinks';
import { frameDocument, probeFrameLoad } from './frameProbe';
import { decideNavigation } from './webViewPolicy';
import type { BridgeCallback, NivraInAppWebViewProps, NivraWebViewController } from './webViewTypes';
import { log } from '@/core/log';
import { nivraLocalization } from '@/localization/nivraLocalization';

export type { NivraInAppWebViewProps, NivraWebViewController } from './webViewTypes';

/** What a page in the frame may do; everything else (top navigation first) the sandbox refuses. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/** A pull of this many pixels at the top of the page refreshes it. */
const PULL_DISTANCE = 80;

/**
 * The app's embedded web view in the browser: an iframe on the academy's pages, which are
 * served from the app's own origin. An iframe cannot send request headers: the academy knows
 * the user by the session cookie its sign-in page set, so `headers` are not used here.
 */
export function NivraInAppWebView(props: NivraInAppWebViewProps) {
  const academyBaseUrl = props.academyBaseUrl ?? appSettings().academyBaseUrl;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef(new Map<string, BridgeCallback>());
  const [src, setSrc] = useState(props.url);
  // Loading an address again, even the same one, makes a new frame.
  const [loadCount, setLoadCount] = useState(0);
  // The loaded page's own title names the frame; a page the frame cannot read keeps the given one.
  const [pageTitle, setPageTitle] = useState<string | undefined>(undefined);
  // The address asked for last: the only thing known about a page the frame cannot read.
  const requested = useRef(props.url);
  const pageUrl = useRef<string | undefined>(undefined);
  const layers = useWebViewLayers(academyBaseUrl, props.onError);
  const { setProgress, clearError, onReceivedError, onReceivedHttpError } = layers;

  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  const controller = useMemo<NivraWebViewController>(
    () => ({
      addJavaScriptHandler: (name, callback) => {
        handlers.current.set(name, callback);
      },
      removeJavaScriptHandler: (name) => {
        handlers.current.delete(name);
      },
      loadUrl: (url) => {
        requested.current = url;
        setProgress(0);
        setSrc(url);
        setLoadCount((count) => count + 1);
      },
      reload: () => {
        setProgress(0);
        const frameWindow = frameDocument(frameRef.current)?.defaultView;
        if (frameWindow) frameWindow.location.reload();
        else setLoadCount((count) => count + 1);
      },
      getUrl: () => pageUrl.current ?? requested.current,
      clearCache: async () => {
        // The browser keeps its own cache; a page cannot empty it.
      },
      deleteAllCookies: async () => {
        clearDocumentCookies(frameDocument(frameRef.current));
      },
    }),
    [setProgress],
  );

  useEffect(() => {
    propsRef.current.onWebViewCreated(controller);
  }, [controller]);

  // Bridge messages: only from this frame, only from the academy, only for registered handlers.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const call = parseIframeBridgeMessage(event.data);
      const frameWindow = frameRef.current?.contentWindow;
      if (!acceptIframeBridgeCall(call, event, frameWindow, new Set(handlers.current.keys()), academyBaseUrl))
        return;
      try {
        handlers.current.get(call.handler)?.(call.args);
      } catch (error) {
        log.debug('bridge handler error', call.handler, error);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [academyBaseUrl]);

  useEffect(() => {
    const onFullscreenChange = () => {
      const frame = frameRef.current;
      const element = document.fullscreenElement;
      if (element && frame && (element === frame || element.contains(frame)))
        propsRef.current.onEnterFullscreen?.();
      else if (!element) propsRef.current.onExitFullscreen?.();
    };
    document.addEventListener('fullscreenchange', onFullscreenChange);
    return () => document.removeEventListener('fullscreenchange', onFullscreenChange);
  }, []);

  const refresh = useCallback(() => {
    const onRefresh = propsRef.current.onRefresh;
    if (onRefresh) onRefresh();
    else controller.reload();
  }, [controller]);

  const retry = useCallback(() => {
    controller.reload();
    clearError();
  }, [controller, clearError]);
  // A page that failed while offline loads again when the connection returns.
  useOnReconnect(layers.errorShown, retry);

  /** Navigation policy, pull to refresh and load tracking inside a page the app can read. */
  const watchPage = useCallback(
    (doc: Document) => {
      const frameWindow = doc.defaultView;
      if (!frameWindow) return;
      doc.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element | null;
          const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!anchor) return;
          if (decideNavigation(anchor.href, academyBaseUrl) === 'cancel') {
            event.preventDefault();
            showWebViewErrorPopup();
          }
        },
        true,
      );
      // After the page's own handlers, so that links the page took over stay its own.
      frameWindow.addEventListener('click', (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (anchor && opensInThisFrame(anchor, event)) {
          event.preventDefault();
          frameWindow.location.replace(anchor.href);
        }
      });
      frameWindow.addEventListener('submit', (event) => {
        const form = event.target as HTMLFormElement | null;
        if (!form || form.tagName !== 'FORM' || !submitsInThisFrame(form, event)) return;
        event.preventDefault();
        setProgress(0);
        sendInPlace(frameWindow, form, (event as SubmitEvent).submitter).catch((error: unknown) => {
          log.debug('sending the form failed', String(error));
          setProgress(1);
          showWebViewErrorPopup();
        });
      });
      // A new page starts loading: the loading layer comes back until it has loaded.
      frameWindow.addEventListener('pagehide', () => setProgress(0));
      let pullStart: number | undefined;
      doc.addEventListener(
        'touchstart',
        (event) => {
          pullStart = frameWindow.scrollY <= 0 ? event.touches[0]?.clientY : undefined;
        },
        { passive: true },
      );
      doc.addEventListener(
        'touchend',
        (event) => {
          const end = event.changedTouches[0]?.clientY;
          if (pullStart !== undefined && end !== undefined && end - pullStart >= PULL_DISTANCE) refresh();
          pullStart = undefined;
        },
        { passive: true },
      );
    },
    [academyBaseUrl, refresh, setProgress],
  );

  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    if (!frame) return;
    setProgress(1);
    const load = probeFrameLoad(frame, requested.current, academyBaseUrl, navigator.onLine);
    switch (load.kind) {
      case 'page':
        pageUrl.current = load.url;
        requested.current = load.url;
        if (load.status !== undefined && load.status >= 400) {
          onReceivedHttpError(load.url, load.status, { url: load.url, statusCode: load.status });
        }
        setPageTitle(load.doc.title.trim() || undefined);
        watchPage(load.doc);
        break;
      case 'networkError':
        pageUrl.current = undefined;
        setPageTitle(undefined);
        onReceivedError(load.url, load.errorType, { url: load.url, type: load.errorType });
        break;
      case 'foreignPage':
        pageUrl.current = undefined;
        setPageTitle(undefined);
        break;
    }
    propsRef.current.onLoadStop?.(controller, load.url);
  }, [academyBaseUrl, controller, onReceivedError, onReceivedHttpError, setProgress, watchPage]);

  return (
    <View style={[styles.container, props.style]} testID={props.testID}>
      <iframe
        key={loadCount}
        ref={frameRef}
        src={src}
        onLoad={onLoad}
        title={pageTitle ?? props.title ?? nivraLocalization.appAcademyPage()}
        data-testid="nivra-webview-frame"
        allow="fullscreen"
        // No top navigation: a foreign page reached from an academy link cannot take the app away.
        sandbox={FRAME_SANDBOX}
        style={frameStyle}
      />
      <WebViewLayers progress={layers.progress} errorShown={layers.errorShown} onRetry={retry} />
    </View>
  );
}

const frameStyle: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  flex: 1,
  display: 'block',
};

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
