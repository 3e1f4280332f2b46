// The app's own payment sheet, used with the local backend's publishable key on Android and the
// web alike: shaped like the provider's (dark, card number, expiry, security code, a pay button
// with the amount, a close control that cancels), confirming the intent through the backend's
// test mode. Incomplete fields are told inside the sheet; the backend's answer closes it.

import React, { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { cloud } from '@/cloud';
import { poppins } from '@/includes/constants';

import {
  CANCELED_MESSAGE,
  NOT_INITIALISED_MESSAGE,
  type PaymentSheetDriver,
  type PaymentSheetError,
  type PaymentSheetSetup,
} from './payment_sheet_types';

/**
 * Keeps one prepared setup and at most one open sheet in module state, outside React, so that code
 * without a component can present a payment. A caller runs init, then present, which publishes a
 * shown record and returns a promise. The mounted host subscribes to that record and renders the
 * form, and the form ends by calling the record's finish, which clears it and resolves the
 * promise. Failures and cancellation arrive as an error in the resolved answer, not as a
 * rejection.
 */
type Answer = { error?: PaymentSheetError };

/**
 * One presentation: the setup it was opened with, a serial that tells it from earlier ones, and
 * the callback that closes it and answers the caller.
 */
interface Shown {
  serial: number;
  setup: PaymentSheetSetup;
  finish: (answer: Answer) => void;
}

/**
 * Set by a successful init and kept after the sheet closes, so a cancelled payment can be
 * presented again without another init.
 */
let prepared: PaymentSheetSetup | null = null;
/**
 * Null while no sheet is open. It also serves as the host's store snapshot, so it is replaced as a
 * whole and followed by emit; changing its fields in place would not redraw the host.
 */
let shown: Shown | null = null;
let presentations = 0;
const listeners = new Set<() => void>();

/**
 * Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
 * alter the running loop.
 */
function emit(): void {
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const localSheet: PaymentSheetDriver = {
  async init(setup) {
    // A refused setup leaves the previously prepared one in place.
    if (!setup.paymentIntentClientSecret || !setup.intentId) {
      return { error: { code: 'Failed', message: 'The payment intent has no client secret' } };
    }
    prepared = setup;
    return {};
  },
  present() {
    const setup = prepared;
    if (!setup) return Promise.resolve({ error: { code: 'Failed', message: NOT_INITIALISED_MESSAGE } });
    // A second call while a sheet is open gets an error at once, so the first caller's promise
    // keeps its own finish.
    if (shown) return Promise.resolve({ error: { code: 'Failed', message: 'The payment sheet is already open' } });
    return new Promise<Answer>((resolve) => {
      // The record must be in place before emit, because listeners read it as soon as they are
      // told.
      shown = {
        serial: ++presentations,
        setup,
        finish: (answer) => {
          // Cleared before emit so the host reads null and unmounts the form, and before resolve
          // so the awaiting caller can present again straight away.
          shown = null;
          emit();
          resolve(answer);
        },
      };
      emit();
    });
  },
};

/** Forgets the prepared intent and closes an open sheet as cancelled (between tests). */
export function resetLocalSheet(): void {
  prepared = null;
  // Calls finish directly, so it closes the sheet even while a confirmation is in flight, when the
  // form's own cancel does nothing.
  shown?.finish({ error: { code: 'Canceled', message: CANCELED_MESSAGE } });
}

/** "$25.00", "$1,250.50": the amount as the provider's pay button writes it. */
export function payLabel(amountCents: number, currency: string): string {
  // The amount is a whole number of hundredths: 125050 gives 1250 and "50", then "1,250", so "Pay
  // $1,250.50". Currencies other than usd show their code instead, as in "Pay EUR 25.00".
  const whole = Math.floor(amountCents / 100);
  const cents = String(amountCents % 100).padStart(2, '0');
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `Pay ${currency.toLowerCase() === 'usd' ? '$' : `${currency.toUpperCase()} `}${grouped}.${cents}`;
}

const digits = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);
/**
 * The lookahead adds a space only when another digit follows, so "42424" becomes "4242 4" while
 * "4242" gets no trailing space that would block deleting.
 */
const groupedNumber = (text: string) => digits(text, 19).replace(/(\d{4})(?=\d)/g, '$1 ');
/**
 * Typing "12" yields "12 / ". A backspace then leaves "12 /", still two digits, which would bring
 * the separator straight back; cutting to "1" lets deletion go on.
 */
function expiryText(text: string, previous: string): string {
  let d = digits(text, 4);
  // Deleting the separator deletes the month's last digit too.
  if (previous.endsWith(' / ') && text.length < previous.length && d.length === 2) d = d.slice(0, 1);
  return d.length >= 2 ? `${d.slice(0, 2)} / ${d.slice(2)}` : d;
}

/** What the provider's sheet says of fields that cannot be sent yet; null when they can. */
export function cardProblem(number: string, expiry: string, cvc: string, now: Date = new Date()): string | null {
  // Checks run in field order and the first problem wins. The number is judged by length alone, 13
  // to 19 digits.
  const n = digits(number, 19);
  if (n.length < 13) return 'Your card number is incomplete.';
  const e = digits(expiry, 4);
  if (e.length < 4) return "Your card's expiration date is incomplete.";
  const month = Number(e.slice(0, 2));
  const year = 2000 + Number(e.slice(2));
  if (month < 1 || month > 12) return "Your card's expiration date is invalid.";
  // Compares months counted from year 0, with month - 1 matching the zero-based getMonth. A card
  // of 05 / 27 gives 2027 * 12 + 4 = 24328 and passes through all of May 2027, failing from June.
  if (year * 12 + month - 1 < now.getFullYear() * 12 + now.getMonth()) return "Your card's expiration year is in the past.";
  if (digits(cvc, 4).length < 3) return "Your card's security code is incomplete.";
  return null;
}

/**
 * Takes error.message from a JSON body when it is a non-empty string; a body that does not parse,
 * or has no such text, falls back to the status.
 */
function messageOf(body: string, status: number): string {
  try {
    const m = (JSON.parse(body) as { error?: { message?: unknown } }).error?.message;
    if (typeof m === 'string' && m !== '') return m;
  } catch {
    // not the provider's JSON
  }
  return `The payment could not be confirmed (status ${status})`;
}

function Sheet({ setup, finish }: Shown) {
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Ignored while a confirmation runs, so the caller is not told of a cancellation for a payment
  // that may still go through. The close control and the system's back request both come here.
  const cancel = () => {
    if (!busy) finish({ error: { code: 'Canceled', message: CANCELED_MESSAGE } });
  };

  // The busy check stops a second press from confirming twice. Busy is not reset afterwards, since
  // every outcome calls finish, which removes the form.
  const pay = async () => {
    if (busy) return;
    const wrong = cardProblem(number, expiry, cvc);
    setProblem(wrong);
    if (wrong) return;
    setBusy(true);
    // Already validated as four digits: "0527" is sent as month "5" and year "2027".
    const e = digits(expiry, 4);
    try {
      const res = await cloud().payments.confirmPaymentIntent(setup.intentId, {
        client_secret: setup.paymentIntentClientSecret,
        'payment_method_data[type]': 'card',
        'payment_method_data[card][number]': digits(number, 19),
        'payment_method_data[card][exp_month]': String(Number(e.slice(0, 2))),
        'payment_method_data[card][exp_year]': String(2000 + Number(e.slice(2))),
        'payment_method_data[card][cvc]': digits(cvc, 4),
      });
      if (res.status === 200) finish({});
      else finish({ error: { code: 'Failed', message: messageOf(res.body, res.status) } });
    } catch (err) {
      // A thrown call also ends in finish; otherwise the sheet would stay busy and the caller
      // would wait forever.
      finish({ error: { code: 'Failed', message: err instanceof Error ? err.message : String(err) } });
    }
  };

  return (
    <Modal transparent animationType="slide" visible onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="payment-sheet">
          <View style={styles.header}>
            <Pressable onPress={cancel} accessibilityRole="button" accessibilityLabel="Close" hitSlop={12} testID="payment-sheet-close">
              <Text style={styles.close}>✕</Text>
            </Pressable>
            <Text style={styles.merchant}>{setup.merchantDisplayName}</Text>
            <Text style={styles.testMode}>TEST MODE</Text>
          </View>
          <Text style={styles.heading}>Card information</Text>
          <TextInput
            style={[styles.field, styles.fieldTop]}
            placeholder="Card number"
            placeholderTextColor={dark.placeholder}
            keyboardType="number-pad"
            autoComplete="cc-number"
            value={number}
            onChangeText={(t) => setNumber(groupedNumber(t))}
            accessibilityLabel="Card number"
            testID="payment-card-number"
          />
          <View style={styles.row}>
            <TextInput
              style={[styles.field, styles.fieldLeft]}
              placeholder="MM / YY"
              placeholderTextColor={dark.placeholder}
              keyboardType="number-pad"
              autoComplete="cc-exp"
              value={expiry}
              onChangeText={(t) => setExpiry(expiryText(t, expiry))}
              accessibilityLabel="MM / YY"
              testID="payment-card-expiry"
            />
            <TextInput
              style={[styles.field, styles.fieldRight]}
              placeholder="CVC"
              placeholderTextColor={dark.placeholder}
              keyboardType="number-pad"
              autoComplete="cc-csc"
              secureTextEntry
              value={cvc}
              onChangeText={(t) => setCvc(digits(t, 4))}
              accessibilityLabel="CVC"
              testID="payment-card-cvc"
            />
          </View>
          {problem ? (
            <Text style={styles.problem} testID="payment-sheet-problem">
              {problem}
            </Text>
          ) : null}
          <Pressable
            style={[styles.pay, busy && styles.payBusy]}
            onPress={() => void pay()}
            accessibilityRole="button"
            accessibilityState={{ busy }}
            testID="payment-sheet-pay"
          >
            {busy ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.payLabel}>{payLabel(setup.amountCents, setup.currency)}</Text>
            )}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** Mounted once at the root: draws the sheet while a payment presents it. */
export function PaymentSheetHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  // A new key per presentation: every payment starts with empty fields.
  return current ? <Sheet key={current.serial} {...current} /> : null;
}

