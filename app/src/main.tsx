import React, { useSyncExternalStore, type ReactElement } from 'react';

import { App } from '@/app/App';
import { MyBlocObserver } from '@/app/myBlocObserver';
import { router } from '@/app/router/routerOperations';
import { showErrorPopup } from '@/common/popups';
import type { ApiManager } from '@/core/repository/apiManager';
import { ApiManagerImpl } from '@/core/repository/apiManagerImpl';
import type { GraphQlManager } from '@/core/repository/graphQlManager';
import { GraphQlManagerImpl } from '@/core/repository/graphQlManagerImpl';
import type { SharedPreferenceManager } from '@/core/repository/sharedPreferenceManager';
import { SharedPreferenceManagerImpl } from '@/core/repository/sharedPreferenceManagerImpl';
import { type BlocObserver, setBlocObserver } from '@/core/state/blocObserver';
import { type CloudServices, cloudServices } from '@/platform/cloudServices';
import { type CrashReporter, crashReporter, routeToolkitErrors } from '@/platform/crashReporter';
import { type PreferencesStore, openPreferencesStore } from '@/platform/preferencesStore';
import { settings } from '@/config/settings';
import { setPictureHeadersSource } from '@/utils/pictureHeaders';
import { isAcademyAddress } from '@/widgets/webview/webViewPolicy';

/** What start-up works on; the defaults are the process's own single instances. */
export interface StartupDeps {
  setObserver: (observer: BlocObserver) => void;
  cloudServices: CloudServices;
  crashReporter: CrashReporter;
  routeToolkitErrors: (reporter: CrashReporter) => void;
  openPreferencesStore: () => Promise<PreferencesStore>;
  preferences: Pick<SharedPreferenceManager, 'init'>;
  apiManager: Pick<ApiManager, 'init'>;
  graphQlManager: Pick<GraphQlManager, 'init'>;
  runApp: (root: ReactElement) => void;
}

// The root component is registered when the bundle loads; it draws nothing until start-up runs the app.
let rootElement: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function runApp(root: ReactElement): void {
  rootElement = root;
  for (const listener of rootListeners) listener();
}

/** The registered root component: the app once `main` has run it. */
export function AppRoot() {
  return useSyncExternalStore(
    (listener) => {
      rootListeners.add(listener);
      return () => rootListeners.delete(listener);
    },
    () => rootElement,
  );
}

function defaultStartupDeps(): StartupDeps {
  const reporter = crashReporter();
  return {
    setObserver: setBlocObserver,
    cloudServices,
    crashReporter: reporter,
    routeToolkitErrors,
    openPreferencesStore,
    preferences: SharedPreferenceManagerImpl.instance,
    apiManager: ApiManagerImpl.instance,
    graphQlManager: GraphQlManagerImpl.instance,
    runApp,
  };
}

/**
 * The entry: prepares the platform services strictly in this order, then runs the root view.
 * A failing step is not caught; the app is then not started.
 */
export async function main(deps: StartupDeps = defaultStartupDeps()): Promise<void> {
  // 1. The one observer of every state holder.
  deps.setObserver(
    new MyBlocObserver({
      crashReporter: deps.crashReporter,
      replaceTop: (route) => router.replaceTop(route),
      showErrorPopup: (message) => showErrorPopup(message),
    }),
  );
  // 2. React Native's bindings are ready once the bundle runs; there is nothing to wait for.
  // 3. The cloud services client, shared by push messaging and crash reporting.
  await deps.cloudServices.initializeApp();
  // 4. Errors the view toolkit reports go to the crash reporter.
  deps.routeToolkitErrors(deps.crashReporter);
  // 5. The preferences facade, bound to the platform store.
  deps.preferences.init(await deps.openPreferencesStore());
  // 6, 7. Both transports.
  await deps.apiManager.init();
  await deps.graphQlManager.init();
  // Network pictures carry the REST transport's session headers, to academy addresses only.
  setPictureHeadersSource((url) =>
    isAcademyAddress(url, settings().academyBaseUrl) ? Object.fromEntries(ApiManagerImpl.instance.globalHeaders) : {},
  );
  // 8. The root view.
  deps.runApp(<App />);
}
