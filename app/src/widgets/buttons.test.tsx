/*
 * Checks three button widgets by rendering them and reading the flattened styles, text props and
 * accessibility state of the result. The filled and outlined buttons go through one shared set of
 * tests, then each has its own table of colours. The underlined button is tested apart because it
 * keeps its label's case. Each test starts from a 390 by 809 screen, at which font sizes come out
 * unscaled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { NivraOutlinedButton } from './NivraOutlinedButton';
import { NivraTextButton } from './NivraTextButton';
import { NivraUnderlinedButton } from './NivraUnderlinedButton';

import { NivraColors } from '@/utils/nivraColors';
import { setScreenSizeSource } from '@/utils/scalableSize';

type AnyStyle = ViewStyle & TextStyle;
/**
 * Flattening merges nested style arrays, with later entries winning. A missing style gives an
 * empty object, so a property can still be read from it.
 */
const styleOf = (node: { props: { style?: StyleProp<AnyStyle> } }): AnyStyle =>
  StyleSheet.flatten(node.props.style) ?? {};

beforeEach(() => setScreenSizeSource(() => ({ width: 390, height: 809 })));
afterAll(() => setScreenSizeSource(null));

/**
 * Both components must accept the same label, handler, line limit, font size and icon props. The
 * const assertion keeps each row a fixed pair, so Button is typed as a component rather than as a
 * string or a component.
 */
const filledButtons = [
  ['NivraTextButton', NivraTextButton],
  ['NivraOutlinedButton', NivraOutlinedButton],
] as const;

describe.each(filledButtons)('%s', (_name, Button) => {
  it('shows its label in upper case on at most two lines, cut with an ellipsis', () => {
    render(<Button label="Start a new challenge" onPress={() => undefined} />);
    const label = screen.getByText('START A NEW CHALLENGE');
    // ButtonLabelRow passes its limit on only while the text scale is not above 1; with larger
    // text it sets none.
    expect(label.props.numberOfLines).toBe(2);
    expect(label.props.ellipsizeMode).toBe('tail');
  });

  it('takes a larger line limit and its own font size', () => {
    render(<Button label="long" maxLines={4} fontSize={20} onPress={() => undefined} />);
    const label = screen.getByText('LONG');
    expect(label.props.numberOfLines).toBe(4);
    expect(styleOf(label).fontSize).toBe(20);
  });

  it('scales its font on wide screens', () => {
    setScreenSizeSource(() => ({ width: 800, height: 1200 }));
    render(<Button label="wide" onPress={() => undefined} />);
    // The default size grows by half on this screen: 15 × 1.5 = 22.5.
    expect(styleOf(screen.getByText('WIDE')).fontSize).toBe(22.5);
  });

  it('runs its handler when pressed', () => {
    const onPress = jest.fn();
    render(<Button label="go" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).not.toBeDisabled();
  });

  it('is disabled without a handler', () => {
    render(<Button label="go" />);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('keeps the label centred with an invisible copy of its trailing icon', () => {
    render(<Button label="answer" onPress={() => undefined} icon={<View testID="mark" />} />);
    // One mark is the visible icon, the other its copy in the spacer before the label. The spacer
    // is hidden from readers, so these queries must ask for hidden elements. Being transparent
    // rather than absent, it still takes up room and balances the row.
    expect(screen.getAllByTestId('mark', { includeHiddenElements: true })).toHaveLength(2);
    expect(styleOf(screen.getByTestId('button-icon-spacer', { includeHiddenElements: true })).opacity).toBe(
      0,
    );
  });
});

describe('NivraTextButton look', () => {
  it.each([
    ['enabled', () => undefined, NivraColors.primaryRedColor, NivraColors.white],
    ['disabled', undefined, 'rgba(0, 0, 0, 0.12)', 'rgba(0, 0, 0, 0.38)'],
  ])('%s: background %s, text %s', (_state, onPress, background, text) => {
    render(<NivraTextButton label="ok" onPress={onPress} />);
    expect(styleOf(screen.getByRole('button')).backgroundColor).toBe(background);
    expect(styleOf(screen.getByText('OK')).color).toBe(text);
  });
});

describe('NivraOutlinedButton look', () => {
  // Only an active button with a handler is told as enabled. Background and border follow the
  // active flag alone, and the label keeps one colour in all four rows.
  it.each([
    [true, () => undefined, NivraColors.white, 1, undefined],
    [true, undefined, NivraColors.white, 1, true],
    // Inactive but pressable (it says why it is locked): told as disabled, its label legible (5.8:1).
    [false, () => undefined, NivraColors.lightGreyColor, 0, true],
    [false, undefined, NivraColors.lightGreyColor, 0, true],
  ])(
    'active %s (handler %p): background %s, border %s, told disabled %s',
    (active, onPress, background, border, ariaDisabled) => {
      render(<NivraOutlinedButton label="no" active={active} onPress={onPress} />);
      const pressable = screen.getByRole('button');
      const button = styleOf(pressable);
      expect(button.backgroundColor).toBe(background);
      expect(button.borderWidth).toBe(border);
      expect(styleOf(screen.getByText('NO')).color).toBe(NivraColors.textGreyColor);
      if (ariaDisabled) expect(pressable).toBeDisabled();
      else expect(pressable).toBeEnabled();
    },
  );
});

describe('NivraUnderlinedButton', () => {
  it('keeps the label as given, on at most two lines, underlined', () => {
    const onPress = jest.fn();
    render(<NivraUnderlinedButton label="Back to my challenger profile" onPress={onPress} />);
    // The match is case-sensitive, so upper-casing this label would fail here.
    const label = screen.getByText('Back to my challenger profile');
    expect(label.props.numberOfLines).toBe(2);
    expect(styleOf(screen.getByTestId('underline')).borderBottomWidth).toBe(2);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalled();
  });

  it('is disabled without a handler', () => {
    render(<NivraUnderlinedButton label="Back" />);
    expect(screen.getByRole('button')).toBeDisabled();
  });
});
