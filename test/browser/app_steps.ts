// Steps of the sign-in journeys as a user takes them in the web app, and what they need from
// the local backend: an account made through its HTTP API, its outbox, a small picture.

import assert from 'node:assert/strict';
import zlib from 'node:zlib';

import type { Locator, Page } from 'playwright-core';

import { baseUrl, screenshot } from './support';

export const DEMO_PASSWORD = 'Halvon-demo-1';

/** The test ids of the bodies of the role homes. */
export const HOMES = {
  patient: 'user-home',
  director: 'director-home',
  staff: 'staff-home',
  coordinator: 'cordinator-home',
} as const;

export type HomeId = (typeof HOMES)[keyof typeof HOMES];

export const DEMO_ACCOUNTS = [
  { phone: '+2348010000001', home: HOMES.patient, name: 'Adaeze Okafor', shot: 'home_patient' },
  { phone: '+2348010000002', home: HOMES.director, name: 'Chinedu Eze', shot: 'home_director' },
  { phone: '+2348010000003', home: HOMES.staff, name: 'Funmilayo Adebayo', shot: 'home_staff' },
  { phone: '+2348010000004', home: HOMES.coordinator, name: 'Babatunde Bello', shot: 'home_coordinator' },
] as const;

/** Opens the app and waits out the splash for the carousel of a visitor. */
export async function openCarousel(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/');
  await page.getByText('Get Started', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
}

/** From the carousel, "Skip" to the sign-in screen. */
export async function skipToLogin(page: Page): Promise<void> {
  await page.getByText('Skip', { exact: true }).click();
  await page.getByTestId('login-button').waitFor({ state: 'visible' });
}

export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

/** From the carousel to the home of a demo account, signed in with the demo password. */
export async function signInAs(page: Page, account: { phone: string; home: string }): Promise<void> {
  await openCarousel(page);
  await skipToLogin(page);
  await signIn(page, account.phone, DEMO_PASSWORD);
  await page.getByTestId(account.home).waitFor({ state: 'visible', timeout: 30_000 });
}

/** Opens an entry of the drawer of the page in front. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId(`menu-entry-${label}`).click();
}

/**
 * Scrolls the list (by its test id) with the wheel, as a user would, until the target is drawn
 * in it: a list shows its first page, and more as it is scrolled.
 */
export async function scrollUntilShown(page: Page, list: string, target: Locator): Promise<void> {
  const box = await page.getByTestId(list).locator('visible=true').first().boundingBox();
  assert.ok(box, `the list ${list} is drawn`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const drawn = target.locator('visible=true');
  for (let i = 0; i < 60 && (await drawn.count()) === 0; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  if ((await drawn.count()) === 0) await screenshot(page, `scrolled_${list}`);
  await drawn.first().scrollIntoViewIfNeeded({ timeout: 5_000 });
}

/** Opens the drawer of the page in front, unless it is open already. */
export async function openDrawer(page: Page): Promise<Locator> {
  const drawer = page.getByTestId('drawer');
  if ((await drawer.count()) === 0) await page.getByTestId('drawer-open').click();
  await drawer.waitFor({ state: 'visible' });
  return drawer;
}

/** Closes the drawer with a tap on the shade beside it (the shade's middle is under the drawer). */
export async function closeDrawer(page: Page): Promise<void> {
  const scrim = page.getByTestId('drawer-scrim');
  const box = await scrim.boundingBox();
  assert.ok(box, 'the shade beside the drawer is drawn');
  await scrim.click({ position: { x: box.width - 8, y: box.height / 2 } });
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
}

/**
 * Waits for a home by the test id of its body, and checks that the drawer's header names the
 * user. The drawer is closed again, so the page is as the user lands on it.
 */
export async function expectHome(page: Page, home: HomeId, name: string): Promise<void> {
  await page.getByTestId(home).waitFor({ state: 'visible', timeout: 20_000 });
  const drawer = await openDrawer(page);
  const header = drawer.getByTestId('menu-name');
  // The name comes with the account's document, which may answer after the home is drawn.
  const deadline = Date.now() + 10_000;
  let shown = '';
  while ((shown = (await header.innerText()).trim()) !== name && Date.now() < deadline) await page.waitForTimeout(100);
  assert.equal(shown, name, 'the drawer header names the user');
  await closeDrawer(page);
}

/** Logs out from the drawer of the home in front. */
export async function logout(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('menu-entry-Logout').click();
  await page.getByTestId('login-button').waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * Presses the browser's Back (or Forward) on the screen that ended a flow, and checks that
 * it stays in front: the ended flow's screens are out of reach. Leaving the app (Back from
 * the tab's first page) counts as a failure too, as the test pages start inside the app.
 */
export async function staysOnBack(page: Page, testId: string, move: 'back' | 'forward' = 'back'): Promise<void> {
  const url = page.url();
  if (move === 'back') await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  else await page.goForward({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(700);
  assert.equal(page.url(), url, `${move} leaves the address as it is`);
  await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 5_000 });
}

/** A snack-bar message, waited for. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
}

/** A JSON request to the backend, signed with an ID token when one is given; a refusal fails. */
export async function postJson(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** Stores a picture in the backend's files, as the app's upload does; answers its download URL. */
async function uploadPicture(path: string, png: Buffer, token: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/files/o/${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/png', Authorization: `Bearer ${token}` },
    body: new Uint8Array(png),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`The upload of ${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return String(answer.downloadURL);
}

/** A finished patient account with its picture, made the way the backend's operator would, with its own phone. */
export async function createPatient(email: string, phone: string, name: string, password: string): Promise<string> {
  const made = await postJson('/auth/signUp', { email, password });
  const uid = String(made.uid);
  // The homes and the drawer show the picture: it must be there.
  const image = await uploadPicture(`images/${uid}.png`, solidPng(16, [230, 126, 34]), String(made.idToken));
  const users = {
    title: 'Mr',
    name,
    uid,
    email,
    wallet: 0,
    phone,
    country: 'Nigeria',
    state: 'Lagos',
    city: 'Ikeja',
    address: '3 Toyin Street',
    position: '',
    age: 30,
    gender: 'male',
    image,
    status: 'active',
    usertype: 'Personal User',
    terms: true,
  };
  // The number's claim comes with the account's document, as sign-up writes them.
  const claim = { op: 'set', path: `phone_claims/${phone}`, data: { phone, uid, email } };
  await postJson(
    '/store/commit',
    { writes: [{ op: 'set', path: `users/${uid}`, data: users }, claim], preconditions: [] },
    String(made.idToken),
  );
  await postJson('/auth/signOut', { refreshToken: made.refreshToken });
  return uid;
}

interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** The newest e-mail of the local outbox sent to the address, waited for. */
export async function newestMailTo(address: string): Promise<Mail> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const res = await fetch(`${baseUrl()}/outbox?format=json`);
    const { mails } = (await res.json()) as { mails: Mail[] };
    const mail = mails.find((m) => m.to === address);
    if (mail) return mail;
    if (Date.now() > deadline) throw new Error(`No e-mail to ${address} reached the outbox`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The first web address in a text. */
export function linkIn(text: string): string {
  const m = /https?:\/\/\S+/.exec(text);
  if (!m) throw new Error(`No link in: ${text}`);
  return m[0];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small opaque PNG of one colour. */
export function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** From a balance card's "+": the amount, "Next", "Deposit", then the card in the sheet. */
export async function depositByCard(page: Page, card: string, amount: string, addId: string): Promise<void> {
  await page.getByTestId(addId).click();
  await page.getByTestId('deposit-amount').fill(amount);
  await page.getByTestId('deposit-next').click();
  await page.getByText('Process Deposit', { exact: true }).waitFor({ state: 'visible' });
  await page.getByTestId('deposit-pay').click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.waitFor({ state: 'visible', timeout: 20_000 });
  assert.ok(await sheet.getByText(`Pay $${amount}.00`, { exact: true }).isVisible(), 'the pay button shows the amount with cents');
  await page.getByTestId('payment-card-number').fill(card);
  await page.getByTestId('payment-card-expiry').fill('12 / 34');
  await page.getByTestId('payment-card-cvc').fill('123');
  await page.waitForTimeout(600);
  await screenshot(page, `money_payment_sheet_${addId}`);
  await page.getByTestId('payment-sheet-pay').click();
  await sheet.waitFor({ state: 'detached', timeout: 20_000 });
}

/** An ID token of a demo account, for reading the store beside the screens. */
export async function demoToken(email: string): Promise<string> {
  return String((await postJson('/auth/signIn', { email, password: DEMO_PASSWORD })).idToken);
}

export type StoredDoc = { id: string; data: Record<string, unknown> };

/** The documents of a collection whose fields equal the values, read over the backend's store API. */
export async function queryStore(token: string, collection: string, filters: [string, unknown][]): Promise<StoredDoc[]> {
  const answer = await postJson(
    '/store/query',
    { query: { collection, filters: filters.map(([field, value]) => ({ field, op: '==', value })), orders: [], limit: null } },
    token,
  );
  return answer.docs as StoredDoc[];
}

/** Types a text into the open chat and sends it; waits until the field is emptied (the message is stored). */
export async function sendChatText(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').click();
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="chat-input"]') as HTMLInputElement | null)?.value === '');
}
