// The one-off step of a deployment whose documents were stored before the newer access rules:
// gives each account's number its claim, the records listed by country their owner's country and
// each consent its grant (see lib/backfill.js). Run it with the project's Admin credentials, e.g.
//   GOOGLE_APPLICATION_CREDENTIALS=key.json GOOGLE_CLOUD_PROJECT=<project id> node functions/backfill.js
// It prints each document it writes and a count per collection; running it again is harmless.

const { initializeApp } = require('firebase-admin/app');
const { getFirestore } = require('firebase-admin/firestore');

const { backfill } = require('./lib/backfill');

initializeApp();

backfill(getFirestore(), { log: (line) => console.log(line) }).then(
  (written) => {
    for (const [collection, count] of Object.entries(written)) console.log(`${collection}: ${count} written`);
  },
  (err) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exitCode = 1;
  },
);
