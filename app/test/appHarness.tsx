// Renders the whole app (root view, scopes, router) over fake repositories and platform
// adapters, for journeys through several screens. Test files mock `expo-constants` so that the
// build settings hold an absolute academy address: https://academy.test/academy/ (BASE).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeAuthRepository, FakeUserRepository } from './sessionFakes';

import { App } from '@/shell/App';
import {
  CrashReporterToken,
  InAppBrowserToken,
  NotificationPlatformToken,
  OrientationLockToken,
} from '@/shell/di/platformTokens';
import { registerServices } from '@/shell/di/registrations';
import { ServiceRegistry } from '@/shell/di/serviceRegistry';
import { appRouter } from '@/shell/router/routerOperations';
import { ApiManager } from '@/core/repository/apiManager';
import { ApiManagerImpl } from '@/core/repository/apiManagerImpl';
import { GraphQlManager } from '@/core/repository/graphQlManager';
import { GraphQlManagerImpl } from '@/core/repository/graphQlManagerImpl';
import { SharedPreferenceManagerImpl } from '@/core/repository/sharedPreferenceManagerImpl';
import type { InAppBrowser } from '@/platform/inAppBrowser/types';
import { quietNotifications } from '@/platform/notifications/testing/quietNotifications';
import { openPreferencesStore } from '@/platform/preferencesStore';
import { AuthRepository } from '@/repository/authRepository';
import { UserRepository } from '@/repository/userRepository';

export const BASE = 'https://academy.test/academy/';

/** Binds the preferences facade once per test file, as start-up does. */
export async function bindPreferences(): Promise<void> {
  SharedPreferenceManagerImpl.instance.init(await openPreferencesStore());
}

export interface RenderAppOptions {
  configure?: (auth: FakeAuthRepository) => void;
  initialPath?: string;
  /** Further fakes, set on the services scope before anything is created. */
  override?: (services: ServiceRegistry) => void;
}

export function renderApp({ configure = () => {}, initialPath = '/', override }: RenderAppOptions = {}) {
  const auth = new FakeAuthRepository();
  configure(auth);
  const opened: string[] = [];
  const orientations: string[] = [];
  const browser: InAppBrowser = {
    canOpen: (url) => url.startsWith('https://'),
    open: async (url) => {
      opened.push(url);
    },
  };
  const lock = (name: string) => () => {
    orientations.push(name);
    return Promise.resolve();
  };
  const apiManager = new ApiManagerImpl({ baseUrl: BASE, appToken: 'TestToken12345' });
  const services = registerServices(new ServiceRegistry())
    .override(ApiManager, apiManager)
    .override(GraphQlManager, new GraphQlManagerImpl({ baseUrl: BASE, appToken: 'TestToken12345' }))
    .override(AuthRepository, auth)
    .override(UserRepository, new FakeUserRepository())
    .override(CrashReporterToken, {
      recordError: () => Promise.resolve(),
      recordToolkitError: () => Promise.resolve(),
    })
    .override(OrientationLockToken, {
      lockPortrait: lock('portrait'),
      lockPortraitUp: lock('portraitUp'),
      lockLandscape: lock('landscape'),
    })
    .override(InAppBrowserToken, browser)
    .override(NotificationPlatformToken, quietNotifications);
  override?.(services);
  render(<App services={services} initialPath={initialPath} fonts={() => Promise.resolve()} />);
  return { auth, opened, orientations, apiManager };
}

/** Lets promises, timers and page transitions run for `ms` of fake time. */
export async function pass(ms = 1000): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export const currentRoute = () => appRouter.getCurrentRoute()?.name;
export const rootRoutes = () => appRouter.getRootState()?.routes.map((route) => route.name);

/** The (mocked) native web view on show. */
export const webView = () => screen.getByTestId('webview');

/** A page's bridge call, as react-native-webview delivers it from the page at `url`. */
export function sendBridge(handler: string, message: unknown, url: string): void {
  fireEvent(webView(), 'message', {
    nativeEvent: { data: JSON.stringify({ handler, args: [message] }), url },
  });
}
