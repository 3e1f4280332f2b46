/*
 * Checks account creation, sign-in and uploads in FirebaseService, the cleaning of document folder
 * names, and the HTTP post of ApiServices, all against an in-memory cloud. Every test installs a
 * new cloud before making its service, then compares the service's answer with what the backend
 * really holds. Refusals come back as result values and not as exceptions, so failures are
 * arranged with failNext just before the call and read from the answer.
 */
import { installCloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import type { Cloud } from '@/cloud/types';

import { ApiServices } from '../api_services';
import { documentFolder, FirebaseService, SECONDARY_APP } from '../firebase_service';

const details = {
  email: 'ada@example.com',
  password: 'longpassword',
  title: 'Dr',
  name: 'Ada Obi',
  phone: '+2348010000001',
  country: 'Nigeria',
  state: 'Lagos',
  city: 'Ikeja',
  usertype: 'Personal User',
};

const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

let backend: MemoryBackend;
let client: Cloud;
let service: FirebaseService;

beforeEach(() => {
  ({ backend, cloud: client } = createMemoryCloud());
  installCloud(client);
  service = new FirebaseService();
});

afterEach(() => installCloud(null));

describe('loginUser', () => {
  it.each([
    ['', 'secret123'],
    ['ada@example.com', ''],
  ])('refuses empty fields (%p, %p) without asking the service', async (email, password) => {
    // A trap: if the call reached the service, this failure would come back in place of the text
    // about empty fields.
    backend.failNext('signIn', 'auth/internal-error');
    expect(await service.loginUser(email, password)).toBe('Please enter all the fields');
  });

  it('answers success, or the error text of a refused sign-in', async () => {
    backend.createAccount('ada@example.com', 'secret123');
    // Only the fact of refusal matters here, so the error text is left open.
    expect(await service.loginUser('ada@example.com', 'wrong-one')).not.toBe('success');
    expect(client.auth.currentUser).toBeNull();
    expect(await service.loginUser('ada@example.com', 'secret123')).toBe('success');
    expect(client.auth.currentUser?.email).toBe('ada@example.com');
  });
});

describe('signupUser', () => {
  it('creates the account, signs it in and writes every field of the users document', async () => {
    const result = await service.signupUser(details);
    expect(result.status).toBe(true);
    const uid = (result as { uid: string }).uid;
    expect(client.auth.currentUser?.uid).toBe(uid);
    // The whole document is compared, so a field added to or dropped from signup fails here.
    // Wallet and age start at 0, and the fields not asked for at signup start as empty or fixed
    // texts.
    expect(backend.readDoc(`users/${uid}`)).toEqual({
      title: 'Dr',
      name: 'Ada Obi',
      uid,
      email: 'ada@example.com',
      wallet: 0,
      phone: '+2348010000001',
      country: 'Nigeria',
      state: 'Lagos',
      city: 'Ikeja',
      address: '',
      position: '',
      age: 0,
      gender: '',
      image: 'no image',
      status: 'registered',
      usertype: 'Personal User',
      terms: false,
    });
  });

  // The arrange steps are functions because the table is built before beforeEach has assigned the
  // backend. A status of 'option' is a third outcome besides true and false, so callers cannot
  // treat the status as a plain boolean.
  it.each([
    [
      'an e-mail that has an account',
      () => backend.createAccount('ada@example.com', 'whatever1'),
      details,
      { status: false, message: 'An account already exists for this email.' },
    ],
    ['a weak password', () => undefined, { ...details, password: '123' }, { status: false, message: 'The password provided is too weak' }],
    [
      'another refusal of the account service',
      () => backend.failNext('createAccount', 'auth/operation-not-allowed'),
      details,
      { status: 'option', message: 'check your email' },
    ],
  ])('maps %s', async (_label, arrange, input, expected) => {
    arrange();
    expect(await service.signupUser(input)).toEqual(expected);
  });

  it('removes the new account when its document cannot be written, so the e-mail stays free', async () => {
    // The account is created first and the document written second, so this failure hits with an
    // account already in place.
    backend.failNext('write', 'unavailable', 'The store is unreachable');
    const result = await service.signupUser(details);
    expect(result).toEqual({ status: false, message: 'The store is unreachable' });
    expect(backend.accounts()).toEqual([]);
    // The same e-mail works at once: the failure was used up, and the first account no longer
    // holds the address.
    expect((await service.signupUser(details)).status).toBe(true);
  });
});

describe('createStaff', () => {
  const staff = { ...details, email: 'nurse@example.com', phone: '+2348010000009', usertype: 'Staff', position: 'Nurse', terms: false };

  it('creates the staff account while the director stays signed in', async () => {
    backend.createAccount('director@example.com', 'director1');
    // Creating an account normally signs the new user in on the same auth instance. The director
    // signs in first so that such a switch would be noticed.
    await client.auth.signInWithEmailAndPassword('director@example.com', 'director1');
    const result = await service.createStaff(staff);
    expect(result.status).toBe(true);
    expect(client.auth.currentUser?.email).toBe('director@example.com');
    const doc = backend.readDoc(`users/${(result as { uid: string }).uid}`);
    expect(doc).toMatchObject({ usertype: 'Staff', position: 'Nurse', terms: false, image: 'no image' });
  });

  it('reuses the instance left open by a failed enrolment, and closes it after the next success', async () => {
    backend.createAccount('director@example.com', 'director1');
    await client.auth.signInWithEmailAndPassword('director@example.com', 'director1');
    // This refusal leaves the secondary instance open, which sets up the reuse checked below.
    expect(await service.createStaff({ ...staff, password: '123' })).toEqual({
      status: false,
      message: 'The password provided is too weak',
    });
    const leftOpen = client.openAuthInstance(SECONDARY_APP);
    expect((await service.createStaff(staff)).status).toBe(true);
    // Instances are compared by identity. Getting a different object under the same name shows
    // that the earlier one was closed after the success.
    expect(client.openAuthInstance(SECONDARY_APP)).not.toBe(leftOpen);
  });

  it('answers "completed" for other refusals of the account service', async () => {
    // The same kind of refusal is 'check your email' in signupUser; staff creation answers with
    // its own text.
    backend.failNext('createAccount', 'auth/too-many-requests');
    expect(await service.createStaff(staff)).toEqual({ status: 'option', message: 'completed' });
  });
});

describe('uploads', () => {
  // Runs after the outer beforeEach, so the account is created on the new cloud. The uploads then
  // run with that user signed in.
  beforeEach(async () => {
    const r = await service.signupUser(details);
    expect(r.status).toBe(true);
  });

  it('stores a picture under images/ with the microsecond time, then updates the user', async () => {
    const uid = client.auth.currentUser!.uid;
    const result = await service.uploadImageToFirebase(png, uid, { gender: 'female', address: '1 Allen Avenue', age: 31 });
    expect(result).toMatchObject({ status: true, message: 'image uploaded successfully' });
    const [file] = backend.files();
    // Sixteen digits are a time in microseconds: thirteen for present-day milliseconds and three
    // more.
    expect(file.path).toMatch(/^images\/\d{16}\.png$/);
    expect(file.contentType).toBe('image/png');
    // The update also moves the status from 'registered', set at signup, to 'active'.
    expect(backend.readDoc(`users/${uid}`)).toMatchObject({
      image: (result as { imageurl: string }).imageurl,
      gender: 'female',
      address: '1 Allen Avenue',
      age: 31,
      status: 'active',
    });
  });

  // Separators and leading dots each become an underscore, while dots further in stay. So
  // '../../users/x' turns its first '../' into three underscores and keeps the second '..', which
  // is harmless once no slash is next to it. An empty name becomes '_', so the path has no empty
  // segment.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../users/x', '___.._users_x'],
    ['.hidden', '_hidden'],
    ['a\\b', 'a_b'],
    ['', '_'],
  ])('keeps a document inside documents/ (folder %p becomes %p)', async (name, folder) => {
    expect(documentFolder(name)).toBe(folder);
    const result = await service.uploadDocument(name, new Uint8Array([37, 80, 68, 70]));
    expect(result).toMatchObject({ status: true, message: 'document uploaded successfully' });
    const path = backend.files()[0].path;
    // The trailing slash in the prefix matters: it shows the name stayed a single folder level.
    expect(path.startsWith(`documents/${folder}/`)).toBe(true);
    expect(path).toMatch(/\/\d{16}\.pdf$/);
    expect(backend.files()[0].contentType).toBe('application/pdf');
  });

  it('stores a recording under audios/ without extension', async () => {
    const result = await service.uploadAudio(new Uint8Array([1, 2]), 'audio/webm');
    expect(result).toMatchObject({ status: true });
    // Unlike pictures and documents, a recording's answer carries no message, only the status and
    // the URL.
    expect(Object.keys(result)).toEqual(['status', 'audiourl']);
    expect(backend.files()[0]).toMatchObject({ contentType: 'audio/webm' });
    expect(backend.files()[0].path).toMatch(/^audios\/\d{16}$/);
  });

  it('replaces a stored picture in place and answers its current URL', async () => {
    const first = (await service.uploadImage(png)) as { imageurl: string };
    const path = backend.files()[0].path;
    // The picture to replace is found from its URL, so callers need no storage path.
    const result = await service.updateImageToFirebase(new Uint8Array([9, 9, 9]), first.imageurl);
    expect(result.status).toBe(true);
    // Still one file under the old path: new bytes were written over it and no second file was
    // made.
    expect(backend.files().map((f) => f.path)).toEqual([path]);
    expect(Array.from(backend.readFile(path)!.bytes)).toEqual([9, 9, 9]);
    // The URL is checked by the path it leads to and not against the first URL, which may differ
    // after the replacement.
    expect(client.files.pathFromURL((result as { imageurl: string }).imageurl)).toBe(path);
  });

  it('answers a failure map with the error text when the upload fails', async () => {
    backend.failNext('upload', 'storage/quota-exceeded', 'Quota exceeded');
    expect(await service.uploadImage(png)).toEqual({ status: false, message: 'Quota exceeded' });
  });
});

describe('generateUid', () => {
  it('makes 20 letters and digits, different each time', () => {
    // A set drops repeats, so a size of 200 means that no two ids were equal.
    const ids = new Set(Array.from({ length: 200 }, () => service.generateUid()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[a-zA-Z0-9]{20}$/);
  });
});

describe('ApiServices.postData', () => {
  it('posts the JSON body with the two headers and answers any status as received', async () => {
    // A 500 is answered on purpose: postData must hand it back as a result and not throw.
    backend.onHttp('http://api.test/api/', () => ({ status: 500, body: 'boom' }));
    const api = new ApiServices('http://api.test/api/');
    const response = await api.postData({ name: 'Ada', amount: 20 }, 'send_bookingactivation_email');
    expect(response).toEqual({ status: 500, body: 'boom' });
    const [req] = backend.requests().filter((r) => r.kind === 'http');
    // The address is the base followed directly by the endpoint name, so the base has to end with
    // a slash.
    expect(req).toMatchObject({
      url: 'http://api.test/api/send_bookingactivation_email',
      body: '{"name":"Ada","amount":20}',
      headers: { accept: 'application/json', 'Content-type': 'application/json' },
    });
  });
});
