// The provider's own payment sheet on Android (@stripe/stripe-react-native), used with a real
// publishable key. The SDK is loaded only then, so the local set-up never touches its native module.

import type { PaymentSheetDriver, PaymentSheetError } from './payment_sheet_types';

type StripeNative = typeof import('@stripe/stripe-react-native');

function asError(e: { code?: string; message?: string } | undefined): PaymentSheetError | undefined {
  if (!e) return undefined;
  return { code: e.code === 'Canceled' ? 'Canceled' : 'Failed', message: e.message ?? 'The payment sheet failed' };
}

/** Start-up: the key is handed to the SDK, which applies its settings with it. */
export async function providerSheet(publishableKey: string): Promise<PaymentSheetDriver> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const stripe = require('@stripe/stripe-react-native') as StripeNative;
  await stripe.initStripe({ publishableKey });
  return {
    async init(setup) {
      const { error } = await stripe.initPaymentSheet({
        customFlow: setup.customFlow,
        merchantDisplayName: setup.merchantDisplayName,
        style: setup.style,
        allowsDelayedPaymentMethods: setup.allowsDelayedPaymentMethods,
        paymentIntentClientSecret: setup.paymentIntentClientSecret,
        ...(setup.customer ? { customerId: setup.customer.id, customerEphemeralKeySecret: setup.customer.ephemeralKeySecret } : {}),
      });
      return { error: asError(error) };
    },
    async present() {
      const { error } = await stripe.presentPaymentSheet();
      return { error: asError(error) };
    },
  };
}
