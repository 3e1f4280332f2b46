// The direct phone caller: hands the number to the device's dialler.

import { Linking } from 'react-native';

export function callPhone(phone: string): void {
  if (phone === '') return;
  Linking.openURL(`tel:${phone}`).catch((e: unknown) => {
    console.log('The call could not be started:', e instanceof Error ? e.message : String(e));
  });
}
