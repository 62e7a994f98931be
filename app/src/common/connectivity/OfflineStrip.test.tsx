/*
 * Drives the strip through online, offline and online again by changing a ConnectivityState that
 * the registry hands out in place of the device's.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OfflineStrip } from './OfflineStrip';

import { DI } from '@/shell/di/DI';
import { ConnectivityToken } from '@/shell/di/platformTokens';
import { ServiceRegistry } from '@/shell/di/serviceRegistry';
import { AppLocalizationsProvider } from '@/localization/AppLocalizations';
import { ConnectivityState } from '@/platform/connectivity/connectivityState';

describe('the offline strip', () => {
  it('shows while the device is offline, says so to screen readers, and goes when the connection returns', () => {
    // Starts online, so the first check proves the strip is absent before any change.
    const connectivity = new ConnectivityState(true);
    render(
      <DI registry={new ServiceRegistry().override(ConnectivityToken, connectivity)}>
        <AppLocalizationsProvider locale="en">
          <OfflineStrip />
        </AppLocalizationsProvider>
      </DI>,
    );
    expect(screen.queryByTestId('offline-strip')).toBeNull();
    // act lets the re-render finish before the next check reads the screen.
    act(() => connectivity.set(false));
    // Finding it by role also proves it is exposed as an alert.
    expect(screen.getByRole('alert')).toHaveTextContent('No connection: waiting for the network');
    act(() => connectivity.set(true));
    expect(screen.queryByTestId('offline-strip')).toBeNull();
  });
});
