// The Poppins faces of the app, each from its own module so that only these are bundled.
// On Android every face is a file of the app, there at once: the first screen waits for
// them all (a text drawn before its face is registered would keep the system font).

import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';
import { useFonts } from 'expo-font';

export const POPPINS_FACES = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
  Poppins_900Black,
};

/** Whether the faces the first screen waits for are loaded, and why they could not be. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(POPPINS_FACES);
}
