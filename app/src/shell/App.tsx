import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DI } from './di/DI';
import { GestureRoot } from './GestureRoot';
import { LocaleInfoToken, OrientationLockToken } from './di/platformTokens';
import { createAppWideRegistry, createServiceRegistry } from './di/registrations';
import type { ServiceRegistry } from './di/serviceRegistry';
import { initUserLang } from './initUserLang';
import { PhoneFrame } from './phoneFrame/PhoneFrame';
import { AppRouter } from './router/AppRouter';
import { useLatestValue } from './useLatestValue';

import { OfflineFrame } from '@/common/connectivity/OfflineStrip';
import { OverlayBackground } from '@/common/overlay/OverlayBackground';
import { OverlayHost } from '@/common/overlay/OverlayHost';
import { SharedPreferenceManager } from '@/core/repository/sharedPreferenceManager';
import { AppLocalizationsProvider } from '@/localization/AppLocalizations';
import { FormatLocaleProvider } from '@/localization/formatLocale';
import { formatLocaleOf } from '@/localization/intlFormats';
import { loadFonts } from '@/utils/nivraFonts';
import { log } from '@/core/log';

export interface AppProps {
  /** The services scope; the app's own registrations unless given (tests pass fakes). */
  services?: ServiceRegistry;
  /** Opens the router at this path instead of the platform's initial link. */
  initialPath?: string;
  /** Registers the fonts before the first screen is drawn. */
  fonts?: () => Promise<void>;
}

function useFontsReady(fonts: () => Promise<void>): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    fonts()
      .catch((error: unknown) => log.debug('loading fonts failed', error))
      // Without the font files the app still runs, in the platform's font.
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [fonts]);
  return ready;
}

/**
 * The root view: portrait only, fixed text scale (every text draws through `NivraText`), one
 * services scope above everything, and a tree rebuilt in the stored language whenever it changes.
 */
export function App({ services: given, initialPath, fonts = loadFonts }: AppProps) {
  const [services] = useState(() => given ?? createServiceRegistry());
  // The app-wide holders live below the services and above the router, created lazily and kept
  // across language changes.
  const [appWide] = useState(() => createAppWideRegistry(services));
  const preferences = services.get(SharedPreferenceManager);
  const [languages] = useState(() => preferences.watchUserLanguage());
  const language = useLatestValue<string | null>(languages, null);
  const fontsReady = useFontsReady(fonts);
  const formatLocale = useMemo(() => {
    let platform: string | undefined;
    try {
      platform = services.get(LocaleInfoToken).localeName();
    } catch (error) {
      log.debug('platform locale unknown', error);
    }
    return formatLocaleOf(language, platform);
  }, [services, language]);

  useEffect(() => {
    void initUserLang({ preferences, locale: services.get(LocaleInfoToken) });
  }, [preferences, services]);

  // Asked again on every rebuild, as the platform may have been told otherwise meanwhile.
  useEffect(() => {
    services
      .get(OrientationLockToken)
      .lockPortrait()
      .catch((error: unknown) => log.debug('orientation lock failed', error));
  }, [services, language]);

  return (
    <DI registry={services}>
      <GestureRoot style={styles.fill}>
        <PhoneFrame>
          <SafeAreaProvider>
            <DI registry={appWide}>
              {/* The stream's latest language, or "en" until it has delivered one. */}
              <AppLocalizationsProvider locale={language ?? 'en'}>
                <FormatLocaleProvider locale={formatLocale}>
                  <OfflineFrame>
                    <OverlayBackground>
                      {fontsReady && <AppRouter initialPath={initialPath} />}
                    </OverlayBackground>
                  </OfflineFrame>
                  <OverlayHost />
                </FormatLocaleProvider>
              </AppLocalizationsProvider>
            </DI>
          </SafeAreaProvider>
        </PhoneFrame>
      </GestureRoot>
    </DI>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
