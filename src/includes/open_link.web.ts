// The web: an advert's address opens in a new tab that gets no handle on the app's window.
// Only absolute http(s) addresses open (see open_link.ts).

import { webAddress } from './web_address';

export { webAddress };

export function openWebAddress(text: string): void {
  const href = webAddress(text);
  if (href === null) return;
  window.open(href, '_blank', 'noopener,noreferrer');
}
