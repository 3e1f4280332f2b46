// Places a phone call through the platform's dialler; nothing is shown afterwards, and a
// device that cannot call only notes it in the console.

import { Linking } from 'react-native';

export function callNumber(phone: string): void {
  const number = phone.replace(/[^+\d]/g, '');
  if (number === '') return;
  Linking.openURL(`tel:${number}`).catch((e: unknown) => console.log('Calling failed:', e instanceof Error ? e.message : String(e)));
}
