// The root: the app state holder above everything, gestures, safe areas, the theme, the
// Poppins font, and the navigator once start-up has finished.

import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import '@/entry_screens';
import { AppNavigator } from '@/navigation';
import { warmUpScreens } from '@/navigation/screen_loader';
import { AppProviderRoot } from '@/services/app_provider';
import { warmUpCaches } from '@/widgets/image_cache/caches';
import { PaymentSheetHost } from '@/widgets/payment_sheet';
import { SnackBarHost } from '@/widgets/snack_bar';

import { useAppFonts } from './fonts';
import { startApp, StartupFailure } from './startup';
import { StartupError } from './startup_error';
import { theme } from './theme';
import { FirebaseStartpage, MyHomePage } from '@/navigation/screen_table';

type StartState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

function useStartup(): StartState {
  const [state, setState] = useState<StartState>({ kind: 'starting' });
  const started = useRef(false);
  useEffect(() => {
    // Once per mount, also when development mode runs effects twice.
    if (started.current) return;
    started.current = true;
    startApp().then(
      () => setState({ kind: 'ready' }),
      (e: unknown) => {
        const message = e instanceof StartupFailure ? e.message : 'Start-up failed for an unknown reason';
        console.error(`Halvon could not start: ${message}`);
        setState({ kind: 'failed', message });
      },
    );
  }, []);
  return state;
}

export function MyApp() {
  const [fontsLoaded, fontError] = useAppFonts();
  const start = useStartup();
  useEffect(() => {
    // The system font stands in; a missing font is no reason not to start.
    if (fontError) console.warn(`The Poppins font could not be loaded: ${fontError.message}`);
  }, [fontError]);
  const fontsSettled = fontsLoaded || fontError !== null;
  const started = start.kind === 'ready';
  useEffect(() => {
    if (!started) return;
    warmUpCaches();
    warmUpScreens();
  }, [started]);

  let content: React.ReactNode;
  if (start.kind === 'failed') content = <StartupError message={start.message} />;
  else if (start.kind === 'ready' && fontsSettled) content = <AppNavigator initial={MyHomePage} fallback={FirebaseStartpage} />;
  else content = <View style={styles.blank} />;

  return (
    <AppProviderRoot>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PaperProvider theme={theme}>
            <SnackBarHost>
              <StatusBar style="dark" />
              {content}
              <PaymentSheetHost />
            </SnackBarHost>
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </AppProviderRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
