// The sign-in seam over Firebase Authentication.

import {
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import type { CloudAuth, CloudUser, Unsubscribe } from '../types';
import { sdkAsync } from './convert';

/**
 * Holds the SDK user itself and copies nothing, so uid and email are read from it at each access,
 * and failures of the two calls reject as CloudErrors through sdkAsync.
 */
class FirebaseUser implements CloudUser {
  constructor(private readonly user: User) {}
  get uid(): string {
    return this.user.uid;
  }
  get email(): string | null {
    return this.user.email;
  }
  getIdToken(): Promise<string> {
    return sdkAsync(() => this.user.getIdToken());
  }
  delete(): Promise<void> {
    return sdkAsync(() => deleteUser(this.user));
  }
}

export function createFirebaseAuth(auth: Auth): CloudAuth {
  // One wrapper per SDK user, so that the same account reads as the same object to callers
  // that compare users (effect dependencies, memoised views).
  const wrappers = new WeakMap<User, FirebaseUser>();
  // Null, meaning signed out, passes straight through. The map's weak keys let an entry go once
  // the SDK user is unreachable, even though its wrapper points back at that user.
  const wrap = (u: User | null): CloudUser | null => {
    if (!u) return null;
    let w = wrappers.get(u);
    if (!w) {
      w = new FirebaseUser(u);
      wrappers.set(u, w);
    }
    return w;
  };
  const signedIn = (u: User | null): CloudUser => {
    const w = wrap(u);
    if (!w) throw new Error('The sign-in service returned no user');
    return w;
  };

  return {
    // A getter, so each read asks the SDK who is signed in now; a plain property would freeze the
    // answer at creation.
    get currentUser() {
      return wrap(auth.currentUser);
    },
    onAuthStateChanged(cb: (user: CloudUser | null) => void): Unsubscribe {
      // Uses the same wrap as currentUser, so a listener receives the identical object for the
      // same SDK user.
      return onAuthStateChanged(auth, (u) => cb(wrap(u)));
    },
    async signInWithEmailAndPassword(email: string, password: string) {
      const cred = await sdkAsync(() => signInWithEmailAndPassword(auth, email, password));
      return signedIn(cred.user);
    },
    async createUserWithEmailAndPassword(email: string, password: string) {
      const cred = await sdkAsync(() => createUserWithEmailAndPassword(auth, email, password));
      return signedIn(cred.user);
    },
    // Passed as a function so that sdkAsync also converts a synchronous throw.
    sendPasswordResetEmail: (email: string) => sdkAsync(() => sendPasswordResetEmail(auth, email)),
    signOut: () => sdkAsync(() => signOut(auth)),
  };
}
