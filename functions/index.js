// The trusted functions of a Firebase deployment: the card payments the access rules can't
// verify (see lib/handlers.js). Callable functions: the caller's ID token names the account.

const { initializeApp } = require('firebase-admin/app');
const { getFirestore } = require('firebase-admin/firestore');
const { defineSecret, defineString } = require('firebase-functions/params');
const { HttpsError, onCall } = require('firebase-functions/v2/https');

const handlers = require('./lib/handlers');

initializeApp();

const STRIPE_SECRET_KEY = defineSecret('STRIPE_SECRET_KEY');
// Overridable so that a staging project can point at a stand-in provider.
const STRIPE_API_BASE = defineString('STRIPE_API_BASE', { default: 'https://api.stripe.com' });

function callable(handler) {
  return onCall({ secrets: [STRIPE_SECRET_KEY] }, (request) => {
    if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in before making a card payment');
    const provider = { secretKey: STRIPE_SECRET_KEY.value(), apiBase: STRIPE_API_BASE.value() };
    return handler(getFirestore(), provider, request.auth.uid, request.data);
  });
}

exports.recordDeposit = callable(handlers.recordDeposit);
exports.activateSubscription = callable(handlers.activateSubscription);
