// The payment sheet: one interface, whichever sheet stands behind it. With a real publishable
// key the provider's own sheet takes the card (its SDK on Android, its payment element on the
// web: see payment_sheet_provider*.tsx); with the local backend's key the app's own sheet,
// shaped like the provider's, confirms through the backend's test mode. Start-up chooses one
// (configurePaymentSheet); the host is mounted once at the root so any screen can present it.

import { LOCAL_PUBLISHABLE_KEY } from '@/config/settings';

import { localSheet } from './payment_sheet_local';
import { providerSheet } from './payment_sheet_provider';
import type { PaymentSheetDriver } from './payment_sheet_types';

export { PaymentSheetHost } from './payment_sheet_local';
export * from './payment_sheet_types';

let driver: PaymentSheetDriver | null = null;

/** Start-up: hands the publishable key to the payment SDK and applies its settings. */
export async function configurePaymentSheet(settings: { publishableKey: string }): Promise<void> {
  driver = settings.publishableKey === LOCAL_PUBLISHABLE_KEY ? localSheet : await providerSheet(settings.publishableKey);
}

/** The sheet start-up chose; the app's own one until then (tests, and the local backend). */
export function paymentSheet(): PaymentSheetDriver {
  return driver ?? localSheet;
}

/** Forgets the choice (between tests). */
export function resetPaymentSheet(): void {
  driver = null;
}
