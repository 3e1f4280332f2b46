// The provider's payment element on the web (Stripe.js), used with a real publishable key: the
// element is mounted in a dark panel over the page with the pay button and a close control, and
// the intent is confirmed by Stripe.js itself. The script is fetched only when a key is set.

import type { Stripe, StripeElements } from '@stripe/stripe-js';
import { loadStripe } from '@stripe/stripe-js/pure';

import { payLabel } from './payment_sheet_local';
import { CANCELED_MESSAGE, NOT_INITIALISED_MESSAGE, type PaymentSheetDriver, type PaymentSheetSetup } from './payment_sheet_types';

/**
 * Builds a detached node with inline styles. Text goes in through textContent, so markup
 * characters in a merchant name show literally.
 */
function element(tag: string, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElement {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Starts the script load and answers the driver without waiting for it. The driver's init waits
 * for the script and prepares the intent; present then needs that prepared state.
 */
export async function providerSheet(publishableKey: string): Promise<PaymentSheetDriver> {
  // Loaded once; a failure shows when a payment is made, not at start-up.
  const loading: Promise<Stripe | null> = loadStripe(publishableKey).catch(() => null);
  // Shared by init and present: null until an init succeeds, then replaced by each later success.
  let prepared: { setup: PaymentSheetSetup; stripe: Stripe; elements: StripeElements } | null = null;

  return {
    async init(setup) {
      // Every init awaits the same promise, so repeated set-ups don't load the script again.
      const stripe = await loading;
      if (!stripe) return { error: { code: 'Failed', message: 'The payment provider could not be reached' } };
      // The client secret ties these elements to one intent; another intent needs its own init.
      const elements = stripe.elements({ clientSecret: setup.paymentIntentClientSecret, appearance: { theme: 'night' } });
      prepared = { setup, stripe, elements };
      return {};
    },
    present() {
      // Held for the whole life of the panel, so an init that runs meanwhile can't swap the intent
      // under an open sheet.
      const current = prepared;
      if (!current) return Promise.resolve({ error: { code: 'Failed', message: NOT_INITIALISED_MESSAGE } });
      return new Promise((resolve) => {
        const overlay = element('div', {
          position: 'fixed',
          inset: '0',
          background: 'rgba(0,0,0,0.5)',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          zIndex: '1000',
        });
        const panel = element('div', {
          background: '#1C1C1E',
          color: '#FFFFFF',
          width: '100%',
          maxWidth: '480px',
          padding: '20px',
          borderRadius: '12px 12px 0 0',
        });
        const close = element('button', { background: 'none', border: 'none', color: '#FFFFFF', fontSize: '18px', cursor: 'pointer' }, '✕');
        close.setAttribute('aria-label', 'Close');
        const title = element('div', { fontWeight: '600', margin: '8px 0 16px' }, current.setup.merchantDisplayName);
        const mount = element('div', {});
        const problem = element('div', { color: '#FF453A', marginTop: '8px' });
        const pay = element(
          'button',
          {
            marginTop: '20px',
            width: '100%',
            padding: '14px',
            border: 'none',
            borderRadius: '8px',
            background: '#0A84FF',
            color: '#FFFFFF',
            fontSize: '16px',
            cursor: 'pointer',
          },
          payLabel(current.setup.amountCents, current.setup.currency),
        );
        panel.append(close, title, mount, problem, pay);
        overlay.append(panel);
        // Attached before the payment element mounts, so Stripe.js gets a container already in the
        // document.
        document.body.append(overlay);
        const payment = current.elements.create('payment', {
          business: { name: current.setup.merchantDisplayName },
          layout: 'tabs',
        });
        payment.mount(mount);
        // True while a confirmation is running; both buttons check it.
        let busy = false;
        const done = (answer: Awaited<ReturnType<PaymentSheetDriver['present']>>) => {
          // Stripe.js allows one payment element per elements group, so destroying it lets present
          // run again after a cancel without a new init.
          payment.destroy();
          overlay.remove();
          resolve(answer);
        };
        close.onclick = () => {
          // Ignored during confirmation: answering "Canceled" then could contradict a payment that
          // still goes through.
          if (!busy) done({ error: { code: 'Canceled', message: CANCELED_MESSAGE } });
        };
        pay.onclick = async () => {
          if (busy) return;
          // Set before the await, so a second click during the request returns at once instead of
          // confirming twice.
          busy = true;
          problem.textContent = '';
          // With 'if_required', methods that need no redirect answer here; the others leave the
          // page.
          const { error } = await current.stripe.confirmPayment({ elements: current.elements, redirect: 'if_required' });
          // Released before the answer is handled, so after a validation error the user can
          // correct the fields and pay again, or close.
          busy = false;
          // Incomplete fields stay in the panel, as in the provider's own sheet.
          if (error?.type === 'validation_error') problem.textContent = error.message ?? '';
          else if (error) done({ error: { code: 'Failed', message: error.message ?? 'The payment failed' } });
          else done({});
        };
      });
    },
  };
}
