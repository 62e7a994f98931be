/*
 * Mounts the whole `App` over fake platform adapters and checks the stored language, the portrait
 * lock, the place in the router and the wait for fonts. `setUp` takes the real registrations and
 * overrides a few keys, which has to happen before `App` looks them up, as a created key refuses
 * an override. The tests then render and call `settle`, so that effects, promises and timers have
 * run before they look at the screen. The subject inside `FakePreferences` is the language source
 * that `App` watches, so pushing into it plays a language change.
 */
import './router/testing/stubScreens';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BehaviorSubject } from 'rxjs';

import { App } from './App';
import {
  CrashReporterToken,
  LocaleInfoToken,
  NotificationPlatformToken,
  OrientationLockToken,
} from './di/platformTokens';
import { registerServices } from './di/registrations';
import { ServiceRegistry } from './di/serviceRegistry';
import { ChallengeHistoryRoute } from './router/routes';
import { appRouter, router } from './router/routerOperations';

import { SharedPreferenceManager } from '@/core/repository/sharedPreferenceManager';
import { quietNotifications } from '@/platform/notifications/testing/quietNotifications';

// The tabs host's services read the build settings.
class FakePreferences extends SharedPreferenceManager {
  /**
   * Records only what goes through `saveUserLanguage`. A language pushed straight into `language`
   * leaves it empty, so a test can tell a write made by the app from its own push.
   */
  readonly saved: string[] = [];
  readonly language: BehaviorSubject<string>;

  constructor(stored: string) {
    super();
    this.language = new BehaviorSubject(stored);
  }
  init(): void {}
  saveUserLanguage(code: string): void {
    this.saved.push(code);
    this.language.next(code);
  }
  getUserLanguage(): Promise<string> {
    return Promise.resolve(this.language.value);
  }
  watchUserLanguage() {
    return this.language.asObservable();
  }
}

function setUp({ stored = '', locale = 'de_CH' } = {}) {
  const preferences = new FakePreferences(stored);
  // Returned to the tests so they can count its calls. It must give a promise, because `App`
  // chains `.catch` on the result.
  const lockPortrait = jest.fn(() => Promise.resolve());
  // The tabs host takes its holders and the push host's services from the scope.
  const services = registerServices(new ServiceRegistry())
    .override(NotificationPlatformToken, quietNotifications)
    .override(SharedPreferenceManager, preferences)
    .override(LocaleInfoToken, { localeName: () => locale })
    .override(OrientationLockToken, {
      lockPortrait,
      lockPortraitUp: jest.fn(() => Promise.resolve()),
      lockLandscape: jest.fn(() => Promise.resolve()),
    })
    .override(CrashReporterToken, {
      recordError: jest.fn(() => Promise.resolve()),
      recordToolkitError: jest.fn(() => Promise.resolve()),
    });
  return { services, preferences, lockPortrait };
}

/**
 * The async `act` also lets pending promises finish. One call covers 1,000 ms, less than the
 * splash pause of 3,000 ms.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

describe('App', () => {
  it('first start on a de_CH device: stores "en", locks portrait and shows the app in English', async () => {
    const { services, preferences, lockPortrait } = setUp();
    render(<App services={services} initialPath="/main" fonts={() => Promise.resolve()} />);
    await settle();

    expect(preferences.saved).toEqual(['en']);
    expect(lockPortrait).toHaveBeenCalled();
    expect(screen.getByTestId('screen-HomeScreen')).toBeTruthy();
    expect(screen.getByText('My career')).toBeTruthy();
  });

  it('a stored "fr" stays, and the texts fall back to English without losing the place', async () => {
    const { services, preferences } = setUp({ stored: 'fr' });
    render(
      <App services={services} initialPath="/main/challenge-tab-wrapper" fonts={() => Promise.resolve()} />,
    );
    await settle();
    act(() => router.push(ChallengeHistoryRoute));
    await settle();

    // Goes around `saveUserLanguage`, so `saved` can still prove that the app wrote nothing over
    // the stored "fr".
    act(() => preferences.language.next('en'));
    await settle();

    expect(preferences.saved).toEqual([]);
    expect(screen.getByText('Challenge')).toBeTruthy();
    expect(appRouter.getCurrentRoute()?.name).toBe('ChallengeHistoryRoute');
  });

  it('asks for portrait again when the language changes', async () => {
    const { services, preferences, lockPortrait } = setUp({ stored: 'en' });
    render(<App services={services} initialPath="/splash" fonts={() => Promise.resolve()} />);
    await settle();
    // Counted after the first settle, so calls made while mounting are in the baseline and only
    // the language change can raise the number.
    const calls = lockPortrait.mock.calls.length;

    act(() => preferences.language.next('fr'));
    await settle();

    expect(lockPortrait.mock.calls.length).toBeGreaterThan(calls);
  });

  it('draws the screens once the fonts are registered, and without them when they fail', async () => {
    let finish: (ok: boolean) => void = () => {};
    const fonts = () =>
      new Promise<void>((resolve, reject) => {
        // A promise runs its executor at once, so `finish` is the real one as soon as `App` has
        // called `fonts`.
        finish = (ok) => (ok ? resolve() : reject(new Error('font file missing')));
      });
    const { services } = setUp({ stored: 'en' });
    render(<App services={services} initialPath="/splash" fonts={fonts} />);
    await settle();
    expect(screen.queryByTestId('screen-SplashScreen')).toBeNull();

    // A rejection passes through the catch and then the finally of `useFontsReady`, which still
    // sets the ready flag, so the router is drawn.
    await act(async () => finish(false));
    await settle();
    expect(screen.getByTestId('screen-SplashScreen')).toBeTruthy();
  });
});
