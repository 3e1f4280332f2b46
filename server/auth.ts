// Accounts: e-mail and password (scrypt with a per-account salt), signed ID tokens
// (HMAC-SHA256, one hour) and refresh tokens (stored hashed), account deletion and
// password reset through single-use codes. Error codes are the ones Firebase's JS SDK reports.

import crypto from 'node:crypto';
import { CloudError } from '../src/cloud/types';
import type { DB } from './db';

/**
 * Seconds, because token claims count in seconds; RESET_CODE_MS is in milliseconds, since reset
 * expiries are compared with now() directly.
 */
export const ID_TOKEN_SECONDS = 3600;
export const RESET_CODE_MS = 3600 * 1000;
const MIN_PASSWORD = 6;
/**
 * Cost settings for new hashes. They are written into each stored hash, so changing them here
 * leaves existing passwords verifiable.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

export interface Session {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
}

/**
 * The signed payload of an ID token. iat and exp are whole seconds since the epoch, while the
 * clock used by Accounts runs in milliseconds.
 */
export interface TokenClaims {
  uid: string;
  email: string;
  iat: number;
  exp: number;
}

function b64url(buf: Buffer): string {
  return buf.toString('base64url');
}

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/**
 * Wraps the callback API in a promise so the slow derivation runs off the main thread. These
 * settings need about 128 * N * r bytes, 128 * 16384 * 8 = 16 MiB, which fits the 64 MiB maxmem;
 * raising N fourfold would go past that limit and make the call fail.
 */
function scrypt(password: string, salt: Buffer, params = SCRYPT): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, params.keylen, { N: params.N, r: params.r, p: params.p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/**
 * Yields text of the form scrypt:16384:8:1:key, with the 64-byte key as 86 base64url characters.
 * That alphabet has no colon, so verifyPassword can split the text without ambiguity. The salt is
 * returned separately and has to be stored beside the hash.
 */
async function hashPassword(password: string): Promise<{ salt: Buffer; hash: string }> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt);
  return { salt, hash: `scrypt:${SCRYPT.N}:${SCRYPT.r}:${SCRYPT.p}:${b64url(key)}` };
}

async function verifyPassword(password: string, salt: Buffer, stored: string): Promise<boolean> {
  const [scheme, n, r, p, b64] = stored.split(':');
  if (scheme !== 'scrypt' || !b64) return false;
  const expected = Buffer.from(b64, 'base64url');
  // Cost and key length come from the stored text rather than SCRYPT, so a row hashed under other
  // settings is still recomputed the way it was made.
  const key = await scrypt(password, salt, { N: Number(n), r: Number(r), p: Number(p), keylen: expected.length });
  // timingSafeEqual throws on buffers of different length, so the length test must come first.
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string' || email.trim() === '') throw new CloudError('auth/invalid-email', 'The email address is badly formatted.');
  const e = email.trim().toLowerCase();
  if (!EMAIL_RE.test(e) || e.length > 320) throw new CloudError('auth/invalid-email', 'The email address is badly formatted.');
  return e;
}

/**
 * Applies only where a password is set, in signUp and resetPassword; signIn just requires a
 * non-empty one. The password is not trimmed, so spaces count. The message spells out the 6, so
 * change it together with MIN_PASSWORD.
 */
function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw new CloudError('auth/missing-password', 'A password is required.');
  if (password.length < MIN_PASSWORD) throw new CloudError('auth/weak-password', 'Password should be at least 6 characters');
  return password;
}

const UID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * Each random byte picks one character, giving 28 in all. Byte 255, for example, gives 255 % 62 =
 * 7, which is 'h'. The 62 must match the length of UID_ALPHABET.
 */
function newUid(): string {
  const bytes = crypto.randomBytes(28);
  let out = '';
  for (const b of bytes) out += UID_ALPHABET[b % 62];
  return out;
}

interface AccountRow {
  uid: string;
  email: string;
  salt: Buffer;
  hash: string;
}

export class Accounts {
  private readonly secret: Buffer;
  /**
   * Clock in milliseconds, replaceable through the options so that expiry can be tested without
   * waiting.
   */
  private readonly now: () => number;
  private readonly tokenSeconds: number;
  private readonly stmts;
  // Compared against when the e-mail is unknown, so both answers take the same time.
  private readonly dummy: { salt: Buffer; hash: string };
  private readonly deleteListeners = new Set<(uid: string) => void>();

