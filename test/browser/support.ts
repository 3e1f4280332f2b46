// Shared by the browser tests: the app's address, Chromium, pages that collect their
// console errors, and screenshots kept in artifacts/screenshots/.

import fs from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

export function baseUrl(): string {
  const url = process.env.HALVON_URL;
  if (!url) throw new Error('HALVON_URL is not set: run the browser tests with npm run test:browser');
  return url.replace(/\/+$/, '');
}

export interface LaunchOptions {
  /**
   * A fake microphone that needs no prompt (a tone from Chromium's fake capture device), and
   * sound that plays without waiting for a gesture: for the journeys that record voice messages.
   */
  media?: boolean;
  /** Chromium's --host-resolver-rules, e.g. "MAP evil.example 127.0.0.1": names made to resolve to this machine. */
  resolverRules?: string;
}

const MEDIA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'];

export async function launch(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests with npm run test:browser');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.media ? MEDIA_FLAGS : []),
      ...(options.resolverRules ? [`--host-resolver-rules=${options.resolverRules}`] : []),
    ],
  });
}

export interface TestPage {
  page: Page;
  /** Console errors and uncaught exceptions of the page, in order. */
  errors: string[];
}

export interface PageOptions {
  /** Grants the page's origin the microphone. */
  microphone?: boolean;
}

/** A new page the size of a phone held upright, in a context of its own. */
export async function newPage(browser: Browser, options: PageOptions = {}): Promise<TestPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  if (options.microphone) await context.grantPermissions(['microphone'], { origin: baseUrl() });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return { page, errors };
}

const SHOTS = path.resolve(__dirname, '..', '..', 'artifacts', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SHOTS, { recursive: true });
  const file = path.join(SHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Fixtures read and write other accounts' documents through the backend's operator path (the
 * operator key in its data folder), never as a client: the access rules hold for every client.
 * `/store/get|query|commit` map onto `/operator/...`, answering in the same form.
 */
export async function operatorPost(storePath: string, body: unknown): Promise<Record<string, unknown>> {
  const dataDir = process.env.DATA_DIR;
  if (!dataDir) throw new Error('DATA_DIR is not set: run the browser tests with npm run test:browser');
  const key = fs.readFileSync(path.join(dataDir, 'platform_key'), 'utf8').trim();
  const res = await fetch(baseUrl() + storePath.replace(/^\/store\//, '/operator/'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${storePath} (operator) answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}
