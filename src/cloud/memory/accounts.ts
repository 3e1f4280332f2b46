// Accounts of the backend and the sign-in instances of its clients, with the error codes
// of the Firebase JS SDK.

import { CloudError, type AuthInstance, type CloudAuth, type CloudUser, type Unsubscribe } from '../types';
import { reportThrow } from './documents';
import type { Faults } from './faults';
import { randomText } from './random';

/**
 * The maps hold one record per account, and create, verify and get hand out that same object, so
 * the salt and hash that resetPassword replaces are seen through each reference. The email is kept
 * in normalised form because remove uses it as a key.
 */
interface Account {
  uid: string;
  email: string;
  salt: string;
  hash: string;
}

export interface ResetMail {
  to: string;
  code: string;
  link: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// A salted, iterated 53-bit hash: enough that the plain password is never kept in memory.
function hashPassword(salt: string, password: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  const text = `${salt}:${password}`;
  for (let round = 0; round < 64; round++) {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 2654435761);
      h2 = Math.imul(h2 ^ c, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    // Uses the h1 just updated on the line above, so swapping the two lines would give other
    // hashes.
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  }
  // The low 21 bits of h2 sit above the 32 bits of h1, 53 in all, so the sum stays an exact
  // integer. The unsigned shift matters because the mixing leaves signed values: h2 = 1 and h1 =
  // -1 give 4294967296 + 4294967295 = 8589934591.
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function normalEmail(email: string): string {
  return String(email ?? '')
    .trim()
    .toLowerCase();
}

export class Accounts {
  private readonly byUid = new Map<string, Account>();
  /**
   * Normalised e-mail to uid. It changes together with byUid in create and remove; an entry left
   * in only one of them would block an address or hide an account.
   */
  private readonly byEmail = new Map<string, string>();
  /**
   * Reset code to uid. Several codes for one account can be open at once, and using one leaves the
   * others in place.
   */
  private readonly resetCodes = new Map<string, string>();
  readonly mails: ResetMail[] = [];

  /**
   * MemoryAuth asks for planned failures through this field. The methods here never do, so the
   * backend's admin helpers are not hit by them.
   */
  constructor(readonly faults: Faults) {}

  /** Checks e-mail and password as account creation does; answers the normalised e-mail. */
  checkNew(email: string, password: string): string {
    const mail = normalEmail(email);
    if (!EMAIL.test(mail)) throw new CloudError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
    if (!password) throw new CloudError('auth/missing-password', 'Firebase: Error (auth/missing-password).');
    if (password.length < 6) {
      throw new CloudError('auth/weak-password', 'Firebase: Password should be at least 6 characters (auth/weak-password).');
    }
    if (this.byEmail.has(mail)) throw new CloudError('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).');
    return mail;
  }

  create(email: string, password: string, uid?: string): Account {
    const mail = this.checkNew(email, password);
    const id = uid ?? randomText(28);
    // Both uniqueness checks come before the first map write, so a refused creation leaves nothing
    // behind.
    if (this.byUid.has(id)) throw new CloudError('auth/uid-already-exists', `An account with uid ${id} already exists`);
    const salt = randomText(16);
    const account = { uid: id, email: mail, salt, hash: hashPassword(salt, password) };
    this.byUid.set(id, account);
    this.byEmail.set(mail, id);
    return account;
  }

  verify(email: string, password: string): Account {
    const mail = normalEmail(email);
    if (!EMAIL.test(mail)) throw new CloudError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
    if (!password) throw new CloudError('auth/missing-password', 'Firebase: Error (auth/missing-password).');
    const uid = this.byEmail.get(mail);
    const account = uid ? this.byUid.get(uid) : undefined;
    // An unknown address and a wrong password end in the same error, so a caller cannot tell which
    // it was.
    if (!account || account.hash !== hashPassword(account.salt, password)) {
      throw new CloudError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).');
    }
    return account;
  }

  get(uid: string): Account | undefined {
    return this.byUid.get(uid);
  }

  remove(uid: string): void {
    const account = this.byUid.get(uid);
    if (!account) return;
    this.byUid.delete(uid);
    this.byEmail.delete(account.email);
  }

  list(): { uid: string; email: string }[] {
    return [...this.byUid.values()].map((a) => ({ uid: a.uid, email: a.email }));
  }

  /** Unknown addresses get nothing and no error, so that the answer reveals no account. */
  sendReset(email: string): void {
    const mail = normalEmail(email);
    if (!EMAIL.test(mail)) throw new CloudError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
    if (!this.byEmail.has(mail)) return;
    const code = randomText(32);
    this.resetCodes.set(code, this.byEmail.get(mail)!);
    this.mails.push({ to: mail, code, link: `memory://auth/action?mode=resetPassword&oobCode=${code}` });
  }

  resetPassword(code: string, newPassword: string): void {
    const uid = this.resetCodes.get(code);
    const account = uid ? this.byUid.get(uid) : undefined;
    if (!account) throw new CloudError('auth/invalid-action-code', 'The password reset code is invalid or was used already');
    // The password is checked before the code is spent, so after a weak one the same code can be
    // tried again.
    if (!newPassword || newPassword.length < 6) {
      throw new CloudError('auth/weak-password', 'Firebase: Password should be at least 6 characters (auth/weak-password).');
    }
    this.resetCodes.delete(code);
    // The new salt must be stored first, since the next line hashes with it and verify later reads
    // it back from the record.
    account.salt = randomText(16);
    account.hash = hashPassword(account.salt, newPassword);
  }
}

interface Subscriber {
  cb: (user: CloudUser | null) => void;
  /** The uid last told to this subscriber; undefined before the first call. */
  told: string | null | undefined;
  active: boolean;
}

/** One sign-in state: a client's default instance or a named secondary one. */
export class MemoryAuth implements CloudAuth {
  private user: CloudUser | null = null;
  private readonly subscribers = new Set<Subscriber>();
  closed = false;

