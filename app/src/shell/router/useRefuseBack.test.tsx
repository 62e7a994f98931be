/*
 * Runs `useRefuseBack` inside real stack and tab navigators and checks which routes are left after
 * a navigation. An action dispatched inside `asAppNavigation` counts as the app's own, and a bare
 * dispatch stands for the user's back. The table cases build a starting stack, dispatch one action
 * as either party and compare the root's route names. Two further tests cover leaving after
 * `allowLeave` and a back that arrives while another tab is on show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
} from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';

import { asAppNavigation } from './routerOperations';
import { useRefuseBack } from './useRefuseBack';

/**
 * `Inner` is typed as taking no params, so navigating to a screen inside it needs the `as never`
 * cast below.
 */
type Params = { Home: undefined; Game: undefined; Results: undefined; Inner: undefined; SignIn: undefined };

/**
 * Shared by the tests that render the root stack, so only one such container may be mounted at a
 * time.
 */
const ref = createNavigationContainerRef<Params>();
// Gestures need native views that the test renderer lacks; the gesture's back is a GO_BACK too.
const options = { headerShown: false, gestureEnabled: false, animation: 'none' } as const;
/**
 * Made once at module level: a navigator created during render would be a new component type each
 * time and would remount its screens.
 */
const Root = createStackNavigator<Params>();
const Nested = createStackNavigator<Params>();

