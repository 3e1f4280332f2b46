// Card payments in two steps: a payment intent made through the payment relay (the provider's
// secret key never reaches the app), then the payment sheet, in which the user enters the card
// and confirms. Only a completed sheet lets the caller record the payment.
//
// A screen keeps one CardPayment for as long as it is open: the intent is made at most once
// (the prepared flag), and a later tap goes straight to the sheet. payByCard does both at once.

import { cloud } from '@/cloud';
import { NOT_INITIALISED_MESSAGE, paymentSheet, type PaymentSheetSetup } from '@/widgets/payment_sheet';

export type CardPaymentResult =
  | { status: 'completed'; intentId: string }
  | { status: 'canceled'; message: string } // "The payment flow has been canceled"
  | { status: 'failed'; message: string }; // the provider's or the network's message

export interface CardPaymentArgs {
  amountCents: number;
  currency?: 'usd';
  /** Every caller sends "wallet deposit", the subscription payment too. */
  description?: string;
  name: string;
  address: string;
  city: string;
  state: string;
  country: string;
}

export const MERCHANT_DISPLAY_NAME = 'Halvon';

/** The profile values a card payment sends, from the app state (unset ones stay empty). */
export function cardHolderOf(provider: {
  name: string;
  address: string | null;
  city: string;
  state: string;
  country: string | null;
}): Pick<CardPaymentArgs, 'name' | 'address' | 'city' | 'state' | 'country'> {
  return {
    name: provider.name,
    address: provider.address ?? '',
    city: provider.city,
    state: provider.state,
    country: provider.country ?? '',
  };
}

const PROFILE_FIELDS = [
  ['name', 'name'],
  ['address', 'address'],
  ['city', 'city'],
  ['state', 'state'],
  ['country', 'country'],
] as const;

/** The intent request's form fields, in the provider's order; or what is missing for it. */
export function intentForm(args: CardPaymentArgs): { form: Record<string, string> } | { problem: string } {
  if (!Number.isSafeInteger(args.amountCents) || args.amountCents < 1) {
    return { problem: 'The amount to pay must be a whole number of cents of at least 1' };
  }
  const missing = PROFILE_FIELDS.filter(([key]) => typeof args[key] !== 'string' || args[key].trim() === '').map(([, label]) => label);
  if (missing.length > 0) {
    return { problem: `Your profile has no ${missing.join(', ')}: complete your profile before paying by card` };
  }
  return {
    form: {
      amount: String(args.amountCents),
      currency: args.currency ?? 'usd',
      'automatic_payment_methods[enabled]': 'true',
      description: args.description ?? 'wallet deposit',
      'shipping[name]': args.name,
      'shipping[address][line1]': args.address,
      'shipping[address][city]': args.city,
      'shipping[address][country]': args.country,
      'shipping[address][state]': args.state,
    },
  };
}

function providerMessage(body: string): string | null {
  try {
    const m = (JSON.parse(body) as { error?: { message?: unknown } }).error?.message;
    return typeof m === 'string' && m !== '' ? m : null;
  } catch {
    return null;
  }
}

function describe(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.trim() === '' ? 'Unknown error' : text;
}

/** The payment whose intent the one sheet of the app is set up with now. */
let sheetOwner: CardPayment | null = null;

export class CardPayment {
  private prepared = false;
  private setup: PaymentSheetSetup | null = null;
  /** The intent's id once the relay answered; the caller records it as the payment's reference. */
  intentId: string | null = null;

  constructor(private readonly args: CardPaymentArgs) {}

  /** Whether the intent has been asked for (set before the request, whatever came of it). */
  get isPrepared(): boolean {
    return this.prepared;
  }

  /**
   * Makes the intent and sets the sheet up, once it succeeds. Answers null, or the failure as
   * the user sees it ("Error: " and its description); after a failure the next call tries again.
   */
  async prepare(): Promise<string | null> {
    if (this.prepared) return null;
    this.prepared = true;
    try {
      const request = intentForm(this.args);
      if ('problem' in request) throw new Error(request.problem);
      const reply = await cloud().payments.createPaymentIntent(request.form);
      if (reply.status !== 200) {
        console.error('Error in calling payment intenet');
        throw new Error(providerMessage(reply.body) ?? `The payment service answered with status ${reply.status}`);
      }
      const intent = JSON.parse(reply.body) as { id?: unknown; client_secret?: unknown; ephemeralKey?: unknown; customer?: unknown };
      if (typeof intent.id !== 'string' || typeof intent.client_secret !== 'string') {
        throw new Error('The payment service answered without a payment intent');
      }
      this.intentId = intent.id;
      const setup: PaymentSheetSetup = {
        paymentIntentClientSecret: intent.client_secret,
        intentId: intent.id,
        amountCents: this.args.amountCents,
        currency: this.args.currency ?? 'usd',
        merchantDisplayName: MERCHANT_DISPLAY_NAME,
        style: 'alwaysDark',
        customFlow: false,
        allowsDelayedPaymentMethods: false,
      };
      // The provider's SDKs refuse a customer without a real ephemeral key: both or neither.
      if (typeof intent.customer === 'string' && typeof intent.ephemeralKey === 'string' && intent.customer && intent.ephemeralKey) {
        setup.customer = { id: intent.customer, ephemeralKeySecret: intent.ephemeralKey };
      }
      const { error } = await paymentSheet().init(setup);
      if (error) throw new Error(error.message);
      this.setup = setup;
      sheetOwner = this;
      return null;
    } catch (e) {
      // No intent, or one the sheet could not take: the user may tap again on the same screen.
      this.prepared = false;
      this.intentId = null;
      this.setup = null;
      return `Error: ${describe(e)}`;
    }
  }

  /** Presents the sheet and answers when it closes. */
  async present(): Promise<CardPaymentResult> {
    // Without its own set-up the sheet answers as the SDK does: it never shows another payment's intent.
    if (!this.setup || !this.intentId) return { status: 'failed', message: NOT_INITIALISED_MESSAGE };
    try {
      if (sheetOwner !== this) {
        const again = await paymentSheet().init(this.setup);
        if (again.error) return { status: 'failed', message: again.error.message };
        sheetOwner = this;
      }
      const { error } = await paymentSheet().present();
      if (!error) return { status: 'completed', intentId: this.intentId };
      if (error.code === 'Canceled') return { status: 'canceled', message: error.message };
      return { status: 'failed', message: error.message };
    } catch (e) {
      return { status: 'failed', message: describe(e) };
    }
  }

  /**
   * The pay action: prepares (until that succeeds), then presents. A failed preparation answers
   * its own message; the next call prepares again.
   */
  async pay(): Promise<CardPaymentResult> {
    if (!this.prepared) {
      const failure = await this.prepare();
      if (failure) return { status: 'failed', message: failure };
    }
    return this.present();
  }
}

/** Creates the payment intent through the relay, then presents the payment sheet; resolves when it closes. */
export function payByCard(args: CardPaymentArgs): Promise<CardPaymentResult> {
  return new CardPayment(args).pay();
}
