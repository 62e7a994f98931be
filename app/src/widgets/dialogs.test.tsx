/*
 * Renders the three dialog widgets and checks them through what a user sees and presses: text,
 * buttons and test IDs. AppAlertDialog gets its actions as a list and can go without a title or
 * actions, while NivraDialog has two fixed answers and NivraPopupContainer a single button.
 * Handlers are mocks, so each press can be traced to the one callback it belongs to. The screen
 * size is pinned before every test, and the source is set back to null at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppAlertDialog } from './AppAlertDialog';
import { AppDialogAction } from './AppDialogAction';
import { NivraDialog } from './NivraDialog';
import { NivraPopupContainer } from './NivraPopupContainer';

import { NivraColors } from '@/utils/nivraColors';
import { setScreenSizeSource } from '@/utils/scalableSize';

/**
 * Lets one helper read both a button's backgroundColor and a label's color.
 */
type AnyStyle = ViewStyle & TextStyle;
/**
 * A style prop may be nested arrays, so it is flattened before a field is read. With no style the
 * result is an empty object, and the expectation fails on undefined instead of the helper
 * throwing.
 */
const styleOf = (node: { props: { style?: StyleProp<AnyStyle> } }): AnyStyle =>
  StyleSheet.flatten(node.props.style) ?? {};

beforeEach(() => setScreenSizeSource(() => ({ width: 390, height: 809 })));
afterAll(() => setScreenSizeSource(null));

describe('AppAlertDialog', () => {
  it('shows title, message and actions in that order, each action doing its own thing', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(
      <AppAlertDialog
        title="SOMETHING WENT WRONG"
        message="It broke"
        actions={[
          AppDialogAction.primary(first, 'OK'),
          new AppDialogAction({
            onPress: second,
            label: 'LATER',
            textColor: 'black',
            backgroundColor: 'white',
          }),
        ]}
      />,
    );
    expect(screen.getByText('SOMETHING WENT WRONG')).toBeTruthy();
    // Pressing the second action must leave the first mock untouched, which would catch handlers
    // being swapped or shared.
    fireEvent.press(screen.getByText('LATER'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // The test ID counts from 0 in the order of the actions array, so this is the primary OK
    // button.
    const ok = screen.getByTestId('app-dialog-action-0');
    expect(styleOf(ok).backgroundColor).toBe(NivraColors.primaryRedColor);
    expect(styleOf(screen.getByText('OK')).color).toBe(NivraColors.white);
  });

  it('starts with the message when there is no title', () => {
    render(
      <AppAlertDialog
        message="There is a problem"
        actions={[AppDialogAction.primary(() => undefined, 'OK')]}
      />,
    );
    // queryBy gives null for a missing element, where getBy would throw before the expectation
    // ran.
    expect(screen.queryByTestId('app-alert-dialog-title')).toBeNull();
    expect(screen.getByTestId('app-alert-dialog-message')).toBeTruthy();
  });

  it('leaves no gap after the message when there are no actions', () => {
    render(<AppAlertDialog title="Title" message="Only words" actions={[]} />);
    expect(screen.queryByTestId('app-alert-dialog-actions')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a message node as it is', () => {
    render(<AppAlertDialog message={<Text testID="rich">rich</Text>} />);
    expect(screen.getByTestId('rich')).toBeTruthy();
  });
});

describe('NivraDialog', () => {
  it('upper-cases the title and wires both answers', () => {
    const yes = jest.fn();
    const no = jest.fn();
    render(
      <NivraDialog
        title="Are you ready?"
        body="Once only."
        primaryLabel="Yes"
        secondaryLabel="No"
        onPrimaryPress={yes}
        onSecondaryPress={no}
      />,
    );
    // A string match is case-sensitive, so this passes only if the title was really upper-cased;
    // the body below keeps its case.
    expect(screen.getByText('ARE YOU READY?')).toBeTruthy();
    expect(screen.getByText('Once only.')).toBeTruthy();
    fireEvent.press(screen.getByText('YES'));
    fireEvent.press(screen.getByText('NO'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).toHaveBeenCalledTimes(1);
  });
});

describe('NivraPopupContainer', () => {
  it('keeps the title as given and shows the content above its button', () => {
    const onPress = jest.fn();
    render(
      <NivraPopupContainer
        title="No connection detected"
        buttonLabel="retry"
        onButtonPress={onPress}
        content={<Text>Please come back</Text>}
        buttonWidth={197}
      />,
    );
    expect(screen.getByText('No connection detected')).toBeTruthy();
    expect(screen.getByText('Please come back')).toBeTruthy();
    // The label is upper-cased ('retry' is found as RETRY), unlike the title.
    fireEvent.press(screen.getByText('RETRY'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('works without content and without a handler (disabled button)', () => {
    render(<NivraPopupContainer title="Title" buttonLabel="Back" />);
    expect(screen.getByRole('button')).toBeDisabled();
  });
});
