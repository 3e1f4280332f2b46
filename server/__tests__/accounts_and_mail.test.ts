// Password reset through the outbox, end to end, and what the outbox shows.

import { LocalAuth, memoryStorage } from '../../src/cloud/local/auth';
import { Transport } from '../../src/cloud/local/transport';
import { Accounts } from '../auth';
import { openDb } from '../db';
import { account, cleanUp, client, postJson, rawRequest, start, tempDir, visibleStorage } from './helpers';

cleanUp();

interface Mail {
  to: string;
  subject: string;
  body: string;
}

/**
 * The JSON form of the outbox is read without signing in. The cast is unchecked, so if the server
 * changes the shape of a mail, the assertions in the tests fail, not the type check.
 */
async function mails(url: string): Promise<Mail[]> {
  return ((await (await fetch(`${url}/outbox?format=json`)).json()) as { mails: Mail[] }).mails;
}

/**
 * Sends the fields URL-encoded, as a browser submits an HTML form. The raw response is returned
 * because fetch resolves on a 400 as well, and the tests need both the status and the text of a
 * refusal.
 */
function postForm(url: string, form: Record<string, string>) {
  return fetch(`${url}/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
}

describe('password reset', () => {
  it('mails a single-use link whose form sets a new password', async () => {
    const server = await start({ accessRules: false });
    const acc = await account(server, 'old-secret');
    const app = client(server);
    // The address goes out in capitals while the inbox is later compared with the address as
    // registered, so letter case must not matter when the account is looked up.
    await app.auth.sendPasswordResetEmail(acc.email.toUpperCase());
    await app.auth.sendPasswordResetEmail('nobody-here@example.com');

    const inbox = await mails(server.url);
    // The unknown address got nothing, and nothing tells the caller so.
    expect(inbox.map((m) => m.to)).toEqual([acc.email]);
    // The match runs up to the next whitespace, so the mail body must not put punctuation directly
    // after the link, or it would become part of the code.
    const link = /https?:\/\/\S+\/reset\?code=\S+/.exec(inbox[0].body)![0];
    // Reading the code through URL undoes any percent-encoding. The same plain value is then
    // looked for in the form's HTML and posted back.
    const code = new URL(link).searchParams.get('code')!;

    const form = await fetch(link);
    expect(form.status).toBe(200);
    const html = await form.text();
    expect(html).toContain(acc.email);
    // The page has to carry the code itself, since the form is posted to /reset without the query
    // string that brought the user there.
    expect(html).toContain(`value="${code}"`);

    // Five characters, one short of the minimum. This attempt comes before the good one with the
    // same code: a refused password must not use the code up, or the next post would get 400
    // instead of 200.
    const weak = await postForm(server.url, { code, password: '12345' });
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('at least 6 characters');

    const done = await postForm(server.url, { code, password: 'new-secret' });
    expect([done.status, (await done.text()).includes('Password changed')]).toEqual([200, true]);

    // The same uid shows that the reset changed the password of the existing account and did not
    // make a new one.
    expect((await app.auth.signInWithEmailAndPassword(acc.email, 'new-secret')).uid).toBe(acc.uid);
    // A separate client tries the old password, so the failed sign-in cannot disturb the session
    // that app has just opened.
    await expect(client(server).auth.signInWithEmailAndPassword(acc.email, 'old-secret')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });

    // Used once: the link and the form now refuse it.
    expect((await fetch(link)).status).toBe(400);
    // This password is long enough to be accepted, so its length cannot be what causes the 400.
    // The next line does the same with a code that was never issued.
    expect((await postForm(server.url, { code, password: 'third-secret' })).status).toBe(400);
    expect((await postForm(server.url, { code: 'made-up', password: 'third-secret' })).status).toBe(400);
  }, 20000);

  it('the outbox lists newest first and escapes what it shows', async () => {
    const server = await start({ accessRules: false });
    const { idToken } = await account(server);
    await postJson(
      `${server.url}/api/send_bookingactivation_email`,
      { name: '<script>alert(1)</script>', email: 'first@example.com', amount: 5, package_name: 'daily' },
      idToken,
    );
    await postJson(
      `${server.url}/api/send_bookingactivation_email`,
      { name: 'Second', email: 'second@example.com', amount: 6, package_name: 'weekly' },
      idToken,
    );
    // Fetched as the HTML page, not with format=json as in mails(), because escaping only matters
    // where a browser would interpret the text.
    const page = (await rawRequest(server, 'GET', '/outbox')).body.toString();
    expect(page).not.toContain('<script>alert(1)</script>');
    // Checked along with the absence of the raw tag: a page that simply dropped the name would
    // pass that check but fail this one.
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.indexOf('second@example.com')).toBeLessThan(page.indexOf('first@example.com'));
  });
});

describe('sessions', () => {
  // Resolves with the first state the client reports, as a uid or as null when signed out. Later
  // calls of the listener change nothing, because a promise settles only once.
  const firstState = (c: ReturnType<typeof client>) =>
    new Promise<string | null>((resolve) => c.auth.onAuthStateChanged((u) => resolve(u ? u.uid : null)));

  it('a reload with the kept refresh token is still signed in; signing out forgets it', async () => {
    const server = await start({ accessRules: false });
    const storage = visibleStorage();
    const before = client(server, storage);
    const user = await before.auth.createUserWithEmailAndPassword('stay@example.com', 'secret-123');
    // Only the refresh token is kept, never the password or the ID token.
    const kept = [...storage.kept.values()].join();
    expect(kept).not.toContain('secret-123');
    expect(kept).not.toContain(await user.getIdToken());

    // A new client over the same storage stands for the reloaded page: the storage is all it
    // shares with the first one.
    const after = client(server, storage);
    expect(await firstState(after)).toBe(user.uid);
    await after.store.doc(`users/${user.uid}`).set({ uid: user.uid });

    await after.auth.signOut();
    // Asks yet another new client, so that the null has to come from what is left in storage and
    // not from the memory of the client that signed out.
    expect(await firstState(client(server, storage))).toBeNull();
  });

  it('a refresh token the server no longer knows means signed out at reload', async () => {
    const server = await start({ accessRules: false });
    const storage = visibleStorage();
    const user = await client(server, storage).auth.createUserWithEmailAndPassword('revoked@example.com', 'secret-123');
    // Removes the account behind the client's back. The storage still holds its refresh token, so
    // the next client starts with one that the server refuses.
    server.accounts.deleteAccount(user.uid);
    expect(await firstState(client(server, storage))).toBeNull();
    // The refused token must be dropped from storage as well. This is checked after the first
    // state has arrived, because the client finds out about the refusal while it starts.
    expect(storage.kept.size).toBe(0);
  });
});

describe('token lifetimes', () => {
  it('ID tokens last an hour and reset codes an hour, to the millisecond', async () => {
    // Accounts reads the time through the function passed to it, so changing this variable moves
    // its clock without waiting.
    let now = 1_700_000_000_000;
    const accounts = new Accounts(openDb(tempDir()).db, 'a-secret-that-is-long-enough-for-the-test-000', { now: () => now });
    const s = await accounts.signUp('clock@example.com', 'secret-123');
    const reset = accounts.createResetCode('clock@example.com')!;
    // 3,599,999 ms after issue, the last millisecond in which both are still accepted. One more
    // makes exactly 3,600,000, where both are refused, so the end of the hour is not part of the
    // lifetime.
    now += 3600 * 1000 - 1;
    expect(accounts.verifyIdToken(s.idToken)?.uid).toBe(s.uid);
    expect(accounts.checkResetCode(reset.code)).toBe('clock@example.com');
    now += 1;
    expect(accounts.verifyIdToken(s.idToken)).toBeNull();
    expect(accounts.checkResetCode(reset.code)).toBeNull();
    // Resetting has to check the expiry itself; it cannot count on checkResetCode having been
    // called first.
    await expect(accounts.resetPassword(reset.code, 'new-secret')).rejects.toMatchObject({ code: 'auth/invalid-action-code' });
    // The refresh token still gives a new ID token.
    expect(accounts.verifyIdToken(accounts.refresh(s.refreshToken).idToken)?.uid).toBe(s.uid);
  });

  it('the client refreshes its ID token shortly before it expires', async () => {
    const server = await start({ accessRules: false });
    // Starts at the real time because the server, which issues the tokens, runs on the real clock.
    // Only the client's clock is moved on afterwards.
    let now = Date.now();
    const calls: string[] = [];
    // Passes each request on to the real server and records its path without the base URL, so the
    // test can count the calls to /auth/refresh.
    const transport = new Transport(server.url, (input, init) => {
      calls.push(String(input).replace(server.url, ''));
      return fetch(input, init);
    });
    const auth = new LocalAuth(transport, memoryStorage(), 'k', () => now);
    await auth.createUserWithEmailAndPassword('fresh@example.com', 'secret-123');
    await auth.getIdToken();
    // 58 minutes on, about two minutes of the hour are left and the token is still reused. At 59
    // minutes, with about one left, the client fetches a new one. The refresh margin must
    // therefore lie between one and two minutes.
    now += 58 * 60 * 1000;
    await auth.getIdToken();
    expect(calls.filter((c) => c === '/auth/refresh')).toEqual([]);
    now += 60 * 1000;
    await auth.getIdToken();
    expect(calls.filter((c) => c === '/auth/refresh')).toEqual(['/auth/refresh']);
  });

  it('a token the server stopped taking (new signing secret) is refreshed on the 401 and the call goes through', async () => {
    const dataDir = tempDir();
    // Both servers use the same data directory, so the account and its refresh token outlive the
    // restart. Only the signing secret differs, which makes the old ID token worthless.
    const first = await start({ accessRules: false, dataDir, tokenSecret: 'first-secret-that-is-long-enough-0000000000' });
    const app = client(first);
    const user = await app.auth.createUserWithEmailAndPassword('rotate@example.com', 'secret-123');
    await app.store.doc(`users/${user.uid}`).set({ n: 1 });
    const seen: number[] = [];
    const stop = app.store.doc(`users/${user.uid}`).onSnapshot((d) => seen.push(d.get('n') as number));
    await first.close();
    // The port must be the same, as the client keeps the address it was created with.
    await start({ accessRules: false, dataDir, port: first.port, tokenSecret: 'second-secret-that-is-long-enough-000000000' });
    await app.store.doc(`users/${user.uid}`).update({ n: 2 });
    expect((await app.store.doc(`users/${user.uid}`).get()).get('n')).toBe(2);
    // The live connection signs in again with the refreshed token, too.
    const deadline = Date.now() + 8000;
    // The snapshot arrives at a time of its own, so the test looks every 20 ms. The 8 second limit
    // lies well under the test's own 20 seconds, so a missing update fails at the assertion below
    // and not as a timeout.
    while (seen[seen.length - 1] !== 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(seen[seen.length - 1]).toBe(2);
    // Recovering from the 401 must not sign the user out on the way.
    expect(app.auth.currentUser?.uid).toBe(user.uid);
    stop();
  }, 20000);
});
