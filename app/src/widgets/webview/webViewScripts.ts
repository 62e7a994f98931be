import type { NivraWebViewSettings } from './webViewTypes';
import { nativeBridgeShim } from './webViewBridge';

/** The handler name the app's own fullscreen script posts under; pages never register it. */
export const FULLSCREEN_MESSAGE = '__nivraFullscreen';

// Installed before the page loads and again once it has loaded (Android may run the first too
// late); it installs itself once per page.
const fullscreenWatcher = `(function () {
  if (window.__nivraFullscreenWatcher) return;
  window.__nivraFullscreenWatcher = true;
  function post(on) {
    if (window.ReactNativeWebView) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ handler: '${FULLSCREEN_MESSAGE}', args: [on] }));
    }
  }
  function changed() { post(!!(document.fullscreenElement || document.webkitFullscreenElement)); }
  document.addEventListener('fullscreenchange', changed);
  document.addEventListener('webkitfullscreenchange', changed);
  document.addEventListener('webkitbeginfullscreen', function () { post(true); }, true);
  document.addEventListener('webkitendfullscreen', function () { post(false); }, true);
})();`;

/** Runs before the page's own scripts: the bridge and the fullscreen watcher. */
export function scriptBeforeContent(): string {
  return `${nativeBridgeShim}\n${fullscreenWatcher}\ntrue;`;
}

/** Runs once the page has loaded: the fullscreen watcher and what the settings ask of the page. */
export function scriptAfterContent(settings: NivraWebViewSettings): string {
  const parts: string[] = [fullscreenWatcher];
  if (settings.zoomEnabled === false) {
    parts.push(`(function () {
  var meta = document.querySelector('meta[name=viewport]');
  if (!meta) { meta = document.createElement('meta'); meta.name = 'viewport'; document.head.appendChild(meta); }
  meta.content = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';
})();`);
  }
  if (settings.linkContextMenuEnabled === false) {
    parts.push(`(function () {
  var style = document.createElement('style');
  style.textContent = 'a { -webkit-touch-callout: none; }';
  document.head.appendChild(style);
})();`);
  }
  parts.push('true;');
  return parts.join('\n');
}
