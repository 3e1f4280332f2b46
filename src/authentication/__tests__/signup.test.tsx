/*
 * Drives the signup screen through a mounted app on an in-memory cloud, and compares what the
 * screen says with what the backend holds afterwards. `openSignup` mounts the app and assigns the
 * shared `backend`, so seeding and injected failures have to come after it. `fill` then types a
 * form, and `createAccount` presses the button and lets the started work settle before the
 * assertions run. The first group covers refusals and the retry after one, the second what a
 * registration writes and which screen follows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { choosePlace, cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import { cloud as cloudOf } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { replaceAll } from '@/navigation';
import { FirebaseService } from '@/services/firebase_service';

import '../signup';
import { Signup } from '@/navigation/screen_table';
import { phoneClaim, phoneClaimPath } from '@/cloud/phone_claims';

/**
 * `phone` is the number as typed, without a dial code. `place` only says whether a place gets
 * chosen; which one is fixed in `fill`.
 */
interface Form {
  title: string;
  name: string;
  email: string;
  place: boolean;
  phone: string;
  password: string;
}

/**
 * Passes the form's checks as it stands, so a test overrides just the field it is about. With the
 * phone field's country left alone, '2025550143' is stored as '+12025550143', which is why the
 * duplicate tests seed that longer form.
 */
const complete: Form = {
  title: 'Dr',
  name: 'Ada Obi',
  email: 'ada@example.com',
  place: true,
  phone: '2025550143',
  password: 'secret-pass',
};

/**
 * Replaced by each `openSignup`, so accounts and documents of one test do not reach the next.
 */
let backend: MemoryBackend;

async function openSignup() {
  const made = createMemoryCloud();
  backend = made.backend;
  await mountApp(made.cloud);
  // The navigation call comes from outside a fired event, so `act` is needed to flush the React
  // updates it causes before the screen is queried.
  act(() => replaceAll(Signup));
  await screen.findByText('Create Account');
}

function fill(form: Form) {
  fireEvent.changeText(screen.getByTestId('signup-title'), form.title);
  fireEvent.changeText(screen.getByTestId('signup-name'), form.name);
  fireEvent.changeText(screen.getByTestId('signup-email'), form.email);
  // With `place` false the field stays untouched, which produces the missing-country refusal.
  if (form.place) choosePlace('signup-place', 'Nigeria', 'Lagos', 'Ikeja');
  fireEvent.changeText(screen.getByTestId('signup-phone'), form.phone);
  fireEvent.changeText(screen.getByTestId('signup-password'), form.password);
}

async function createAccount() {
  fireEvent.press(screen.getByText('Create Account'));
  await settle();
}

afterEach(cleanUp);

describe('Signup refusals', () => {
  it('names only the first missing field when every field is empty', async () => {
    await openSignup();
    await createAccount();
    expect(screen.getByText('please enter your title')).toBeOnTheScreen();
    // The second message must be absent: checking stops at the first missing field instead of
    // reporting them together.
    expect(screen.queryByText('please enter your name')).toBeNull();
  });

  // A row changes one field of `complete`, so the expected message can only come from that field.
  // 'seven77' has 7 characters, one below the limit, and pairs with the accepted 'eight888' in the
  // success group. The explicit tuple type lets the rows carry different keys.
  it.each<[string, Partial<Form>, string]>([
    ['title', { title: '' }, 'please enter your title'],
    ['name', { name: '' }, 'please enter your name'],
    ['e-mail', { email: '' }, 'Please enter your email address'],
    ['place', { place: false }, 'Please select country'],
    ['phone', { phone: '' }, 'Please enter phone number'],
    ['password', { password: '' }, 'Please enter password'],
    ['7-character password', { password: 'seven77' }, 'Password should be 8 characters or more'],
  ])('refuses a form without its %s, and creates no account', async (_what, change, message) => {
    await openSignup();
    fill({ ...complete, ...change });
    await createAccount();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(backend.accounts()).toEqual([]);
    // The route is checked as well as the accounts, since a refused form must also stay on the
    // screen.
    expect(routeNames()).toEqual(['Signup']);
  });

  it('asks for the state and then the city while the place is only partly chosen', async () => {
    await openSignup();
    fill({ ...complete, place: false });
    // The country is picked by hand because `choosePlace` is given all three levels at once.
    // `within` limits the match to the open list, so the same name elsewhere on the screen cannot
    // be pressed.
    fireEvent.press(screen.getByTestId('signup-place-country'));
    fireEvent.changeText(screen.getByTestId('signup-place-list-search'), 'Nigeria');
    fireEvent.press(within(screen.getByTestId('signup-place-list')).getByText('Nigeria'));
    await createAccount();
    expect(await screen.findByText('Please select state')).toBeOnTheScreen();
  });

  // The first row matches the form on both e-mail and phone yet expects the e-mail message, which
  // pins the order of the two tests. The second row differs in e-mail, leaving the phone as the
  // only clash.
  it.each([
    ['e-mail and phone both taken', { email: 'ada@example.com', phone: '+12025550143' }, 'User with this email address already exits'],
    ['phone taken', { email: 'someone@example.com', phone: '+12025550143' }, 'User with this phone number already exits'],
  ])('refuses a duplicate (%s) with the e-mail tested first', async (_what, existing, message) => {
    await openSignup();
    backend.seed('users/old', { uid: 'old', ...existing });
    // A taken number is represented twice, in the user's document and in a claim stored under a
    // path derived from the number, so both are seeded to agree.
    if (existing.phone) backend.seed(phoneClaimPath(existing.phone)!, { ...phoneClaim(existing.phone, 'old', existing.email) });
    fill(complete);
    await createAccount();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Seeding writes documents only, so the list is empty unless the refused form itself created
    // an account.
    expect(backend.accounts()).toEqual([]);
  });

  it('refuses a number claimed between the look-up and the sign-up, and keeps no account', async () => {
    await openSignup();
    fill(complete);
    // Another device registers the number while this form is checked.
    const lookup = cloudOf().lookupAccount.bind(cloudOf());
    // The genuine look-up runs first and its answer is kept, then the rival claim is written. The
    // form therefore passes the early check and meets the clash only in the sign-up step. `lookup`
    // was bound before the spy was installed; calling the method by name here would recurse into
    // the mock.
    jest.spyOn(cloudOf(), 'lookupAccount').mockImplementation(async (q) => {
      const answer = await lookup(q);
      backend.seed(phoneClaimPath('+12025550143')!, { ...phoneClaim('+12025550143', 'quick', 'quick@example.com') });
      return answer;
    });
    await createAccount();
    expect(await screen.findByText('User with this phone number already exits')).toBeOnTheScreen();
    expect(backend.accounts()).toEqual([]);
    // The rival's claim must survive: undoing the failed sign-up may not remove or overwrite a
    // claim that belongs to 'quick'.
    expect(backend.readDoc(phoneClaimPath('+12025550143')!)).toMatchObject({ uid: 'quick' });
  });

  it('shows the service refusal and keeps the form ready for another try', async () => {
    await openSignup();
    // Only the next account creation fails, so the second press further down can succeed.
    backend.failNext('createAccount', 'auth/weak-password');
    fill(complete);
    await createAccount();
    expect(await screen.findByText('The password provided is too weak')).toBeOnTheScreen();
    expect(screen.getByTestId('signup-email').props.value).toBe('ada@example.com');

    // Pressed again without refilling, so success shows that the typed values were kept and the
    // button was released after the refusal.
    await createAccount();
    expect(backend.accounts()).toHaveLength(1);
  });
});

