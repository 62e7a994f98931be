/*
 * Runs the same checks on the Home and Library holders, which differ in their state classes and
 * start address. Each test builds a holder from a base address function, asks for a page and looks
 * at the emitted states. The base address is read when the start page is asked for, so a failure
 * there shows up as a state, not as a throw.
 */
import type { WebTabState } from './webTabStates';

import { HomeCubit, HomeError, HomeInitial, HomeSuccess } from '@/screens/main/tabs/home/homeCubit';
import {
  SecondTabCubit,
  SecondTabError,
  SecondTabInitial,
  SecondTabSuccess,
} from '@/screens/main/tabs/library/secondTabCubit';

const BASE = 'https://academy.test/academy/';

const holders = [
  {
    name: 'Home',
    make: (base: () => string) => new HomeCubit(base),
    Initial: HomeInitial,
    Success: HomeSuccess,
    Error: HomeError,
    start: `${BASE}?tab=home&device_type=mobile`,
  },
  {
    name: 'Library',
    make: (base: () => string) => new SecondTabCubit(base),
    Initial: SecondTabInitial,
    Success: SecondTabSuccess,
    Error: SecondTabError,
    start: `${BASE}library?tab=library&device_type=mobile`,
  },
];

describe.each(holders)('the $name tab holder', ({ make, Initial, Success, Error: ErrorState, start }) => {
  // Only later emissions are recorded; the initial state does not appear in the expected lists.
  function record(holder: ReturnType<typeof make>) {
    const states: WebTabState[] = [];
    holder.subscribe((state) => states.push(state));
    return states;
  }

  it('starts without a page, then gives the start page with or without a reload, every time', () => {
    const holder = make(() => BASE);
    expect(holder.state).toBeInstanceOf(Initial);
    const states = record(holder);
    holder.getLink(false);
    holder.getLink(true);
    holder.getLink(true);
    // The two equal states at the end are both expected: repeating a reload request must reach the
    // screen again.
    expect(states).toEqual([new Success(start, false), new Success(start, true), new Success(start, true)]);
    // `toEqual` ignores classes, so this check is what ties the states to the tab's own success
    // class.
    expect(states.every((state) => state instanceof Success)).toBe(true);
  });

  it('a page of its own never reloads an open web view', () => {
    const holder = make(() => BASE);
    const states = record(holder);
    holder.getCustomLink(`${BASE}articles/4?device_type=mobile`);
    expect(states).toEqual([new Success(`${BASE}articles/4?device_type=mobile`, false)]);
  });

  it('a base address that cannot be read gives the error state with its text', () => {
    const holder = make(() => {
      throw new TypeError('Build setting "academyBaseUrl" is missing');
    });
    holder.getLink(true);
    expect(holder.state).toBeInstanceOf(ErrorState);
    // The text is `String(error)`, hence the "TypeError: " in front of the message.
    expect(holder.state).toEqual(new ErrorState('TypeError: Build setting "academyBaseUrl" is missing'));
  });
});
