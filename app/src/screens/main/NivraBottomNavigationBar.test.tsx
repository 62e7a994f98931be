import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { NivraBottomNavigationBar } from './NivraBottomNavigationBar';

import { DI } from '@/shell/di/DI';
import { ServiceRegistry } from '@/shell/di/serviceRegistry';
import type { UserRepository } from '@/repository/userRepository';
import { MyCareerNavigationCubit } from '@/screens/main/tabs/my_career/navigation/myCareerNavigationCubit';

import { tabRouteNames } from '@/shell/router/routeTable';
import { AppLocalizationsProvider } from '@/localization/AppLocalizations';

// Only what the bar reads of the tabs host: its routes and which one is active.
function barOn(index: number): BottomTabBarProps {
  const routes = tabRouteNames.map((name) => ({ key: name, name }));
  return { state: { index, routes } } as unknown as BottomTabBarProps;
}

// The bar follows the avatar button's state; nothing is loaded here.
const services = () =>
  new ServiceRegistry().override(MyCareerNavigationCubit, new MyCareerNavigationCubit({} as UserRepository));

describe('the main tab bar for screen readers', () => {
  it.each([
    [0, 'Home'],
    [1, 'Library'],
    [3, 'My career'],
  ])('is a tab list of the four tabs, tab %i (%s) alone selected', (index, name) => {
    render(
      <DI registry={services()}>
        <AppLocalizationsProvider locale="en">
          <NivraBottomNavigationBar {...barOn(index)} />
        </AppLocalizationsProvider>
      </DI>,
    );
    // The list groups the tabs without being one element itself, so it is found by its id.
    const bar = screen.getByTestId('main-tab-bar');
    expect(bar).toHaveProp('accessibilityRole', 'tablist');
    const tabs = within(bar).getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Library',
      'Challenge',
      'My career',
    ]);
    expect(within(bar).getByRole('tab', { selected: true })).toBe(screen.getByRole('tab', { name }));
  });
});
