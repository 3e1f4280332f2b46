// What the newer access rules need of documents stored before them, said once for the local
// backend's start-up steps (server/) and the deployment's one-off script (backfill.js): each
// account's phone number has its claim, the records a coordinator lists by country carry it, and
// each organization a patient consents to has the patient's grant.

/** The collection of phone claims: one document per number, whose id is the number as stored. */
const PHONE_CLAIMS = 'phone_claims';

/**
 * The claim's document id for `phone`, or null for a text that can't be a document id (and so is nobody's number).
 * @param {unknown} phone
 * @returns {string | null}
 */
function phoneClaimId(phone) {
  if (typeof phone !== 'string' || phone === '' || phone.length > 64) return null;
  if (phone.includes('/') || phone === '.' || phone === '..' || /^__.*__$/.test(phone)) return null;
  return phone;
}

/**
 * Each collection listed by country: its field naming the record's owner, and the collection the
 * owner's `country` is in.
 */
const COUNTRY_RECORDS = /** @type {const} */ ({
  allergies: { field: 'user_id', owner: 'users' },
  medical_conditions: { field: 'user_id', owner: 'users' },
  treatment_plans: { field: 'user_id', owner: 'users' },
  bookings: { field: 'user_id', owner: 'users' },
  booking_appointments: { field: 'user_id', owner: 'users' },
  staffs: { field: 'staff_id', owner: 'users' },
  subscriptions: { field: 'organization_id', owner: 'organizations' },
});

/**
 * The owner whose country a record of `collection` lacking `country` takes, as `{ owner, id }`
 * (a document of `users` or `organizations`), or null when the record has a country, is of no
 * such collection, or names no owner that can be a document id.
 * @param {string} collection
 * @param {Readonly<Record<string, unknown>>} data
 * @returns {{ owner: 'users' | 'organizations', id: string } | null}
 */
function countryOwner(collection, data) {
  if (!Object.prototype.hasOwnProperty.call(COUNTRY_RECORDS, collection) || typeof data.country === 'string') return null;
  const { field, owner } = COUNTRY_RECORDS[/** @type {keyof typeof COUNTRY_RECORDS} */ (collection)];
  const id = data[field];
  return typeof id === 'string' && id !== '' && !id.includes('/') ? { owner, id } : null;
}

/** The collection of consent grants: one document per patient and organization consented to. */
const CONSENT_GRANTS = 'consent_grants';

/**
 * An id's text: a non-empty text that can be part of a document id.
 * @param {unknown} v
 * @returns {v is string}
 */
const idText = (v) => typeof v === 'string' && v !== '' && !v.includes('/');

/**
 * The grant that a stored consent stands for (its document id and fields), or null for a consent
 * that names no patient, organization or booking.
 * @param {Readonly<Record<string, unknown>>} consent
 * @returns {{ id: string, data: { user_id: string, organization_id: string, booking_id: string } } | null}
 */
function consentGrant(consent) {
  const { user_id: userId, organization_id: organizationId, booking_id: bookingId } = consent;
  if (!idText(userId) || !idText(organizationId) || !idText(bookingId)) return null;
  return {
    id: `${userId}_${organizationId}`,
    data: { user_id: userId, organization_id: organizationId, booking_id: bookingId },
  };
}

module.exports = { PHONE_CLAIMS, phoneClaimId, COUNTRY_RECORDS, countryOwner, CONSENT_GRANTS, consentGrant };
