// The app's snack bar: every success and failure message is one. Messages wait in one queue
// for the whole app and show one at a time, each for the default 4 seconds, like a
// platform messenger. Components call useSnackBar().showMessage; async actions (and
// ThemeHelper.errorMessage) call showMessage directly. SnackBarHost, mounted once under the
// theme provider, draws the current message.

import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors, poppins } from '@/includes/constants';

const DEFAULT_DURATION_MS = 4000;

interface ShownMessage {
  id: number;
  text: string;
}

let nextId = 1;
let queue: ShownMessage[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/** Puts a message in the queue; it shows once the ones before it have gone. */
export function showMessage(text: string): void {
  queue = [...queue, { id: nextId++, text }];
  emit();
}

function dismiss(id: number): void {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  emit();
}

/** The message now on screen, if any. */
export function currentMessage(): string | null {
  return queue[0]?.text ?? null;
}

/** Drops every queued message (between tests). */
export function clearMessages(): void {
  queue = [];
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
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => queue[0],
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
