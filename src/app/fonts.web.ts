// The Poppins faces in the browser, where each is a download of its own: the first screen
// waits only for the regular and semibold faces (body text, labels, titles); the others
// load after those (not sharing the line with them) and take over their text when they
// arrive (font-display: swap), so the first paint doesn't wait for faces it may not show.

import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';
import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

const FIRST = { Poppins_400Regular, Poppins_600SemiBold };
const LATER = { Poppins_500Medium, Poppins_700Bold, Poppins_800ExtraBold, Poppins_900Black };

export const POPPINS_FACES = { ...FIRST, ...LATER };

let laterLoading = false;

function loadLaterFaces(): void {
  if (laterLoading) return;
  laterLoading = true;
  const faces = Object.fromEntries(Object.entries(LATER).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]));
  loadAsync(faces).catch((e: unknown) => {
    laterLoading = false;
    // The system font stands in for these faces.
    console.warn(`Some Poppins faces could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
  });
}

/** Whether the faces the first screen waits for are loaded, and why they could not be. */
export function useAppFonts(): [boolean, Error | null] {
  const [loaded, error] = useFonts(FIRST);
  useEffect(() => {
    if (loaded || error) loadLaterFaces();
  }, [loaded, error]);
  return [loaded, error];
}
