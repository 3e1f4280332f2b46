// Prints the access table (table.ts) as Firestore's rules language: firestore.rules at the
// repository's root is this output. `npm run rules` writes it again after the table changes;
// a test fails while the two differ.

import fs from 'node:fs';
import path from 'node:path';

import { printCond } from './expr';
import { storageRules } from './files';
import { FIRESTORE_MONEY_FUNCTIONS } from './money';
import { RULES } from './table';

/**
 * Its closing line break plus the one from the join leaves a blank line before `rules_version`,
 * which only comments and blank lines may precede.
 */
const HEADER = `// Generated from server/rules/table.ts by \`npm run rules\`: edit the table, not this file.
//
// Balances change only with the money move each names (money_moves, see the functions below).
// What these rules cannot check on their own runs in the trusted functions of functions/:
// - Deposits: a wallet rises against a card payment only through a function holding the
//   provider's secret key that verifies the payment intent (the account's, the amount in cents,
//   the app's currency, succeeded, not recorded before) and writes the record and the credit.
// - A paid subscription: the same function verifies its intent against the package's price and
//   records the payment, the subscription, its ledger entry and the organization's activation.
`;

/**
 * Builds the text in memory and writes nothing, so a caller can compare it with the file on disk.
 */
export function firestoreRules(): string {
  const out: string[] = [HEADER, "rules_version = '2';", 'service cloud.firestore {', '  match /databases/{database}/documents {'];
  // Placed inside the documents match because the functions use its `$(database)`. The template's
  // outer line breaks go, as the join adds its own.
  out.push(FIRESTORE_MONEY_FUNCTIONS.replace(/^\n/, '').replace(/\n$/, ''));
  for (const [collection, r] of Object.entries(RULES)) {
    // The wildcard must be called `docId`: `printCond` prints a document's id under that name.
    out.push(`    match /${collection}/{docId} {`);
    out.push(`      allow read: if ${printCond(r.read)};`);
    // Firestore allows a request when one matching `allow` holds, so this widens queries beyond
    // `read`, as `canQuery` does locally.
    if (r.list) out.push(`      allow list: if ${printCond(r.list)};`);
    // Copied as it stands; the local engine doesn't evaluate it.
    if (r.firestoreExtra) out.push(`      ${r.firestoreExtra}`);
    out.push(`      allow create: if ${printCond(r.create)};`);
    out.push(`      allow update: if ${printCond(r.update)};`);
    out.push(`      allow delete: if ${printCond(r.delete)};`);
    out.push('    }');
  }
  out.push('  }', '}', '');
  return out.join('\n');
}

export const RULES_FILE = path.resolve(__dirname, '../../firestore.rules');
export const STORAGE_RULES_FILE = path.resolve(__dirname, '../../storage.rules');

// Importing this module leaves both rules files untouched; only running it directly overwrites
// them.
if (require.main === module) {
  fs.writeFileSync(RULES_FILE, firestoreRules());
  fs.writeFileSync(STORAGE_RULES_FILE, storageRules());
  console.log(`Wrote ${RULES_FILE} and ${STORAGE_RULES_FILE}`);
}
