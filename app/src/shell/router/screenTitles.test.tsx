/*
 * Checks page titles in English, for routes with a title of their own and for those that fall back
 * to the academy's name.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { pageTitle } from './screenTitles';

import { AppLocalizationsProvider } from '@/localization/AppLocalizations';

describe('the page title', () => {
  beforeEach(() => {
    // A text lookup that throws makes pageTitle answer the bare name, so the texts must be there
    // before each case.
    render(<AppLocalizationsProvider locale="en">{null}</AppLocalizationsProvider>);
  });

  it.each([
    ['PendingChallengeRoute', 'Pending challenges — Nivra Academy'],
    ['SignInWebViewRoute', 'Academy sign-in — Nivra Academy'],
    ['InternationalContestResultsRoute', 'International Contest: Results — Nivra Academy'],
    ['MyCareerRoute', 'My career — Nivra Academy'],
    // The splash and the routers alone name no screen of their own.
    ['SplashRoute', 'Nivra Academy'],
    ['ChallengeRouter', 'Nivra Academy'],
    [undefined, 'Nivra Academy'],
  ])('names %s "%s"', (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });
});
