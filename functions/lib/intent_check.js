// What makes a card payment recordable, said once for the trusted functions and the local
// backend: the intent succeeded, was made for this account, in the app's one currency, and is
// for exactly the amount recorded (wallets and prices count whole units, intents cents).

/** The app's currency; an intent in any other is never recorded. */
const APP_CURRENCY = 'usd';

/**
 * Why `intent` ({ owner, amount, currency, status }, or null when unknown) can't be recorded for
 * `caller` as `units` of the app's currency, or null when it can.
 * @param {string} intentId
 * @param {{ owner: string | null, amount: number, currency: string, status: string } | null | undefined} intent
 * @param {string} caller
 * @param {unknown} units
 * @returns {string | null}
 */
function intentProblem(intentId, intent, caller, units) {
  if (!intent || intent.owner !== caller) return `No payment ${intentId} of this account is known`;
  if (intent.status !== 'succeeded') return `The payment ${intentId} has not succeeded`;
  if (intent.currency !== APP_CURRENCY) return `The payment ${intentId} is not in ${APP_CURRENCY.toUpperCase()}`;
  // Whole cents, credited exactly: the units are the intent's cents over 100, as computed here.
  if (!Number.isSafeInteger(intent.amount) || typeof units !== 'number' || units !== intent.amount / 100) {
    return `The amount is not the amount paid (${Number.isSafeInteger(intent.amount) ? intent.amount / 100 : '?'})`;
  }
  return null;
}

module.exports = { APP_CURRENCY, intentProblem };