const dark = { background: '#1C1C1E', field: '#2C2C2E', edge: '#3A3A3C', text: '#FFFFFF', placeholder: '#8E8E93', accent: '#0A84FF' };

/**
 * The three fields form one joined block: the lower two drop their top border, and the right one
 * its left border, so shared edges are drawn once.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { backgroundColor: dark.background, borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 20, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  close: { color: dark.text, fontSize: 18, paddingRight: 16 },
  merchant: { flex: 1, color: dark.text, fontSize: 16, fontFamily: poppins('600') },
  testMode: { color: '#FF9F0A', fontSize: 11, fontFamily: poppins('600') },
  heading: { color: dark.text, fontSize: 13, marginBottom: 8, fontFamily: poppins('500') },
  row: { flexDirection: 'row' },
  field: {
    backgroundColor: dark.field,
    borderColor: dark.edge,
    borderWidth: 1,
    color: dark.text,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  fieldTop: { borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  fieldLeft: { flex: 1, minWidth: 0, borderTopWidth: 0, borderBottomLeftRadius: 8 },
  fieldRight: { flex: 1, minWidth: 0, borderTopWidth: 0, borderLeftWidth: 0, borderBottomRightRadius: 8 },
  problem: { color: '#FF453A', fontSize: 13, marginTop: 8 },
  pay: { marginTop: 20, backgroundColor: dark.accent, borderRadius: 8, paddingVertical: 14, alignItems: 'center', minHeight: 48 },
  payBusy: { opacity: 0.7 },
  payLabel: { color: '#FFFFFF', fontSize: 16, fontFamily: poppins('600') },
});
