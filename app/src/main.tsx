import React, { type ReactElement } from 'react';

import { App } from '@/shell/App';
import { MyBlocObserver } from '@/shell/myBlocObserver';
import { router } from '@/shell/router/routerOperations';
import { showErrorPopup } from '@/common/popups';
import type { ApiManager } from '@/core/repository/apiManager';
import { ApiManagerImpl } from '@/core/repository/apiManagerImpl';
import type { GraphQlManager } from '@/core/repository/graphQlManager';
import { GraphQlManagerImpl } from '@/core/repository/graphQlManagerImpl';
import type { SharedPreferenceManager } from '@/core/repository/sharedPreferenceManager';
import { SharedPreferenceManagerImpl } from '@/core/repository/sharedPreferenceManagerImpl';
import { type BlocObserver, setBlocObserver } from '@/core/state/blocObserver';
import { type CloudServices, cloudServices } from '@/platform/cloudServices';
import { type AppCrashReporter, crashReporter, routeToolkitErrors } from '@/platform/crashReporter';
import { type PreferencesStore, openPreferencesStore } from '@/platform/preferencesStore';
import { settings } from '@/config/settings';
import { runApp, StartupFailureScreen } from '@/startupRoot';
import { setPictureHeadersSource } from '@/utils/pictureHeaders';
import { isAcademyAddress } from '@/widgets/webview/webViewPolicy';
import { log } from '@/core/log';

/** What start-up works on; the defaults are the process's own single instances. */
export interface StartupDeps {
  setObserver: (observer: BlocObserver) => void;
  cloudServices: CloudServices;
  crashReporter: AppCrashReporter;
  routeToolkitErrors: (reporter: AppCrashReporter) => void;
  openPreferencesStore: () => Promise<PreferencesStore>;
  preferences: Pick<SharedPreferenceManager, 'init'>;
  apiManager: Pick<ApiManager, 'init'>;
  graphQlManager: Pick<GraphQlManager, 'init'>;
  runApp: (root: ReactElement) => void;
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
 * When a step fails the app is not started: the failure is shown (and reported when the crash
 * reporter could be made), never a blank screen.
 */
export async function main(given?: StartupDeps): Promise<void> {
  let deps: StartupDeps | undefined;
  try {
    deps = given ?? defaultStartupDeps();
    await start(deps);
  } catch (error) {
    log.debug('start-up failed', String(error));
    (deps?.runApp ?? runApp)(<StartupFailureScreen error={error} />);
    void deps?.crashReporter.recordError(error);
  }
}

async function start(deps: StartupDeps): Promise<void> {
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
  // 4. Errors the view toolkit reports go to the crash reporter; what the last run kept after a
  // fatal error goes out now, without holding up the start.
  deps.routeToolkitErrors(deps.crashReporter);
  void deps.crashReporter.sendPendingReports();
  // 5. The preferences facade, bound to the platform store.
  deps.preferences.init(await deps.openPreferencesStore());
  // 6, 7. Both transports.
  await deps.apiManager.init();
  await deps.graphQlManager.init();
  // Network pictures carry the REST transport's session headers, to academy addresses only.
  setPictureHeadersSource((url) =>
    isAcademyAddress(url, settings().academyBaseUrl)
      ? Object.fromEntries(ApiManagerImpl.instance.globalHeaders)
      : {},
  );
  // 8. The root view.
  deps.runApp(<App />);
}
