/*
 * Drives the map with a simulated pan and checks which level and screen come out. Each case mounts
 * the widget on a real MyCareerCubit with stubbed repositories, fires the gesture by its test ID,
 * lets the animation time pass, and reads the result from the level name and the selected dot.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { MapNavigationWidget } from './MapNavigationWidget';

import { DI } from '@/shell/di/DI';
import { ServiceRegistry } from '@/shell/di/serviceRegistry';
import { AppLocalizationsProvider } from '@/localization/AppLocalizations';
import { GetCoursesResponse, LpItemModel, LpModel, UserLevelModel } from '@/models';
import type { ConfigRepository } from '@/repository/configRepository';
import type { UserRepository } from '@/repository/userRepository';
import { MyCareerCubit } from '@/screens/main/tabs/my_career/myCareerCubit';

const level = (name: string, courses: number) =>
  new UserLevelModel({
    name,
    lp: new LpModel({ lpItems: Array.from({ length: courses }, () => new LpItemModel()) }),
  });
// Expertise, the current level, has 3 screens.
const levels = [level('Discovery', 6), level('Expertise', 10), level('Mastery', 20)];

/**
 * Loads the courses before rendering, so the first render already finds the holder's result and
 * mounts the map. It leaves the map on Expertise's first screen, where the cases start.
 */
async function renderMap() {
  const users = {
    getLevelsAndCourses: async () =>
      new GetCoursesResponse({ currentUserLevel: levels[1], userLevels: levels }),
  } as unknown as UserRepository;
  const config = { getModuleImage: async () => '' } as unknown as ConfigRepository;
  const cubit = new MyCareerCubit(users, config);
  await act(() => cubit.getCourses());
  render(
    <GestureHandlerRootView>
      <DI registry={new ServiceRegistry().override(MyCareerCubit, cubit)}>
        <AppLocalizationsProvider locale="en">
          <MapNavigationWidget />
        </AppLocalizationsProvider>
      </DI>
    </GestureHandlerRootView>,
  );
  // gesture-handler writes its tag on its view at the view's next drawing: a page there and back.
  fireEvent.press(screen.getByTestId('map-arrow-right'));
  await act(async () => jest.advanceTimersByTime(300));
  fireEvent.press(screen.getByTestId('map-arrow-left'));
  await act(async () => jest.advanceTimersByTime(300));
}

/**
 * Gives the index of the dot marked selected, or -1 when none is.
 */
const selectedDot = () =>
  screen.getAllByRole('tab').findIndex((dot) => dot.props.accessibilityState?.selected === true);
/**
 * The children may come as one string or as several pieces; concat takes either and join makes one
 * text.
 */
const levelName = () => ([] as unknown[]).concat(screen.getByTestId('level-name').props.children).join('');

describe("the phones' map drag", () => {
  // Distance and speed both count: -160 at speed 0 still pages, while -20 at speed 0 falls short
  // of the slow-drag distance. Moving right from screen 0 leaves the level, so Discovery opens.
  it.each([
    ['a drag to the left pages forward', -160, -600, 'EXPERTISE', 1],
    ['a slow drag to the left that went far pages forward', -160, 0, 'EXPERTISE', 1],
    ['a drag to the right on the first screen shows the previous level', 120, 600, 'DISCOVERY', 0],
    ['a drag that ends without speed after a short way stays', -20, 0, 'EXPERTISE', 0],
  ])('%s', async (_name, translationX, velocityX, shownLevel, screenIndex) => {
    await renderMap();
    expect([levelName(), selectedDot()]).toEqual(['EXPERTISE', 0]);
    act(() =>
      fireGestureHandler(getByGestureTestId('map-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: translationX / 2 },
        { state: State.END, translationX, velocityX },
      ]),
    );
    // 300 ms outlasts the 200 ms return of a drag that made no move.
    await act(async () => jest.advanceTimersByTime(300));
    expect([levelName(), selectedDot()]).toEqual([shownLevel, screenIndex]);
  });
});
