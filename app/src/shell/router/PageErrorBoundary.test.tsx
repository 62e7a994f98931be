/*
 * Takes a page that throws while rendering through the full cycle of the boundary: the error
 * reaches the crash reporter, the panel takes the page's place, and a press on RETRY builds the
 * page again. The reporter is swapped in through a service registry override, and the English
 * locale fixes the texts the queries look for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PageErrorBoundary } from './PageErrorBoundary';

import { DI } from '@/shell/di/DI';
import { CrashReporterToken } from '@/shell/di/platformTokens';
import { ServiceRegistry } from '@/shell/di/serviceRegistry';
import { AppLocalizationsProvider } from '@/localization/AppLocalizations';

describe('a page that fails while it is built', () => {
  it('is reported, replaced by a panel, and built again on "RETRY"', () => {
    // React also logs a caught render error through console.error; the empty mock keeps it out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const recordToolkitError = jest.fn(() => Promise.resolve());
    const services = new ServiceRegistry().override(CrashReporterToken, {
      recordError: jest.fn(() => Promise.resolve()),
      recordToolkitError,
    });
    let fail = true;
    function Page() {
      if (fail) throw new Error('layout broke');
      return <Text>page content</Text>;
    }

    render(
      <DI registry={services}>
        <AppLocalizationsProvider locale="en">
          <PageErrorBoundary>
            <Page />
          </PageErrorBoundary>
        </AppLocalizationsProvider>
      </DI>,
    );

    expect(screen.getByText('SOMETHING WENT WRONG')).toBeTruthy();
    expect(recordToolkitError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'layout broke' }),
      expect.any(String),
    );

    // Page reads this variable at every render, so it must be cleared before the press or the
    // rebuild throws again.
    fail = false;
    fireEvent.press(screen.getByText('RETRY'));
    expect(screen.getByText('page content')).toBeTruthy();
  });
});
