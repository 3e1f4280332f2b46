// Gives documents stored before the newer access rules what those rules need (see fill_rules.js),
// as the local backend's start-up steps do: each account's number gets its claim (the first
// account by id keeps a number two share), each record listed by country without one gets its
// owner's, and each patient's consent to an organization its grant. It pages through each collection by document id, so a large store is read a page at a
// time, and writes each page in one batch. Run twice, the second run writes nothing.

const { FieldPath } = require('firebase-admin/firestore');

const { CONSENT_GRANTS, COUNTRY_RECORDS, PHONE_CLAIMS, consentGrant, countryOwner, phoneClaimId } = require('./fill_rules');

/**
 * @typedef {import('firebase-admin/firestore').Firestore} Firestore
 * @typedef {import('firebase-admin/firestore').QueryDocumentSnapshot} Doc
 * @typedef {import('firebase-admin/firestore').WriteBatch} WriteBatch
 * @typedef {(line: string) => void} Log
 */

/** Firestore's most writes in one batch; a page is never larger, so its writes fit in one. */
const MOST_WRITES = 500;

/** The batch failed because a document changed after it was read (by the app, while this runs). */
function changedMeanwhile(err) {
  const code = err && typeof err === 'object' ? err.code : undefined;
  // ALREADY_EXISTS, FAILED_PRECONDITION, NOT_FOUND
  return code === 6 || code === 9 || code === 5;
}

/** How many times a page is read again when the app changed it meanwhile. */
const ATTEMPTS = 5;

/**
 * Reads `collection` a page at a time by id; `plan` puts each page's writes in a batch and answers
 * the lines to print. A page a running app changed in between is read and planned again.
 * @param {Firestore} db
 * @param {string} collection
 * @param {number} pageSize
 * @param {(docs: Doc[], batch: WriteBatch) => Promise<string[]>} plan
 * @param {Log} log
 * @returns {Promise<number>} how many documents were written
 */
async function eachPage(db, collection, pageSize, plan, log) {
  let written = 0;
  let after = null;
  for (;;) {
    let query = db.collection(collection).orderBy(FieldPath.documentId()).limit(pageSize);
    if (after !== null) query = query.startAfter(after);
    let docs = [];
    for (let attempt = 1; ; attempt += 1) {
      docs = (await query.get()).docs;
      const batch = db.batch();
      const lines = await plan(docs, batch);
      if (lines.length === 0) break;
      try {
        await batch.commit();
      } catch (err) {
        if (changedMeanwhile(err) && attempt < ATTEMPTS) continue;
        throw err;
      }
      lines.forEach((line) => log(line));
      written += lines.length;
      break;
    }
    if (docs.length < pageSize) return written;
    after = docs[docs.length - 1].id;
  }
}

/**
 * The claims of a page of accounts that no claim holds yet; created, never replaced, so a claim
 * made meanwhile by a sign-up fails the batch and the page is planned again.
 * @param {Firestore} db
 * @returns {(users: Doc[], batch: WriteBatch) => Promise<string[]>}
 */
function claimPhones(db) {
  return async (users, batch) => {
    /** @type {Map<string, Doc>} the first account of the page by id for each number */
    const first = new Map();
    for (const user of users) {
      const id = phoneClaimId(user.get('phone'));
      if (id !== null && !first.has(id)) first.set(id, user);
    }
    if (first.size === 0) return [];
    const claims = await db.getAll(...[...first.keys()].map((id) => db.collection(PHONE_CLAIMS).doc(id)));
    const lines = [];
    for (const claim of claims) {
      if (claim.exists) continue;
      const user = /** @type {Doc} */ (first.get(claim.id));
      const email = user.get('email');
      batch.create(claim.ref, { phone: claim.id, uid: user.id, email: typeof email === 'string' ? email : '' });
      lines.push(`${PHONE_CLAIMS}/${claim.id}: users/${user.id}`);
    }
    return lines;
  };
}

/**
 * The countries a page of `collection` lacks, from its owners' documents; each update holds only
 * while the record is as it was read.
 * @param {Firestore} db
 * @param {string} collection
 * @returns {(records: Doc[], batch: WriteBatch) => Promise<string[]>}
 */
function fillCountries(db, collection) {
  return async (records, batch) => {
    const lacking = [];
    /** @type {Map<string, import('firebase-admin/firestore').DocumentReference>} */
    const owners = new Map();
    for (const record of records) {
      const owner = countryOwner(collection, record.data());
      if (owner === null) continue;
      const path = `${owner.owner}/${owner.id}`;
      lacking.push({ record, path });
      if (!owners.has(path)) owners.set(path, db.doc(path));
    }
    if (lacking.length === 0) return [];
    const countryOf = new Map();
    for (const owner of await db.getAll(...owners.values())) {
      const country = owner.get('country');
      if (typeof country === 'string') countryOf.set(owner.ref.path, country);
    }
    const lines = [];
    for (const { record, path } of lacking) {
      const country = countryOf.get(path);
      if (country === undefined) continue;
      batch.update(record.ref, { country }, { lastUpdateTime: record.updateTime });
      lines.push(`${collection}/${record.id}: country ${JSON.stringify(country)} of ${path}`);
    }
    return lines;
  };
}

/**
 * The grants of a page of consents that have none yet; created, never replaced, so a grant the app
 * made meanwhile fails the batch and the page is planned again.
 * @param {Firestore} db
 * @returns {(consents: Doc[], batch: WriteBatch) => Promise<string[]>}
 */
function grantConsents(db) {
  return async (consents, batch) => {
    /** @type {Map<string, { consent: Doc, data: object }>} the first consent of the page for each grant */
    const first = new Map();
    for (const consent of consents) {
      const grant = consentGrant(consent.data());
      if (grant !== null && !first.has(grant.id)) first.set(grant.id, { consent, data: grant.data });
    }
    if (first.size === 0) return [];
    const grants = await db.getAll(...[...first.keys()].map((id) => db.collection(CONSENT_GRANTS).doc(id)));
    const lines = [];
    for (const grant of grants) {
      if (grant.exists) continue;
      const { consent, data } = /** @type {{ consent: Doc, data: object }} */ (first.get(grant.id));
      batch.create(grant.ref, data);
      lines.push(`${CONSENT_GRANTS}/${grant.id}: consents/${consent.id}`);
    }
    return lines;
  };
}

/**
 * Fills in what the stored documents lack; answers how many documents it wrote in each collection.
 * @param {Firestore} db
 * @param {{ log?: Log, pageSize?: number }} [options] `pageSize`: documents read (and so at most written) at a time
 * @returns {Promise<Record<string, number>>}
 */
async function backfill(db, { log = () => {}, pageSize = MOST_WRITES } = {}) {
  if (!Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > MOST_WRITES) {
    throw new RangeError(`A page holds 1 to ${MOST_WRITES} documents`);
  }
  /** @type {Record<string, number>} */
  const written = {};
  written[PHONE_CLAIMS] = await eachPage(db, 'users', pageSize, claimPhones(db), log);
  for (const collection of Object.keys(COUNTRY_RECORDS)) {
    written[collection] = await eachPage(db, collection, pageSize, fillCountries(db, collection), log);
  }
  written[CONSENT_GRANTS] = await eachPage(db, 'consents', pageSize, grantConsents(db), log);
  return written;
}

module.exports = { backfill };