  constructor(
    private readonly db: DB,
    secret: string,
    options: { now?: () => number; tokenSeconds?: number } = {},
  ) {
    this.secret = Buffer.from(secret, 'utf8');
    this.now = options.now ?? Date.now;
    this.tokenSeconds = options.tokenSeconds ?? ID_TOKEN_SECONDS;
    this.stmts = {
      byEmail: db.prepare('SELECT uid, email, salt, hash FROM accounts WHERE email = ?'),
      byUid: db.prepare('SELECT uid, email, salt, hash FROM accounts WHERE uid = ?'),
      insert: db.prepare('INSERT INTO accounts (uid, email, salt, hash, created) VALUES (?, ?, ?, ?, ?)'),
      setPassword: db.prepare('UPDATE accounts SET salt = ?, hash = ? WHERE uid = ?'),
      delete: db.prepare('DELETE FROM accounts WHERE uid = ?'),
      putRefresh: db.prepare('INSERT INTO refresh_tokens (hash, uid, created) VALUES (?, ?, ?)'),
      getRefresh: db.prepare('SELECT uid FROM refresh_tokens WHERE hash = ?'),
      delRefresh: db.prepare('DELETE FROM refresh_tokens WHERE hash = ?'),
      delRefreshOf: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
      putReset: db.prepare('INSERT INTO reset_codes (hash, uid, expires) VALUES (?, ?, ?)'),
      getReset: db.prepare('SELECT uid, expires, used FROM reset_codes WHERE hash = ?'),
      useReset: db.prepare('UPDATE reset_codes SET used = 1 WHERE hash = ? AND used = 0'),
      delResetOf: db.prepare('DELETE FROM reset_codes WHERE uid = ?'),
    };
    // Built with the same SCRYPT settings as real hashes, since the dummy only costs the same time
    // if the work is the same. The synchronous call is used because a constructor cannot await; it
    // blocks once per instance.
    const salt = crypto.randomBytes(16);
    const key = crypto.scryptSync('not a password', salt, SCRYPT.keylen, {
      N: SCRYPT.N,
      r: SCRYPT.r,
      p: SCRYPT.p,
      maxmem: 64 * 1024 * 1024,
    });
    this.dummy = { salt, hash: `scrypt:${SCRYPT.N}:${SCRYPT.r}:${SCRYPT.p}:${b64url(key)}` };
  }

  // ---- tokens

  issueIdToken(uid: string, email: string): string {
    // Rounded down to whole seconds: at 5900 ms, iat is 5 and, with the default lifetime, exp is
    // 3605.
    const iat = Math.floor(this.now() / 1000);
    const payload = b64url(Buffer.from(JSON.stringify({ uid, email, iat, exp: iat + this.tokenSeconds } satisfies TokenClaims)));
    // The signature covers the encoded payload text, not the JSON, so verifyIdToken can check it
    // before decoding anything.
    const sig = b64url(crypto.createHmac('sha256', this.secret).update(payload).digest());
    return `${payload}.${sig}`;
  }

