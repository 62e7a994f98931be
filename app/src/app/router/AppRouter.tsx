import React, { useMemo } from 'react';
import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationAction,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { argsPage } from './argsPage';
import { pageLayout } from './PageErrorBoundary';
import { AppRouterObserver } from './appRouterObserver';
import { coldStartLinking, linking } from './linking';
import { pageOptions, stackScreenOptions } from './pageOptions';
import { focusScreenHeading } from './screenFocus';
import { pageTitle } from './screenTitles';
import { appRouter, reportUntakeableRoute } from './routerOperations';
import { type RootStackParamList, devGalleryEnabled, routeTable, stackFirstRoute } from './routeTable';

import { SignInScreen } from '@/screens/auth/SignInScreen';
import { SignInWebViewScreen } from '@/screens/auth/SignInWebViewScreen';
import { MainScreen } from '@/screens/main/MainScreen';
import { SplashScreen } from '@/screens/splash/SplashScreen';
import { NivraColors } from '@/utils/nivraColors';
import { nivraBoldFontFamily, nivraFontFamily } from '@/utils/nivraFonts';

const Stack = createStackNavigator<RootStackParamList>();

// The condition is spelled out here so that the build folds it: a production bundle without the
// gallery setting leaves the gallery's code out.
const GalleryScreen: React.ComponentType | null =
  __DEV__ || process.env.EXPO_PUBLIC_DEV_GALLERY === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import statement would stay in every build
      (require('@/screens/dev/GalleryScreen') as typeof import('@/screens/dev/GalleryScreen')).GalleryScreen
    : null;

const SignInWebViewPage = argsPage('SignInWebViewRoute', (args) => (
  <SignInWebViewScreen key={args.key} rememberMe={args.rememberMe} />
));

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
const documentTitle = { formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name) };

// An action that opens a page and that no navigator took would otherwise pass with a log line.
const opening = new Set(['NAVIGATE', 'PUSH', 'REPLACE', 'JUMP_TO']);
function onUnhandledAction(action: Readonly<NavigationAction>): void {
  const what = `the action ${action.type} ${JSON.stringify(action.payload ?? {})}`;
  if (opening.has(action.type)) reportUntakeableRoute(what);
  else if (__DEV__) console.error(`No navigator handled ${what}`);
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
      onStateChange={(state) => {
        routerObserver.onStateChange(state);
        focusScreenHeading();
      }}
    >
      <Stack.Navigator
        screenLayout={pageLayout}
        initialRouteName={stackFirstRoute.root}
        screenOptions={stackScreenOptions}
      >
        <Stack.Screen
          name="SplashRoute"
          component={SplashScreen}
          options={pageOptions(routeTable.SplashRoute.page)}
        />
        <Stack.Screen
          name="SignInRoute"
          component={SignInScreen}
          options={pageOptions(routeTable.SignInRoute.page)}
        />
        <Stack.Screen
          name="SignInWebViewRoute"
          component={SignInWebViewPage}
          options={pageOptions(routeTable.SignInWebViewRoute.page)}
        />
        <Stack.Screen
          name="MainRouter"
          component={MainScreen}
          options={pageOptions(routeTable.MainRouter.page)}
        />
        {devGalleryEnabled && GalleryScreen && (
          <Stack.Screen name="DevGalleryRoute" component={GalleryScreen} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
