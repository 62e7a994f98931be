import React, { useMemo } from 'react';
import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationAction,
  type Theme,
} from '@react-navigation/native';

import { MainScreenOnDemand, prefetchMainScreen } from './mainScreenOnDemand';
import { AppRouterObserver } from './appRouterObserver';
import { coldStartLinking, linking } from './linking';
import { focusScreenHeading } from './screenFocus';
import { pageTitle } from './screenTitles';
import { showPageTitle } from './pageTitleSync';
import { appRouter, reportUntakeableRoute } from './routerOperations';
import type { RootStackParamList } from './routeTable';
import { tableStack } from './tableStack';

import { SignInScreen } from '@/screens/auth/SignInScreen';
import { SignInWebViewScreen } from '@/screens/auth/SignInWebViewScreen';
import { SplashScreen } from '@/screens/splash/SplashScreen';
import { NivraColors } from '@/utils/nivraColors';
import { nivraBoldFontFamily, nivraFontFamily } from '@/utils/nivraFonts';
import { log } from '@/core/log';

// The condition is spelled out here so that the build folds it: a production bundle without the
// gallery setting leaves the gallery's code out.
const GalleryScreen: React.ComponentType | null =
  __DEV__ || process.env.EXPO_PUBLIC_DEV_GALLERY === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import statement would stay in every build
      (require('@/screens/dev/GalleryScreen') as typeof import('@/screens/dev/GalleryScreen')).GalleryScreen
    : null;

const RootStack = tableStack('root', {
  SplashRoute: SplashScreen,
  SignInRoute: SignInScreen,
  SignInWebViewRoute: SignInWebViewScreen,
  MainRouter: MainScreenOnDemand,
  DevGalleryRoute: GalleryScreen,
});

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: NivraColors.white,
    card: NivraColors.white,
    text: NivraColors.black,
  },
  fonts: {
    regular: { fontFamily: nivraFontFamily, fontWeight: 'normal' },
    medium: { fontFamily: nivraFontFamily, fontWeight: 'normal' },
    bold: { fontFamily: nivraBoldFontFamily, fontWeight: 'normal' },
    heavy: { fontFamily: nivraBoldFontFamily, fontWeight: 'normal' },
  },
};

// The browser tab names the screen on show.
const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name),
};

// An action that opens a page and that no navigator took would otherwise pass with a log line.
const opening = new Set(['NAVIGATE', 'PUSH', 'REPLACE', 'JUMP_TO']);
function onUnhandledAction(action: Readonly<NavigationAction>): void {
  const what = `the action ${action.type} ${JSON.stringify(action.payload ?? {})}`;
  if (opening.has(action.type)) reportUntakeableRoute(what);
  else if (__DEV__) log.error(`No navigator handled ${what}`);
}

function prefetchAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(prefetchMainScreen, 0));
}

export interface AppRouterProps {
  observer?: AppRouterObserver;
  /** Opens the router at this path instead of the platform's initial link (tests, previews). */
  initialPath?: string;
}

/** The root router: the root stack of the route table in a navigation container bound to `appRouter`. */
export function AppRouter({ observer, initialPath }: AppRouterProps) {
  const routerObserver = useMemo(() => observer ?? new AppRouterObserver(), [observer]);
  const options = useMemo<LinkingOptions<RootStackParamList>>(
    () =>
      initialPath === undefined
        ? coldStartLinking()
        : { ...linking, getInitialURL: () => `nivra:/${initialPath}` },
    [initialPath],
  );

  return (
    <NavigationContainer
      ref={appRouter}
      linking={options}
      theme={theme}
      documentTitle={documentTitle}
      onUnhandledAction={onUnhandledAction}
      onReady={() => {
        if (appRouter.getCurrentRoute()?.name === 'SignInRoute') prefetchAfterPaint();
      }}
      onStateChange={(state) => {
        routerObserver.onStateChange(state);
        const route = appRouter.getCurrentRoute()?.name;
        showPageTitle(route);
        focusScreenHeading();
        // Fetched once the sign-in form is on show, so it does not compete with the form's picture
        // and the splash; a kept session loads the main screen when it opens it.
        if (route === 'SignInRoute') prefetchAfterPaint();
      }}
    >
      <RootStack />
    </NavigationContainer>
  );
}
