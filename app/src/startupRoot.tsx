import React, { Component, type ReactElement, type ReactNode, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { SettingsError } from '@/config/settingsError';
import { appLocalizationsDataEn } from '@/localization';
import { NivraColors } from '@/utils/nivraColors';

// The root component is registered when the bundle loads; it draws nothing until start-up runs
// the app, or shows why start-up failed. Nothing here may depend on what start-up prepares.
let rootElement: ReactElement | null = null;
const rootListeners = new Set<() => void>();

/** Shows this element as the whole app. */
export function runApp(root: ReactElement): void {
  rootElement = root;
  for (const listener of rootListeners) listener();
}

/** Replaces whatever the app shows by the reason it could not start. */
export function showStartupFailure(error: unknown): void {
  runApp(<StartupFailureScreen error={error} />);
}

/** The registered root component: the app once `main` has run it. */
export function AppRoot() {
  const root = useSyncExternalStore(
    (listener) => {
      rootListeners.add(listener);
      return () => rootListeners.delete(listener);
    },
    () => rootElement,
  );
  return root && <RootErrorBoundary>{root}</RootErrorBoundary>;
}

function describe(error: unknown): { message: string; setting?: string } {
  if (error instanceof SettingsError) return { message: error.message, setting: error.setting };
  if (error instanceof Error) return { message: error.stack?.split('\n')[0] ?? String(error) };
  return { message: String(error) };
}

/** What went wrong at start-up and, for a build setting, which one to set. */
export function StartupFailureScreen({ error }: { error: unknown }) {
  const { message, setting } = describe(error);
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.screen} testID="startup-failure">
        <ScrollView contentContainerStyle={styles.content}>
          <Text allowFontScaling={false} accessibilityRole="header" style={styles.title}>
            {appLocalizationsDataEn.signIn.somethingWentWrong}
          </Text>
          <Text allowFontScaling={false} selectable style={styles.message} testID="startup-failure-message">
            {message}
          </Text>
          {setting !== undefined && (
            <Text allowFontScaling={false} selectable style={styles.setting} testID="startup-failure-setting">
              {setting}
            </Text>
          )}
        </ScrollView>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

/** A render error that nothing below caught would leave a blank screen: show it instead. */
class RootErrorBoundary extends Component<{ children: ReactNode }, { error?: unknown; caught: boolean }> {
  state = { error: undefined as unknown, caught: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, caught: true };
  }

  render() {
    return this.state.caught ? <StartupFailureScreen error={this.state.error} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: NivraColors.textGreyColor,
    textAlign: 'center',
    marginBottom: 16,
  },
  message: { fontSize: 15, color: NivraColors.textGreyColor, textAlign: 'center', lineHeight: 22 },
  setting: {
    marginTop: 16,
    alignSelf: 'center',
    fontSize: 15,
    fontWeight: '700',
    color: NivraColors.black,
    backgroundColor: NivraColors.screenTitleGreyColor,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
