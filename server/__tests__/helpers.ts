// Shared set-up of the server tests: temporary data folders, servers that are closed after
// each file, accounts, and raw HTTP for paths that fetch would normalise.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createLocalCloud, memoryStorage, type KeyValueStorage } from '../../src/cloud/local';
import type { Cloud } from '../../src/cloud/types';
import { startServer, type RunningServer, type ServerOptions } from '../app';

/**
 * Gives the tests running servers on throwaway folders, accounts on them, and small clients to
 * reach them with. tempDir and start note what they create in two module-level lists, and the hook
 * registered by cleanUp empties both, closing the servers before it deletes the folders they write
 * to. A test file therefore calls cleanUp once at its top level.
 */
const dirs: string[] = [];
const servers: RunningServer[] = [];

export function tempDir(prefix = 'halvon-server-'): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  dirs.push(d);
  return d;
}

export async function start(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? tempDir();
  // Port 0 lets the system pick a free port. dataDir comes after the spread so that an explicit
  // undefined in options cannot replace the folder chosen above.
  const server = await startServer({ port: 0, demo: false, webDir: path.join(dataDir, 'no-web'), ...options, dataDir });
  servers.push(server);
  return server;
}

export function cleanUp(): void {
  afterAll(async () => {
    // splice(0) empties the list as it hands it over. A test may have closed its server itself, so
    // close() has to bear a second call.
    for (const s of servers.splice(0)) await s.close();
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
}

export function client(server: RunningServer, storage: KeyValueStorage = memoryStorage()): Cloud {
  return createLocalCloud({ baseUrl: server.url, webSocket: WebSocket, storage });
}

/** A key-value storage whose contents the test can look at. */
export function visibleStorage(): KeyValueStorage & { kept: Map<string, string> } {
  const kept = new Map<string, string>();
  return {
    kept,
    getItem: async (k) => kept.get(k) ?? null,
    setItem: async (k, v) => void kept.set(k, v),
    removeItem: async (k) => void kept.delete(k),
  };
}

let n = 0;
export interface Account {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

export async function account(server: RunningServer, password = 'secret-123'): Promise<Account> {
  // The counter separates accounts made in the same millisecond, and the time separates those of
  // different runs.
  const email = `user${++n}_${Date.now()}@example.com`;
  const res = await fetch(`${server.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // The status is not checked: after a refused sign-up, uid and idToken are undefined and the
  // caller's next request fails instead.
  const s = (await res.json()) as { uid: string; idToken: string };
  return { uid: s.uid, email, password, idToken: s.idToken };
}

export async function postJson(url: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await res.text();
  // An empty body becomes null, while a body that is not JSON makes the call throw.
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/** An HTTP request with the path sent exactly as given. */
export function rawRequest(
  server: RunningServer,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Kept as bytes, so compressed answers can be unpacked by the caller.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Only undefined and false mean "not yet"; null, 0 and an empty string end the wait as results.
 * The probe runs once before the clock is looked at, so a condition already met never times out.
 */
export async function until<T>(what: string, probe: () => T | undefined | false, timeoutMs = 5000): Promise<T> {
  const startAt = Date.now();
  for (;;) {
    const v = probe();
    if (v !== undefined && v !== false) return v;
    if (Date.now() - startAt > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
