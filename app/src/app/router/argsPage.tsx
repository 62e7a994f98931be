import React, { useEffect, type ReactElement } from 'react';
import { StackActions, type ParamListBase, type RouteProp, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { asAppNavigation } from './routerOperations';
import { type RouteWithArgs, routeArgsReaders } from './routes';
import { routeTable, stackFirstRoute } from './routeTable';

/** A page of a stack: a screen without arguments, or a page factory reading them from the route. */
export type PageComponent = React.FunctionComponent<{ route: RouteProp<ParamListBase> }>;

type ArgsOf<N extends RouteWithArgs> = NonNullable<ReturnType<(typeof routeArgsReaders)[N]>>;

/** Leaves a page whose arguments are gone (e.g. kept in memory before a reload): back, or to the stack's first page. */
function MissingRouteArgs({ name }: { name: RouteWithArgs }) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  useEffect(() => {
    console.warn(`${name} opened without usable arguments`);
    asAppNavigation(() => {
      if (navigation.canGoBack()) navigation.goBack();
      else {
        const parent = routeTable[name].parent;
        navigation.dispatch(StackActions.replace(parent === 'root' ? 'SignInRoute' : stackFirstRoute[parent]));
      }
    });
  }, [name, navigation]);
  return null;
}

/** A page factory: reads the route's argument record from its params and builds the screen with it. */
export function argsPage<N extends RouteWithArgs>(
  name: N,
  build: (args: ArgsOf<N>) => ReactElement,
): PageComponent {
  function Page({ route }: { route: RouteProp<ParamListBase> }) {
    const args = routeArgsReaders[name](route.params) as ArgsOf<N> | undefined;
    return args ? build(args) : <MissingRouteArgs name={name} />;
  }
  Page.displayName = `${name}Page`;
  return Page;
}
