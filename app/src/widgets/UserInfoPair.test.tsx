/*
 * Checks the label and value texts, and the path from the info mark to an open panel and back. The
 * pair only asks an overlay controller to show its panel; an OverlayHost on the same controller
 * does the drawing. The dialog test therefore renders both side by side.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { UserInfoPair } from './UserInfoPair';

import { OverlayController, OverlayHost } from '@/common/overlay';
import { setScreenSizeSource } from '@/utils/scalableSize';

beforeEach(() => setScreenSizeSource(() => ({ width: 390, height: 809 })));
afterAll(() => setScreenSizeSource(null));

describe('UserInfoPair', () => {
  it('shows "label: " and the value on at most three lines', () => {
    render(<UserInfoPair label="Boutique" value="Geneva" />);
    expect(screen.getByText('Boutique: ')).toBeTruthy();
    const value = screen.getByText('Geneva');
    expect(value.props.numberOfLines).toBe(3);
    expect(value.props.ellipsizeMode).toBe('tail');
    expect(screen.queryByTestId('user-info-pair-info')).toBeNull();
  });

  it('opens its panel as a dialog from the info mark, and the panel can close it', () => {
    // A controller of its own keeps this test off the app-wide overlay, which the pair uses by
    // default. The pair and the host must share it, or the press would open nothing in this tree.
    const controller = new OverlayController();
    render(
      <>
        <UserInfoPair
          label="World challenge rank"
          value="12"
          overlayController={controller}
          panel={(close) => (
            <Pressable onPress={close}>
              <Text>How ranks work</Text>
            </Pressable>
          )}
        />
        <OverlayHost controller={controller} />
      </>,
    );
    // The panel is a function called on opening, so its text must be absent until the mark is
    // pressed.
    expect(screen.queryByText('How ranks work')).toBeNull();
    fireEvent.press(screen.getByTestId('user-info-pair-info'));
    expect(screen.getByText('How ranks work')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('How ranks work')));
    expect(screen.queryByText('How ranks work')).toBeNull();
  });
});
