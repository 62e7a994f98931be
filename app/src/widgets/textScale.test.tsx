/*
 * Checks that text follows the phone's text size setting between one and two times the standard,
 * and that the widgets around it leave room for the growth. The setting is written into Dimensions
 * before each widget is rendered, and the tests then read the props and styles that come out;
 * nothing is laid out or measured. The screen size is held constant meanwhile, and both global
 * settings are put back afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { NivraScreenTitle } from './NivraScreenTitle';
import { NivraText } from './NivraText';
import { NivraTextButton } from './NivraTextButton';

import { AppLocalizationsProvider } from '@/localization/AppLocalizations';
import { ParagraphProgressModel, ParagraphResultModel, UserModel } from '@/models';
import { ChallengeResultsTable } from '@/screens/main/tabs/challenge/common/ChallengeResultsTable';
import { ChallengeResultUIData } from '@/screens/main/tabs/challenge/common/challengeResultUIData';
import { setScreenSizeSource } from '@/utils/scalableSize';
import { MAX_TEXT_SCALE, textScaleOf } from '@/utils/textScale';

/**
 * Read once, before any test changes Dimensions, so each later call keeps the original width and
 * height and replaces just fontScale.
 */
const window = Dimensions.get('window');
/** The phone's text size setting, as the system reports it. */
const setSystemTextSize = (fontScale: number) =>
  Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } });

beforeEach(() => setScreenSizeSource(() => ({ width: 390, height: 809 })));
// Dimensions is shared by all tests here, so a scale of 2 left behind would leak into the next
// one.
afterEach(() => setSystemTextSize(1));
afterAll(() => setScreenSizeSource(null));

describe('the text size followed', () => {
  // The setting is clamped at both ends: 0.85 gives 1, 3.1 gives 2, and a missing value counts as
  // 1.
  it.each([
    [undefined, 1],
    [0.85, 1],
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [3.1, 2],
  ])('a system text size of %p is followed as %p', (fontScale, scale) => {
    expect(textScaleOf(fontScale)).toBe(scale);
  });
});

describe.each([1, 1.5, 2])('at a system text size of %p', (fontScale) => {
  // Computed while the tests are collected, so the titles below can use it: false at 1, true at
  // 1.5 and 2.
  const grown = fontScale > 1;
  beforeEach(() => setSystemTextSize(fontScale));

  it('texts follow it, up to twice the standard size', () => {
    render(<NivraText>Hello</NivraText>);
    const text = screen.getByText('Hello');
    expect(text.props.allowFontScaling).toBe(true);
    expect(text.props.maxFontSizeMultiplier).toBe(MAX_TEXT_SCALE);
  });

  it(`a button's label ${grown ? 'wraps as far as it needs' : 'keeps to two lines'}`, () => {
    render(<NivraTextButton label="Back to my challenger profile" onPress={() => {}} />);
    const label = screen.getByText('BACK TO MY CHALLENGER PROFILE');
    // An undefined numberOfLines means no limit in React Native.
    expect(label.props.numberOfLines).toBe(grown ? undefined : 2);
    // The button has a least height, never a fixed one.
    const button = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(button.height).toBeUndefined();
    expect(button.minHeight).toBeGreaterThanOrEqual(44);
  });

  it('the title bar grows with its title', () => {
    render(<NivraScreenTitle title="Challenge history" />);
    const bar = StyleSheet.flatten(screen.getByTestId('screen-title').props.style);
    expect(bar.height).toBeUndefined();
    expect(bar.minHeight).toBeGreaterThanOrEqual(44);
  });

  it(`the results table ${grown ? 'wraps its figures' : 'keeps each cell on one line'}; a long name always ends in an ellipsis`, () => {
    const user = new UserModel({ id: 2, username: 'lucia.ferri-de-la-torre-montgomery' });
    // The two progress times, 5 and 7, add up to the 12 in the '0 min 12' cell checked below.
    const line = new ChallengeResultUIData({
      result: new ParagraphResultModel({
        user,
        score: 3,
        resultCredits: 38,
        progress: [new ParagraphProgressModel({ time: 5 }), new ParagraphProgressModel({ time: 7 })],
      }),
      isCurrentUser: false,
      isWinner: false,
    });
    render(
      <AppLocalizationsProvider locale="en">
        <ChallengeResultsTable lines={[line]} />
      </AppLocalizationsProvider>,
    );
    const cell = (text: string | RegExp) => screen.getByText(text, { includeHiddenElements: true }).props;
    // Unlike the figures, the name stays on one line at each scale.
    expect(cell('lucia.ferri-de-la-torre-montgomery')).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
    expect(cell('0 min 12').numberOfLines).toBe(grown ? undefined : 1);
    expect(cell('38').numberOfLines).toBe(grown ? undefined : 1);
  });
});
