/*
 * Renders the screen title bar and checks its look, its optional back chevron and what screen
 * readers are told. The screen size is pinned before each test, so scaled lengths come out as
 * fixed numbers. Titles with a chevron are rendered inside the English localization provider,
 * those without one bare.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { NivraScreenTitle } from './NivraScreenTitle';

import { AppLocalizationsProvider } from '@/localization/AppLocalizations';
import { NivraColors } from '@/utils/nivraColors';
import { setScreenSizeSource } from '@/utils/scalableSize';

// The pictures are hidden from readers (their words are elsewhere): find them anyway.
beforeEach(() => configure({ defaultIncludeHiddenElements: true }));
// The option is global to the testing library, so it is put back after each test.
afterEach(() => configure({ defaultIncludeHiddenElements: false }));

const inApp = (title: React.ReactElement) => (
  <AppLocalizationsProvider locale="en">{title}</AppLocalizationsProvider>
);

// Twice the design height of 809 at the design width of 390: heights double while widths stay as
// drawn.
beforeEach(() => setScreenSizeSource(() => ({ width: 390, height: 1618 })));
// The size source is module state; null returns it to the window size.
afterAll(() => setScreenSizeSource(null));

describe('NivraScreenTitle', () => {
  it('shows the title in upper case on a grey bar of scaled height 36', () => {
    render(<NivraScreenTitle title="Challenge history" />);
    expect(screen.getByText('CHALLENGE HISTORY')).toBeTruthy();
    const bar = StyleSheet.flatten(screen.getByTestId('screen-title').props.style);
    // 36 scaled to this screen: 1618 / (809 / 36) = 72.
    expect(bar.minHeight).toBe(72);
    expect(bar.backgroundColor).toBe(NivraColors.screenTitleGreyColor);
  });

  it('has no back chevron without onBack', () => {
    render(<NivraScreenTitle title="Rewards" />);
    expect(screen.queryByTestId('screen-title-back')).toBeNull();
    // Looked up apart from the button, so a chevron drawn without its button would fail too.
    expect(screen.queryByTestId('assets/icons/chevron_left.svg')).toBeNull();
  });

  it('leads with a chevron that runs onBack', () => {
    const onBack = jest.fn();
    render(inApp(<NivraScreenTitle title="Rewards" onBack={onBack} backLabel="Back to the map" />));
    expect(screen.getByTestId('assets/icons/chevron_left.svg')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the map' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('names the chevron with the interface text for "back" when no label is given', () => {
    // The empty handler is needed for the chevron to appear at all.
    render(inApp(<NivraScreenTitle title="Rewards" onBack={() => undefined} />));
    expect(screen.getByRole('button', { name: 'BACK' })).toBeTruthy();
  });

  it('is the level-one heading of the screen, the title text alone', () => {
    render(inApp(<NivraScreenTitle title="Rewards" onBack={() => undefined} />));
    const heading = screen.getByRole('heading');
    // The whole text must match, so a back label inside the heading would fail here.
    expect(heading).toHaveTextContent('REWARDS', { exact: true });
    expect(heading).toHaveProp('aria-level', 1);
  });
});
