// Account and file operations. Callers never see a platform error: sign-in answers a word or
// the error's text, account creation and uploads answer a result map.

import { cloud } from '@/cloud';
import { microsId } from '@/cloud/ids';
import { randomDocId } from '@/cloud/store_refs';
import { CloudError, type Cloud, type CloudAuth, type CloudUser, type FileSource } from '@/cloud/types';
import { createAccountDocument } from '@/services/phone_numbers';

export type ResultMap =
  | { status: true; message?: string; uid?: string; imageurl?: string; documenturl?: string; audiourl?: string }
  | { status: false; message: string }
  | { status: 'option'; message: string };

export interface SignupDetails {
  email: string;
  password: string;
  title: string;
  name: string;
  phone: string;
  country: string;
  state: string;
  city: string;
  usertype: string;
}

export interface StaffDetails extends SignupDetails {
  position: string;
  terms: boolean;
}

export interface PictureDetails {
  gender: string;
  address: string;
  age: number;
}

export const SECONDARY_APP = 'SecondaryApp';

/** Shown when the authentication service throttles sign-ins or reset e-mails after many attempts. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a few minutes and try again.';

/** True for the authentication service's "too many attempts" refusal. */
export function isTooManyAttempts(e: unknown): boolean {
  return e instanceof CloudError && e.code === 'auth/too-many-requests';
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

function isAuthError(e: unknown): e is CloudError {
  return e instanceof CloudError && e.code.startsWith('auth/');
}

/** Maps an account-creation failure to its result, in the order the app has always shown them. */
function accountFailure(e: unknown, otherAuthMessage: string): ResultMap {
  if (!isAuthError(e)) return { status: false, message: errorText(e) };
  switch (e.code) {
    case 'auth/weak-password':
      return { status: false, message: 'The password provided is too weak' };
    case 'auth/email-already-in-use':
      return { status: false, message: 'An account already exists for this email.' };
    default:
      return { status: 'option', message: otherAuthMessage };
  }
}

/**
 * A picked file's name becomes a folder under "documents/": anything that could change the path
 * (separators, control characters, leading dots) is replaced, so an ordinary name stays as it is.
 */
export function documentFolder(name: string): string {
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  return cleaned === '' ? '_' : cleaned;
}

function usersDocument(uid: string, d: SignupDetails, position: string, terms: boolean) {
  return {
    title: d.title,
    name: d.name,
    uid,
    email: d.email,
    wallet: 0.0,
    phone: d.phone,
    country: d.country,
    state: d.state,
    city: d.city,
    address: '',
    position,
    age: 0,
    gender: '',
    image: 'no image',
    status: 'registered',
    usertype: d.usertype,
    terms,
  };
}

export class FirebaseService {
  private readonly cloud: Cloud;

  constructor(target: Cloud = cloud()) {
    this.cloud = target;
  }

  async loginUser(email: string, password: string): Promise<string> {
    if (email === '' || password === '') return 'Please enter all the fields';
    try {
      await this.cloud.auth.signInWithEmailAndPassword(email, password);
      return 'success';
    } catch (e) {
      // The service's own text for a throttled account differs by platform; one clear text for all.
      return isTooManyAttempts(e) ? TOO_MANY_ATTEMPTS : errorText(e);
    }
  }

  async signupUser(details: SignupDetails): Promise<ResultMap> {
    return this.createAccount(this.cloud.auth, details, '', false, 'check your email');
  }

  /** Enrols a staff member in a second sign-in instance, so the director stays signed in. */
  async createStaff(details: StaffDetails): Promise<ResultMap> {
    let instance;
    try {
      instance = this.cloud.openAuthInstance(SECONDARY_APP);
    } catch (e) {
      return { status: false, message: errorText(e) };
    }
    const result = await this.createAccount(instance.auth, details, details.position, details.terms, 'completed');
    if (result.status === true) {
      try {
        await instance.close();
      } catch (e) {
        // The account and its document exist; a lingering instance is reused by the next enrolment.
        console.warn('Could not close the secondary sign-in instance', errorText(e));
      }
    }
    return result;
  }

  private async createAccount(
    auth: CloudAuth,
    d: SignupDetails,
    position: string,
    terms: boolean,
    otherAuthMessage: string,
  ): Promise<ResultMap> {
    let user: CloudUser | null = null;
    try {
      user = await auth.createUserWithEmailAndPassword(d.email, d.password);
      if (!user) throw new Error('An error occured. Please try again.');
      // The document goes through the default instance: for a staff member, as the director.
      await createAccountDocument(this.cloud.store, user.uid, usersDocument(user.uid, d, position, terms));
      return { status: true, uid: user.uid };
    } catch (e) {
      if (user) {
        // Without its document the account could never be used, yet would hold the e-mail for good.
        await user.delete().catch((err: unknown) => console.warn('Could not remove the half-made account', errorText(err)));
      }
      return accountFailure(e, otherAuthMessage);
    }
  }

  async signOut(): Promise<void> {
    await this.cloud.auth.signOut();
  }

  private async upload(path: string, file: FileSource, contentType: string, onProgress?: (f: number) => void): Promise<string> {
    await this.cloud.files.upload(path, file, { contentType, onProgress });
    return this.cloud.files.downloadURL(path);
  }

  async uploadImageToFirebase(
    file: FileSource,
    uid: string,
    details: PictureDetails,
    onProgress?: (f: number) => void,
  ): Promise<ResultMap> {
    try {
      const url = await this.upload(`images/${microsId()}.png`, file, 'image/png', onProgress);
      await this.cloud.store.collection('users').doc(uid).update({
        image: url,
        gender: details.gender,
        address: details.address,
        age: details.age,
        status: 'active',
      });
      return { status: true, message: 'image uploaded successfully', imageurl: url };
    } catch (e) {
      return { status: false, message: errorText(e) };
    }
  }

  async uploadImage(file: FileSource, onProgress?: (f: number) => void): Promise<ResultMap> {
    try {
      const url = await this.upload(`images/${microsId()}.png`, file, 'image/png', onProgress);
      return { status: true, message: 'image uploaded successfully', imageurl: url };
    } catch (e) {
      return { status: false, message: errorText(e) };
    }
  }

  /** A voice recording; its content type is the recorder's (audio/mp4 on Android, audio/webm in browsers). */
  async uploadAudio(file: FileSource, contentType = 'audio/mp4', onProgress?: (f: number) => void): Promise<ResultMap> {
    try {
      const url = await this.upload(`audios/${microsId()}`, file, contentType, onProgress);
      return { status: true, audiourl: url };
    } catch (e) {
      return { status: false, message: errorText(e) };
    }
  }

  async uploadDocument(folder: string, file: FileSource, onProgress?: (f: number) => void): Promise<ResultMap> {
    try {
      const url = await this.upload(`documents/${documentFolder(folder)}/${microsId()}.pdf`, file, 'application/pdf', onProgress);
      return { status: true, message: 'document uploaded successfully', documenturl: url };
    } catch (e) {
      return { status: false, message: errorText(e) };
    }
  }

  /** Replaces a stored picture in place: the path stays, the answer is the object's current URL. */
  async updateImageToFirebase(file: FileSource, url: string, onProgress?: (f: number) => void): Promise<ResultMap> {
    try {
      const path = this.cloud.files.pathFromURL(url);
      const newUrl = await this.upload(path, file, 'image/png', onProgress);
      return { status: true, message: 'image uploaded successfully', imageurl: newUrl };
    } catch (e) {
      return { status: false, message: errorText(e) };
    }
  }

  /** 20 characters drawn uniformly from a-z, A-Z and 0-9. */
  generateUid(): string {
    return randomDocId();
  }
}
