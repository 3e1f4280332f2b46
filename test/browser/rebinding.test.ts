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
    // The app itself is not served under the other name; the attacker's script then runs in
    // that refused page, at the rebound origin, as one served from there would.
    const first = await page.goto(`${evil}/`);
    assert.equal(first?.status(), 403);
    const email = `rebound${Date.now()}@example.com`;
    // As text: the test's compiler would wrap the page's own functions in a helper it lacks.
    const seen = (await page.evaluate(`(async (email) => {
      const post = async (path, body, token) => {
        const headers = { 'Content-Type': 'application/json' };
        if (token) headers.Authorization = 'Bearer ' + token;
        const r = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) });
        return { status: r.status, body: await r.json() };
      };
      const signUp = await post('/auth/signUp', { email, password: 'secret-123' });
      const token = typeof signUp.body.idToken === 'string' ? signUp.body.idToken : 'none';
      const users = await post('/store/query', { query: { collection: 'users', filters: [], orders: [], limit: 5 } }, token);
      const health = await fetch('/health').then((r) => r.status);
      const live = await new Promise((resolve) => {
        const ws = new WebSocket('ws://' + location.host + '/live');
        ws.onopen = () => resolve('open');
        ws.onerror = () => resolve('refused');
        setTimeout(() => resolve('no answer'), 5000);
      });
      return { signUp, users: users.status, health, live };
    })(${JSON.stringify(email)})`)) as {
      signUp: { status: number; body: Record<string, unknown> };
      users: number;
      health: number;
      live: string;
    };
    assert.equal(seen.signUp.status, 403);
    assert.equal(seen.signUp.body.code, 'permission-denied');
    assert.equal(seen.users, 403);
    assert.equal(seen.health, 403);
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
