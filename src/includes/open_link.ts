// Opening an advert's web address with the platform's URL launcher. Only absolute http(s)
// addresses open: stored text is outside input, and another scheme could start anything.

import { Linking } from 'react-native';

import { webAddress } from './web_address';

export { webAddress };

/** Opens the address in the browser; anything but an http(s) URL does nothing. */
export function openWebAddress(text: string): void {
  const href = webAddress(text);
  if (href === null) return;
  Linking.openURL(href).catch((e: unknown) => console.warn('Could not open the link:', e));
}