  constructor(
    private readonly accounts: Accounts,
    private readonly label: string,
  ) {}

  get currentUser(): CloudUser | null {
    return this.user;
  }

  onAuthStateChanged(cb: (user: CloudUser | null) => void): Unsubscribe {
    // Undefined differs from both a uid and null, so the first callback comes even when nobody is
    // signed in.
    const sub: Subscriber = { cb, told: undefined, active: true };
    this.subscribers.add(sub);
    this.tell(sub);
    return () => {
      sub.active = false;
      this.subscribers.delete(sub);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    this.open();
    this.accounts.faults.check('signIn');
    const account = this.accounts.verify(email, password);
    return this.become(account.uid, account.email);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    this.open();
    this.accounts.faults.check('createAccount');
    const account = this.accounts.create(email, password);
    return this.become(account.uid, account.email);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.open();
    this.accounts.faults.check('passwordReset');
    this.accounts.sendReset(email);
  }

  async signOut(): Promise<void> {
    this.set(null);
  }

  /** Signs an existing account in at once (test set-up). */
  become(uid: string, email: string): CloudUser {
    // Inside the user's own methods "this" would be the user object, so the instance is captured
    // here.
    const auth = this;
    const accounts = this.accounts;
    const user: CloudUser = {
      uid,
      email,
      async getIdToken() {
        // Looked up at each call, so a user object kept after its account was removed gets an
        // error instead of a token.
        if (!accounts.get(uid)) throw new CloudError('auth/user-token-expired', 'Firebase: Error (auth/user-token-expired).');
        return `memory.${uid}.${randomText(24)}`;
      },
      async delete() {
        // Compares uids, not objects: a user object from an earlier sign-in to the same account
        // still works, while one whose instance has moved on to another account is refused.
        if (auth.user?.uid !== uid) {
          throw new CloudError('auth/requires-recent-login', 'Only the signed-in account of an instance can delete itself');
        }
        accounts.remove(uid);
        auth.set(null);
      },
    };
    this.set(user);
    return user;
  }

  close(): void {
    this.closed = true;
    this.user = null;
    this.subscribers.clear();
  }

  private open(): void {
    if (this.closed)
      throw new CloudError('app/app-deleted', `Firebase: Firebase App named '${this.label}' already deleted (app/app-deleted).`);
  }

  private set(user: CloudUser | null): void {
    this.user = user;
    for (const sub of this.subscribers) this.tell(sub);
  }

  // Calls back in a microtask with the state at that moment, and only when the uid differs
  // from what this subscriber heard last.
  private tell(sub: Subscriber): void {
    void Promise.resolve().then(() => {
      if (!sub.active) return;
      const uid = this.user ? this.user.uid : null;
      // Signing out and back in as the same uid before the microtask runs causes no callback,
      // because only the state found here counts.
      if (sub.told === uid) return;
      sub.told = uid;
      const user = this.user;
      reportThrow(() => sub.cb(user));
    });
  }
}

export class AuthInstances {
  private readonly open = new Map<string, AuthInstance>();

  constructor(private readonly accounts: Accounts) {}

  get(name: string): AuthInstance {
    const existing = this.open.get(name);
    if (existing) return existing;
    const auth = new MemoryAuth(this.accounts, name);
    const instance: AuthInstance = {
      name,
      auth,
      close: async () => {
        auth.close();
        // Closing an old handle again after its name was reopened must not drop the newer
        // instance, hence the identity check.
        if (this.open.get(name) === instance) this.open.delete(name);
      },
    };
    this.open.set(name, instance);
    return instance;
  }
}
