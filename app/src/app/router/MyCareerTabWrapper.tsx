/*
 * Builds the nested stack of the My career tab by registering a screen for each entry of a local
 * page table. The table supplies the component and the shared route table the options, both looked
 * up by route name.
 */
import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';

import { type PageComponent, argsPage } from './argsPage';
import { pageLayout } from './PageErrorBoundary';
import { pageOptions, stackScreenOptions } from './pageOptions';
import { type MyCareerStackParamList, routeTable, stackFirstRoute } from './routeTable';

import { SignOutWebViewScreen } from '@/screens/auth/SignOutWebViewScreen';
import { MyCareerScreen } from '@/screens/main/tabs/my_career/MyCareerScreen';
import { MyLastResultsScreen } from '@/screens/main/tabs/my_career/lastResults/MyLastResultsScreen';
import { MyCareerWebViewScreen } from '@/screens/main/tabs/my_career/webView/MyCareerWebViewScreen';

const Stack = createStackNavigator<MyCareerStackParamList>();

/**
 * Adding a route to the param list fails to compile until it has a page here. Only the web view
 * page takes arguments: without a usable record it renders nothing, logs a warning and goes back,
 * or to a stack's first page if there is nothing to go back to.
 */
const pages: { [N in keyof MyCareerStackParamList]: PageComponent } = {
  MyCareerRoute: MyCareerScreen,
  MyLastResultsRoute: MyLastResultsScreen,
  SignOutWebViewRoute: SignOutWebViewScreen,
  MyCareerWebViewRoute: argsPage('MyCareerWebViewRoute', (args) => (
    <MyCareerWebViewScreen key={args.key} initialUrl={args.initialUrl} />
  )),
};

/** The My career tab's page: its nested stack and nothing else. */
export function MyCareerTabWrapper() {
  return (
    <Stack.Navigator
      screenLayout={pageLayout}
      initialRouteName={stackFirstRoute.MyCareerRouter}
      screenOptions={stackScreenOptions}
    >
      {(Object.keys(pages) as (keyof MyCareerStackParamList)[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={pages[name]}
          options={pageOptions(routeTable[name].page)}
        />
      ))}
    </Stack.Navigator>
  );
}