  /** The claims of a well-signed, unexpired token of an existing account; null otherwise. */
  verifyIdToken(token: string | null | undefined): TokenClaims | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const dot = token.indexOf('.');
    // Requires exactly one dot with a non-empty payload before it; -1 for no dot is caught by the
    // same test.
    if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
    const payload = token.slice(0, dot);
    // Compared as the exact text we issue: base64 decoding would also take other spellings of the same bytes.
    const given = Buffer.from(token.slice(dot + 1), 'utf8');
    const expected = Buffer.from(b64url(crypto.createHmac('sha256', this.secret).update(payload).digest()), 'utf8');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    let claims: TokenClaims;
    // Reached only once the signature matches, so the JSON parsed here was signed with this
    // secret.
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return null;
    }
    if (!claims || typeof claims.uid !== 'string' || typeof claims.exp !== 'number') return null;
    // exp itself is already too late: with exp 3605 the token passes at 3604999 ms and fails at
    // 3605000 ms.
    if (claims.exp * 1000 <= this.now()) return null;
    if (!this.stmts.byUid.get(claims.uid)) return null; // a deleted account's tokens die with it
    return claims;
  }

  /**
   * Shared end of signUp and signIn. Each call adds its own refresh row, so one account can hold
   * several sessions at once. Only the hash is stored, so the raw token cannot be read back from
   * the database later.
   */
  private session(row: { uid: string; email: string }): Session {
    const refreshToken = b64url(crypto.randomBytes(32));
    this.stmts.putRefresh.run(sha256(refreshToken), row.uid, this.now());
    return { uid: row.uid, email: row.email, idToken: this.issueIdToken(row.uid, row.email), refreshToken, expiresIn: this.tokenSeconds };
  }

  // ---- accounts

  async signUp(email: unknown, password: unknown): Promise<Session> {
    const e = normaliseEmail(email);
    const p = checkNewPassword(password);
    if (this.stmts.byEmail.get(e))
      throw new CloudError('auth/email-already-in-use', 'The email address is already in use by another account.');
    const { salt, hash } = await hashPassword(p);
    const uid = newUid();
    try {
      this.stmts.insert.run(uid, e, salt, hash, this.now());
    } catch {
      // Two sign-ups of one address raced past the check above.
      throw new CloudError('auth/email-already-in-use', 'The email address is already in use by another account.');
    }
    return this.session({ uid, email: e });
  }

  async signIn(email: unknown, password: unknown): Promise<Session> {
    const e = normaliseEmail(email);
    if (typeof password !== 'string' || password === '') throw new CloudError('auth/missing-password', 'A password is required.');
    const row = this.stmts.byEmail.get(e) as AccountRow | undefined;
    // For an unknown e-mail the comma expression runs the full derivation, discards its result and
    // yields false.
    const ok = row
      ? await verifyPassword(password, row.salt, row.hash)
      : (await verifyPassword(password, this.dummy.salt, this.dummy.hash), false);
    // One error for both an unknown e-mail and a wrong password, so the answer does not tell which
    // it was.
    if (!row || !ok) throw new CloudError('auth/invalid-credential', 'The email or password is incorrect.');
    return this.session(row);
  }

  refresh(refreshToken: unknown): Session {
    if (typeof refreshToken !== 'string' || refreshToken === '')
      throw new CloudError('auth/invalid-refresh-token', 'A refresh token is required.');
    // Tokens are looked up by their hash, so this must be the same sha256 that session() used when
    // storing.
    const hashed = sha256(refreshToken);
    const ref = this.stmts.getRefresh.get(hashed) as { uid: string } | undefined;
    const row = ref ? (this.stmts.byUid.get(ref.uid) as AccountRow | undefined) : undefined;
    if (!row) throw new CloudError('auth/user-token-expired', 'The sign-in has expired. Please sign in again.');
    // The refresh token stays; only a new ID token is issued.
    return { uid: row.uid, email: row.email, idToken: this.issueIdToken(row.uid, row.email), refreshToken, expiresIn: this.tokenSeconds };
  }

  /**
   * A token that is unknown or not a string is ignored, so signing out twice does no harm.
   */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken === 'string') this.stmts.delRefresh.run(sha256(refreshToken));
  }

  deleteAccount(uid: string): void {
    // The three deletes succeed or fail together, so no refresh token or reset code outlives its
    // account.
    this.db.transaction(() => {
      this.stmts.delete.run(uid);
      this.stmts.delRefreshOf.run(uid);
      this.stmts.delResetOf.run(uid);
    })();
    // Runs after the transaction has finished, so a listener that checks one of the account's
    // tokens already gets null. If the transaction throws, no listener is told.
    for (const fn of this.deleteListeners) fn(uid);
  }

  /** Told the uid of every deleted account (live subscriptions end with it). */
  onDelete(fn: (uid: string) => void): () => void {
    this.deleteListeners.add(fn);
    // The returned function unsubscribes. Listeners sit in a Set, so registering the same function
    // twice still gives one call per deletion.
    return () => void this.deleteListeners.delete(fn);
  }

  /** Makes a reset code for a known e-mail; null for an unknown one (the caller answers the same). */
  createResetCode(email: unknown): { code: string; email: string } | null {
    const e = normaliseEmail(email);
    const row = this.stmts.byEmail.get(e) as AccountRow | undefined;
    if (!row) return null;
    const code = b64url(crypto.randomBytes(32));
    // Only the hash is kept; the code itself exists just in the return value. Earlier codes of the
    // account stay usable until they expire or a reset succeeds.
    this.stmts.putReset.run(sha256(code), row.uid, this.now() + RESET_CODE_MS);
    return { code, email: row.email };
  }

  /** The e-mail of the account a usable reset code belongs to, or null. */
  checkResetCode(code: unknown): string | null {
    if (typeof code !== 'string' || code === '') return null;
    const r = this.stmts.getReset.get(sha256(code)) as { uid: string; expires: number; used: number } | undefined;
    // Valid strictly before expires: a code made at time 0 works at 3599999 ms and is refused at
    // 3600000 ms.
    if (!r || r.used || r.expires <= this.now()) return null;
    const row = this.stmts.byUid.get(r.uid) as AccountRow | undefined;
    return row ? row.email : null;
  }

  /**
   * The code is checked before the password, so a dead link is reported first. A weak password
   * throws before the code is marked used, and the user can try again with the same link.
   */
  async resetPassword(code: unknown, password: unknown): Promise<void> {
    if (this.checkResetCode(code) === null)
      throw new CloudError('auth/invalid-action-code', 'This reset link has expired or has already been used.');
    const p = checkNewPassword(password);
    const { salt, hash } = await hashPassword(p);
    const hashed = sha256(code as string);
    // Hashing is awaited before this point, so the transaction body runs without a pause. Two
    // requests with one code may both pass the first check while hashing; this block decides which
    // one wins.
    this.db.transaction(() => {
      const r = this.stmts.getReset.get(hashed) as { uid: string };
      // Must come before r.uid is read. The winning request deletes the account's codes, so for
      // the loser r is undefined and the update changes 0 rows, which ends here in the proper
      // error instead of a TypeError.
      if (this.stmts.useReset.run(hashed).changes !== 1)
        throw new CloudError('auth/invalid-action-code', 'This reset link has already been used.');
      this.stmts.setPassword.run(salt, hash, r.uid);
      // A new password ends the sessions made with the old one, and every other reset link.
      this.stmts.delRefreshOf.run(r.uid);
      this.stmts.delResetOf.run(r.uid);
    })();
  }
}