describe('Signup success', () => {
  it('accepts an 8-character password, writes the users document and replaces the history with the terms', async () => {
    await openSignup();
    // Exactly 8 characters, the shortest password that is accepted.
    fill({ ...complete, password: 'eight888' });
    fireEvent.press(screen.getByText('Organization'));
    await createAccount();

    expect(await screen.findByText('Account created successfully')).toBeOnTheScreen();
    const [account] = backend.accounts();
    expect(account.email).toBe('ada@example.com');
    // The whole document is compared, so an additional field fails the test too. `terms: false`
    // and 'no image' matter beyond this screen, as later steps use them to decide what the account
    // still has to complete.
    expect(backend.readDoc(`users/${account.uid}`)).toEqual({
      title: 'Dr',
      name: 'Ada Obi',
      uid: account.uid,
      email: 'ada@example.com',
      wallet: 0,
      phone: '+12025550143',
      country: 'Nigeria',
      state: 'Lagos',
      city: 'Ikeja',
      address: '',
      position: '',
      age: 0,
      gender: '',
      image: 'no image',
      status: 'registered',
      usertype: 'Organization',
      terms: false,
    });
    expect(await screen.findByText('Terms and Condition')).toBeOnTheScreen();
    // A single route proves that the history was replaced and going back cannot reopen the form.
    expect(routeNames()).toEqual(['TermsAndCondition']);
  });

  it('stores the dial code of the country picked in the phone field', async () => {
    await openSignup();
    // Typed without a dial code; the country picked afterwards supplies +44, giving
    // '+447700900123'. No user type is pressed, so the document also shows the default, 'Personal
    // User'.
    fill({ ...complete, phone: '7700900123' });
    fireEvent.press(screen.getByTestId('signup-phone-country'));
    fireEvent.changeText(screen.getByLabelText('Search country'), 'united kingdom');
    fireEvent.press(within(screen.getByTestId('signup-phone-countries')).getByText('United Kingdom'));
    await createAccount();

    await screen.findByText('Terms and Condition');
    const [account] = backend.accounts();
    expect(backend.readDoc(`users/${account.uid}`)).toMatchObject({ phone: '+447700900123', usertype: 'Personal User' });
  });

  it('ignores a second tap while the first is still running', async () => {
    await openSignup();
    // Spying on the prototype counts calls on whichever instance is used, and the real method
    // still runs.
    const signupUser = jest.spyOn(FirebaseService.prototype, 'signupUser');
    fill(complete);
    fireEvent.press(screen.getByText('Create Account'));
    // Nothing is awaited between the presses, so the first run is still pending. The button shows
    // its spinner by then, which is why the second press aims at that.
    fireEvent.press(screen.getByTestId('big-button-spinner'));
    await settle();
    await screen.findByText('Terms and Condition');
    expect(signupUser).toHaveBeenCalledTimes(1);
    // The prototype is shared with later tests, unlike the cloud, so the spy has to be removed by
    // hand.
    signupUser.mockRestore();
  });
});
