// The app's snack bar: every success and failure message is one. One message shows at a
// time, for the default 4 seconds: a new one replaces it at once, so what shows is always the
// latest outcome, and it goes when the user leaves the screen it belongs to. A message raised
// in the same turn as a move (save, then go back) belongs to the screen the move opens.
// Components call useSnackBar().showMessage; async actions (and ThemeHelper.errorMessage) call
// showMessage directly. SnackBarHost, mounted once under the theme provider, draws it.

import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors, poppins } from '@/includes/constants';
import { navigationRef } from '@/navigation';

const DEFAULT_DURATION_MS = 4000;

interface ShownMessage {
  id: number;
  text: string;
  /** The route the message belongs to: unknown until the turn that raised it is over. */
  route?: string | null;
}

let nextId = 1;
let shown: ShownMessage | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function focusedRoute(): string | null {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.key ?? null) : null;
}

/** Drops the message once the user is on another screen than the one it belongs to. */
function onNavigation(): void {
  const message = shown;
  if (!message || message.route === undefined || message.route === null) return;
  if (focusedRoute() !== message.route) dismiss(message.id);
}

/** Shows the message in place of the one showing. */
export function showMessage(text: string): void {
  const message: ShownMessage = { id: nextId++, text };
  shown = message;
  emit();
  setTimeout(() => {
    message.route = focusedRoute();
  }, 0);
}

function dismiss(id: number): void {
  if (shown?.id !== id) return;
  shown = undefined;
  emit();
}

/** The message now on screen, if any. */
export function currentMessage(): string | null {
  return shown?.text ?? null;
}

/** Drops the message (between tests). */
export function clearMessages(): void {
  shown = undefined;
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export interface SnackBarApi {
  showMessage(text: string): void;
}

const api: SnackBarApi = { showMessage };

/** The snack bar for components; the queue is the app's one, whichever host draws it. */
export function useSnackBar(): SnackBarApi {
  return api;
}

export interface SnackBarHostProps {
  /** The app; the snack bar is drawn over it. Without children the host draws only the bar. */
  children?: React.ReactNode;
  durationMs?: number;
}

export function SnackBarHost({ children, durationMs = DEFAULT_DURATION_MS }: SnackBarHostProps) {
  useEffect(() => navigationRef.addListener('state', onNavigation), []);
  const current = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  const bar = (
    <Snackbar
      key={current?.id}
      visible={current !== undefined}
      duration={durationMs}
      onDismiss={() => {
        if (current) dismiss(current.id);
      }}
      testID="snack-bar"
    >
      <Text style={styles.text}>{current?.text ?? ''}</Text>
    </Snackbar>
  );
  if (children === undefined) return bar;
  return (
    <View style={styles.fill}>
      {children}
      {bar}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  text: { color: colors.white, fontSize: 14, fontFamily: poppins('400') },
});
