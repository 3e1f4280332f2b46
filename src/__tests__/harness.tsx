// Screens as the app mounts them (app state, theme, snack bar, the one navigator) against
// the in-process cloud, and the few gestures the screen tests share.

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

// Every screen, as the app has them once the chunk of screens after sign-in has loaded: a
// screen a test opens from another is then drawn at once.
import '@/screens';
import { theme } from '@/app/theme';
import { installCloud, type Cloud } from '@/cloud';
import { AppNavigator, defineScreenByName, navigationRef } from '@/navigation';
import { AppProvider, AppProviderRoot } from '@/services/app_provider';
import { installCaches } from '@/widgets/image_cache/caches';
import { createMemoryCache } from '@/widgets/image_cache/memory_stores';
import { PaymentSheetHost } from '@/widgets/payment_sheet';
import { resetLocalSheet } from '@/widgets/payment_sheet_local';
import { clearMessages, SnackBarHost } from '@/widgets/snack_bar';

export const HarnessStart = defineScreenByName('HarnessStart', () => <Text>harness start</Text>);

/** Mounts the navigator on an empty start screen; the test then opens the screen it tests. */
export async function mountApp(cloud: Cloud, provider: AppProvider = new AppProvider()): Promise<AppProvider> {
  installCloud(cloud);
  installCaches({ images: createMemoryCache(async () => new Uint8Array(4)).cache });
  render(
    <AppProviderRoot provider={provider}>
      <PaperProvider theme={theme}>
        <SnackBarHost>
          <AppNavigator initial={HarnessStart} fallback={HarnessStart} />
          <PaymentSheetHost />
        </SnackBarHost>
      </PaperProvider>
    </AppProviderRoot>,
  );
  await screen.findByText('harness start');
  return provider;
}

export function cleanUp(): void {
  installCloud(null);
  installCaches({ images: null });
  clearMessages();
  resetLocalSheet();
}

/** The names of the screens in the history, oldest first. */
export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Lets pending cloud answers and the redraws they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Waits until the history holds `names`, inside act throughout: the answers, writes and
 * look-ups of the screens on the way all land within it, and so do the new screen's first ones.
 */
export async function untilRoutes(names: string[], turns = 100): Promise<void> {
  const reached = () => JSON.stringify(routeNames()) === JSON.stringify(names);
  for (let turn = 0; turn < turns && !reached(); turn++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  expect(routeNames()).toEqual(names);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Chooses a country, a state and a city in the place picker whose testID prefix is given. */
export function choosePlace(prefix: string, country: string, state: string, city: string): void {
  const pick = (level: string, name: string) => {
    fireEvent.press(screen.getByTestId(`${prefix}-${level}`));
    const list = screen.getByTestId(`${prefix}-list`);
    fireEvent.changeText(within(list).getByTestId(`${prefix}-list-search`), name);
    fireEvent.press(within(list).getByText(name));
  };
  pick('country', country);
  pick('state', state);
  pick('city', city);
}

interface PickerMock {
  launchImageLibraryAsync: jest.Mock;
  launchCameraAsync: jest.Mock;
  requestCameraPermissionsAsync: jest.Mock;
}

/** The test file's mock of expo-image-picker (each such file calls jest.mock on it). */
export function pickerMock(): PickerMock {
  return jest.requireMock('expo-image-picker') as PickerMock;
}

/** The next gallery pick answers this file, or a cancel for null. */
export function nextGalleryPick(uri: string | null): void {
  pickerMock().launchImageLibraryAsync.mockResolvedValueOnce(
    uri === null ? { canceled: true, assets: null } : { canceled: false, assets: [{ uri, width: 10, height: 10, mimeType: 'image/png' }] },
  );
}
