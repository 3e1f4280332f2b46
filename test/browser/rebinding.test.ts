// A page of another site whose name resolves to this machine (DNS rebinding) gets nothing from
// the backend: every request naming that host is refused before anything is done.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launch } from './support';

describe('a page of another name rebound to this machine', () => {
  let browser: Browser;
  const port = new URL(baseUrl()).port;
  const evil = `http://evil.example:${port}`;
  before(async () => {
    browser = await launch({ resolverRules: 'MAP evil.example 127.0.0.1' });
  });
  after(async () => {
    await browser?.close();
  });

  it('can not sign up, read the store or open /live', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The attacker's page, as its own server would have served it before the name was rebound.
    await page.route(`${evil}/attack.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>A game</title><p>Loading...</p>' }),
    );
    await page.goto(`${evil}/attack.html`);
    const email = `rebound${Date.now()}@example.com`;
    const seen = await page.evaluate(async (email) => {
      const post = async (path: string, body: unknown, token?: string) => {
        const r = await fetch(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        });
        return { status: r.status, body: (await r.json()) as Record<string, unknown> };
      };
      const signUp = await post('/auth/signUp', { email, password: 'secret-123' });
      const token = typeof signUp.body.idToken === 'string' ? signUp.body.idToken : 'none';
      const users = await post('/store/query', { query: { collection: 'users', filters: [], orders: [], limit: 5 } }, token);
      const health = await fetch('/health').then((r) => r.status);
      const live = await new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://${location.host}/live`);
        ws.onopen = () => resolve('open');
        ws.onerror = () => resolve('refused');
        setTimeout(() => resolve('no answer'), 5000);
      });
      return { signUp, users: users.status, health, live };
    }, email);
    assert.equal(seen.signUp.status, 421);
    assert.equal(seen.signUp.body.code, 'permission-denied');
    assert.equal(seen.users, 421);
    assert.equal(seen.health, 421);
    assert.equal(seen.live, 'refused');

    // The account was never made.
    const signIn = await fetch(`${baseUrl()}/auth/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-123' }),
    });
    assert.equal(signIn.status, 400);
    await context.close();
  });

  it('while the backend by its own name still answers the same browser', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const res = await page.goto(`${baseUrl()}/health`);
    assert.equal(res?.status(), 200);
    await context.close();
  });
});
