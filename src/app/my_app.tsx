// The root: the app state holder above everything, gestures, safe areas, the theme, the
// Poppins font, and the navigator once start-up has finished.

import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import '@/screens';
import { ForgotPassword } from '@/authentication/forgot_password';
import { Login } from '@/authentication/login';
import { restoreAccount } from '@/authentication/routing';
import { Signup } from '@/authentication/signup';
import { FirebaseStartpage } from '@/firebase_startpage';
import { AppNavigator, loadedInside, loadInstead } from '@/navigation';
import { AppProvider, AppProviderRoot } from '@/services/app_provider';
import { MyHomePage } from '@/splash_screen';
import { DualRingSpinner } from '@/widgets/dual_ring_spinner';
import { paperSettings } from '@/widgets/paper_icons';
import { warmUpCaches } from '@/widgets/image_cache/caches';
import { PaymentSheetHost } from '@/widgets/payment_sheet';
import { SnackBarHost } from '@/widgets/snack_bar';

import { useAppFonts } from './fonts';
import { startApp, StartupFailure } from './startup';
import { StartupError } from './startup_error';
import { theme } from './theme';

type StartState = { kind: 'starting' } | { kind: 'restoring' } | { kind: 'ready' } | { kind: 'failed'; message: string };

/** Screens for someone not signed in: they reload as they are. */
const VISITOR_SCREENS = [Login, ForgotPassword, Signup];

/**
 * A reload (or a pasted URL) of a screen inside the app: the signed-in account's state is
 * loaded, as role routing loads it, before that screen draws; without an account to load,
 * the start page opens instead.
 */
async function restoreOnReload(provider: AppProvider, onRestoring: () => void): Promise<void> {
  if (!loadedInside([MyHomePage, FirebaseStartpage, ...VISITOR_SCREENS])) return;
  onRestoring();
  if ((await restoreAccount(provider)) !== 'restored') loadInstead(FirebaseStartpage);
}

function useStartup(provider: AppProvider): StartState {
  const [state, setState] = useState<StartState>({ kind: 'starting' });
  const started = useRef(false);
  useEffect(() => {
    // Once per mount, also when development mode runs effects twice.
    if (started.current) return;
    started.current = true;
    startApp()
      .then(() => restoreOnReload(provider, () => setState({ kind: 'restoring' })))
      .then(
        () => setState({ kind: 'ready' }),
        (e: unknown) => {
          const message = e instanceof StartupFailure ? e.message : 'Start-up failed for an unknown reason';
          console.error(`Halvon could not start: ${message}`);
          setState({ kind: 'failed', message });
        },
      );
  }, [provider]);
  return state;
}

export function MyApp() {
  const [fontsLoaded, fontError] = useAppFonts();
  const [provider] = useState(() => new AppProvider());
  const start = useStartup(provider);
  useEffect(() => {
    // The system font stands in; a missing font is no reason not to start.
    if (fontError) console.warn(`The Poppins font could not be loaded: ${fontError.message}`);
  }, [fontError]);
  const fontsSettled = fontsLoaded || fontError !== null;
  const started = start.kind === 'ready';
  useEffect(() => {
    if (started) warmUpCaches();
  }, [started]);

  let content: React.ReactNode;
  if (start.kind === 'failed') content = <StartupError message={start.message} />;
  else if (start.kind === 'ready' && fontsSettled) content = <AppNavigator initial={MyHomePage} fallback={FirebaseStartpage} />;
  else if (start.kind === 'restoring') {
    content = (
      <View style={[styles.blank, styles.centred]} testID="restoring-account">
        <DualRingSpinner />
      </View>
    );
  } else content = <View style={styles.blank} />;

  return (
    <AppProviderRoot provider={provider}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PaperProvider theme={theme} settings={paperSettings}>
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
  centred: { alignItems: 'center', justifyContent: 'center' },
});
