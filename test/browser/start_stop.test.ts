// `npm start` as a newcomer runs it: started through npm, stopped by a signal sent to npm, and
// nothing of it left serving. Runs beside the browser journeys, once the web export is built.

import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether something answers on the port. */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(what: string, probe: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('npm start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-start-'));
  let npm: ChildProcess | null = null;

  after(() => {
    // Whatever the test left running goes: a TERM to npm's group reaches scripts/start.mjs, which
    // stops the backend in its own group.
    if (npm?.pid) {
      try {
        process.kill(-npm.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops with its backend when npm is sent TERM, freeing the port', async () => {
    const port = await freePort();
    let output = '';
    npm = spawn('npm', ['start'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    npm.stdout!.on('data', (b: Buffer) => (output += b.toString()));
    npm.stderr!.on('data', (b: Buffer) => (output += b.toString()));

    await until(
      'the backend to serve',
      async () => (await fetch(`http://127.0.0.1:${port}/health`).catch(() => null))?.ok === true,
      60_000,
    );
    assert.match(output, new RegExp(`http://127\\.0\\.0\\.1:${port}`), 'the banner names the address it serves');

    process.kill(npm.pid!, 'SIGTERM');
    await until('the port to be free', async () => !(await answers(port)), 10_000).catch((e: Error) => {
      throw new Error(`${e.message}\n${output}`);
    });
  });
});
