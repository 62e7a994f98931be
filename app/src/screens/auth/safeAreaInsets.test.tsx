/*
 * Renders the whole app with the insets of a notched phone and reads the resulting paddings of the
 * sign-in form, the sign-in page and its title bar. The insets must be mocked before renderApp, as
 * the screens read them while rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bindPreferences, currentRoute, pass, renderApp } from '../../../test/appHarness';

import { getScalableHeight } from '@/utils/scalableSize';

// An iPhone with a notch: status bar and notch above, the home indicator below.
const notch = { top: 59, bottom: 34, left: 0, right: 0 };

beforeAll(bindPreferences);
beforeEach(() => jest.mocked(useSafeAreaInsets).mockReturnValue(notch));
afterEach(() => jest.mocked(useSafeAreaInsets).mockReset());

/**
 * Flattened because the screens pass arrays of styles, in which paddingTop could not be read
 * directly.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function openSignIn() {
  await pass(0);
  await pass(3000);
  expect(currentRoute()).toBe('SignInRoute');
}

describe('the sign-in screens on a phone with a notch', () => {
  it('keeps the title bar of the sign-in page below the status bar, its grey behind it', async () => {
    renderApp();
    await openSignIn();
    fireEvent.press(screen.getByTestId('sign-in-login'));
    await pass();
    const bar = styleOf('screen-title');
    expect(bar.paddingTop).toBe(notch.top);
    // The bar grows by the inset instead of squeezing its title: at a scale of 1 that is 36 + 59 =
    // 95.
    expect(bar.minHeight).toBe(getScalableHeight(36) + notch.top);
    expect(styleOf('sign-in-web-view-screen').paddingBottom).toBe(notch.bottom);
  });

  it('keeps the sign-in form clear of the system bars', async () => {
    renderApp();
    await openSignIn();
    const formArea = styleOf('sign-in-form-area');
    // Only a lower bound, since the form takes the larger of its design gap and the inset.
    expect(formArea.paddingTop).toBeGreaterThanOrEqual(notch.top);
    expect(formArea.paddingBottom).toBe(notch.bottom);
  });
});
