import React, { useEffect } from 'react';
import { StackActions, type ParamListBase, type RouteProp, useNavigation } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';

import { pageLayout } from './PageErrorBoundary';
import { pageOptions, stackScreenOptions } from './pageOptions';
import { asAppNavigation } from './routerOperations';
import { hasArgs, routeArgsReaders } from './routes';
import {
  type ArgsOf,
  type RouteName,
  type RouteWithArgs,
  type StackName,
  routeTable,
  routesOf,
  stackFirstRoute,
} from './routeTable';
import { log } from '@/core/log';
import { followScreenSize } from '@/utils/followScreenSize';

/** A page of a stack: a screen without arguments, or a page reading them from the route. */
export type PageComponent = React.FunctionComponent<{ route: RouteProp<ParamListBase> }>;

/** What a route's screen takes: its argument record's fields, less the key that remounts it. */
export type ScreenProps<N extends RouteWithArgs> = Omit<ArgsOf<N>, 'key'>;

type ScreenOf<N extends RouteName> = N extends RouteWithArgs
  ? React.ComponentType<ScreenProps<N>>
  : React.ComponentType;

/** The screen of every route of a stack; null for a route this build leaves out. */
export type StackScreens<S extends StackName> = {
  readonly [N in RouteName as (typeof routeTable)[N]['parent'] extends S ? N : never]: ScreenOf<N> | null;
};

/** Leaves a page whose arguments are gone (e.g. kept in memory before a reload): back, or to the stack's first page. */
function MissingRouteArgs({ name }: { name: RouteWithArgs }) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  useEffect(() => {
    log.warn(`${name} opened without usable arguments`);
    asAppNavigation(() => {
      if (navigation.canGoBack()) navigation.goBack();
      else {
        const parent = routeTable[name].parent;
        navigation.dispatch(
          StackActions.replace(parent === 'root' ? 'SignInRoute' : stackFirstRoute[parent]),
        );
      }
    });
  }, [name, navigation]);
  return null;
}

/** A page that reads the route's argument record from its params and builds the screen with it. */
function argsPage<N extends RouteWithArgs>(
  name: N,
  Screen: React.ComponentType<ScreenProps<N>>,
): PageComponent {
  function Page({ route }: { route: RouteProp<ParamListBase> }) {
    const args = routeArgsReaders[name](route.params);
    if (!args) return <MissingRouteArgs name={name} />;
    const { key, ...props } = args as ArgsOf<N> & { key?: string };
    return <Screen key={key} {...(props as ScreenProps<N>)} />;
  }
  Page.displayName = `${name}Page`;
  return Page;
}

/**
 * A stack navigator of the route table: its routes in table order, each with its page kind's
 * transition, opening on the stack's first route.
 */
export function tableStack<S extends StackName>(stack: S, screens: StackScreens<S>): React.FunctionComponent {
  const Stack = createStackNavigator<ParamListBase>();
  const all = screens as Readonly<Partial<Record<RouteName, React.ComponentType<never> | null>>>;
  const pages = routesOf(stack).flatMap((name) => {
    const screen = all[name];
    if (!screen) return [];
    const page = hasArgs(name)
      ? argsPage(name, screen as React.ComponentType<ScreenProps<typeof name>>)
      : (screen as PageComponent);
    return [[name, followScreenSize(page)] as const];
  });
  function TableStack() {
    return (
      <Stack.Navigator
        screenLayout={pageLayout}
        initialRouteName={stackFirstRoute[stack]}
        screenOptions={stackScreenOptions}
      >
        {pages.map(([name, page]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={page}
            options={pageOptions(routeTable[name].page)}
          />
        ))}
      </Stack.Navigator>
    );
  }
  TableStack.displayName = `${stack}Stack`;
  return TableStack;
}
