// What every payment sheet takes and answers (see payment_sheet.tsx).

/** The set-up parameters of a sheet for one payment intent. */
export interface PaymentSheetSetup {
  paymentIntentClientSecret: string;
  intentId: string;
  /** What the pay button shows: the intent's amount in cents and its currency. */
  amountCents: number;
  currency: string;
  merchantDisplayName: string;
  style: 'alwaysDark';
  customFlow: false;
  allowsDelayedPaymentMethods: false;
  /** Only together, and only when both are real (a customer and its ephemeral key). */
  customer?: { id: string; ephemeralKeySecret: string };
}

export interface PaymentSheetError {
  code: 'Canceled' | 'Failed';
  message: string;
}

export interface PaymentSheetDriver {
  init(setup: PaymentSheetSetup): Promise<{ error?: PaymentSheetError }>;
  /** Shows the sheet; answers once it closes: nothing on a completed payment, else the error. */
  present(): Promise<{ error?: PaymentSheetError }>;
}

/** What the sheet answers when the user closes it. */
export const CANCELED_MESSAGE = 'The payment flow has been canceled';
export const NOT_INITIALISED_MESSAGE = 'No payment sheet has been initialized yet';