function Plain({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

/**
 * Drops the returned `allowLeave`, so this screen refuses the user's back for as long as it is
 * mounted.
 */
function Refusing({ name }: { name: string }) {
  useRefuseBack();
  return <Text>{name}</Text>;
}

// A tab's stack inside the root: a refusing screen there is removed with its whole stack.
function InnerStack() {
  return (
    <Nested.Navigator screenOptions={options}>
      <Nested.Screen name="Home">{() => <Plain name="inner home" />}</Nested.Screen>
      <Nested.Screen name="Results">{() => <Refusing name="inner results" />}</Nested.Screen>
    </Nested.Navigator>
  );
}

/**
 * The root opens on Home, its first declared screen, which is why the starting stacks in the table
 * begin with it.
 */
function renderStack() {
  return render(
    <NavigationContainer ref={ref}>
      <Root.Navigator screenOptions={options}>
        <Root.Screen name="Home">{() => <Plain name="home" />}</Root.Screen>
        <Root.Screen name="Game">{() => <Refusing name="game" />}</Root.Screen>
        <Root.Screen name="Results">{() => <Refusing name="results" />}</Root.Screen>
        <Root.Screen name="Inner" component={InnerStack} />
        <Root.Screen name="SignIn">{() => <Plain name="sign in" />}</Root.Screen>
      </Root.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Reads the root level only: an `Inner` route appears as one name, whatever its nested stack
 * holds. Gives an empty list while the container has no state.
 */
function routeNamesNow(): string[] {
  return ref.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * One action object serves both the user and the app rows, so who dispatches it is all that
 * differs between them.
 */
const signInReset: NavigationAction = CommonActions.reset({ index: 0, routes: [{ name: 'SignIn' }] });

describe('the refusal of the ways back', () => {
  // Row fields: title, starting route names, the action, who dispatches it, and the route names
  // expected afterwards.
  it.each<[string, string[], NavigationAction, 'user' | 'app', string[]]>([
    // The user's back, however it arrives, is refused.
    ['a back the user started', ['Home', 'Game'], CommonActions.goBack(), 'user', ['Home', 'Game']],
    ["the browser's back as a root reset", ['Home', 'Game'], signInReset, 'user', ['Home', 'Game']],
    // The app's own navigations always go through.
    ["the app's pop", ['Home', 'Game'], StackActions.pop(), 'app', ['Home']],
    ["the app's reset to sign-in (logout)", ['Home', 'Game'], signInReset, 'app', ['SignIn']],
    [
      "the app's pop past results on results",
      ['Home', 'Results', 'Game'],
      StackActions.popToTop(),
      'app',
      ['Home'],
    ],
    ["the app's reset over a nested refusing screen", ['Home', 'Inner'], signInReset, 'app', ['SignIn']],
    [
      "the user's reset over a nested refusing screen",
      ['Home', 'Inner'],
      signInReset,
      'user',
      ['Home', 'Inner'],
    ],
  ])('%s', async (_, start, action, by, expected) => {
    renderStack();
    await act(async () => {
      // Home is already there after the first render, so ['Home', 'Game'] pushes Game alone.
      for (const name of start.slice(1)) {
        // Opens the nested Results directly; on the nested Home nothing would refuse and the
        // `Inner` rows would prove nothing.
        if (name === 'Inner') asAppNavigation(() => ref.navigate('Inner', { screen: 'Results' } as never));
        else asAppNavigation(() => ref.dispatch(StackActions.push(name)));
      }
    });
    // A refused row expects its starting stack unchanged, so the start is checked first to show
    // that the screens really were there.
    expect(routeNamesNow()).toEqual(start);
    await act(async () => {
      if (by === 'app') asAppNavigation(() => ref.dispatch(action));
      else ref.dispatch(action);
    });
    // For ['Home', 'Results', 'Game'], the app's `popToTop` removes two refusing screens in one
    // action and leaves ['Home'].
    expect(routeNamesNow()).toEqual(expected);
  });

  it('lets the user leave once the screen allows it', async () => {
    function Allowing() {
      const { allowLeave } = useRefuseBack();
      return (
        <Text testID="allow" onPress={allowLeave}>
          allowing
        </Text>
      );
    }
    render(
      <NavigationContainer ref={ref}>
        <Root.Navigator screenOptions={options}>
          <Root.Screen name="Home">{() => <Plain name="home" />}</Root.Screen>
          <Root.Screen name="Game" component={Allowing} />
        </Root.Navigator>
      </NavigationContainer>,
    );
    await act(async () => asAppNavigation(() => ref.dispatch(StackActions.push('Game'))));
    await act(async () => ref.dispatch(CommonActions.goBack()));
    // The first back is refused. Pressing the text then only sets the hook's flag without
    // navigating, so it takes the second, identical back to remove Game.
    expect(routeNamesNow()).toEqual(['Home', 'Game']);
    fireEvent.press(screen.getByTestId('allow'));
    await act(async () => ref.dispatch(CommonActions.goBack()));
    expect(routeNamesNow()).toEqual(['Home']);
  });

  it('brings a refusing screen back on show when a back from another tab would remove it', async () => {
    type TabParams = { Challenge: undefined; Library: undefined };
    const Tabs = createBottomTabNavigator<TabParams>();
    const tabsRef = createNavigationContainerRef<TabParams>();
    render(
      <NavigationContainer ref={tabsRef}>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Challenge" component={InnerStack} />
          <Tabs.Screen name="Library">{() => <Plain name="library" />}</Tabs.Screen>
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    await act(async () =>
      asAppNavigation(() => tabsRef.navigate('Challenge', { screen: 'Results' } as never)),
    );
    // Results stays mounted under the Challenge tab but loses focus, which leads the hook to its
    // branch for a screen that is not on show.
    await act(async () => asAppNavigation(() => tabsRef.navigate('Library')));
    // The browser's back: the state of an entry from before the results.
    await act(async () =>
      tabsRef.resetRoot({
        index: 0,
        routes: [{ name: 'Challenge', state: { index: 0, routes: [{ name: 'Home' }] } }],
      }),
    );
    // `getCurrentRoute` returns the deepest focused route, so this one name shows both that
    // Challenge is the active tab again and that Results is on top inside it.
    expect(tabsRef.getCurrentRoute()?.name).toBe('Results');
    expect(screen.getByText('inner results')).toBeOnTheScreen();
  });
});
