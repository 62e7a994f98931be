import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { NivraScreenTitle } from './NivraScreenTitle';

import { NivraColors } from '@/utils/nivraColors';
import { setScreenSizeSource } from '@/utils/scalableSize';

beforeEach(() => setScreenSizeSource(() => ({ width: 390, height: 1618 })));
afterAll(() => setScreenSizeSource(null));

describe('NivraScreenTitle', () => {
  it('shows the title in upper case on a grey bar of scaled height 36', () => {
    render(<NivraScreenTitle title="Challenge history" />);
    expect(screen.getByText('CHALLENGE HISTORY')).toBeTruthy();
    const bar = StyleSheet.flatten(screen.getByTestId('screen-title').props.style);
    expect(bar.height).toBe(72);
    expect(bar.backgroundColor).toBe(NivraColors.screenTitleGreyColor);
  });

  it('has no back chevron without onBack', () => {
    render(<NivraScreenTitle title="Rewards" />);
    expect(screen.queryByTestId('screen-title-back')).toBeNull();
    expect(screen.queryByTestId('assets/icons/chevron_left.svg')).toBeNull();
  });

  it('leads with a chevron that runs onBack', () => {
    const onBack = jest.fn();
    render(<NivraScreenTitle title="Rewards" onBack={onBack} />);
    expect(screen.getByTestId('assets/icons/chevron_left.svg')).toBeTruthy();
    fireEvent.press(screen.getByTestId('screen-title-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
