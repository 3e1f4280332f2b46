// The Firestore emulator for the tests that run against it. `npm test` starts one for the
// whole Jest run (scripts/firestore_emulator.mjs) and names it in FIRESTORE_EMULATOR_HOST; a
// test file run on its own starts its own through the same launcher. Where the emulator is
// not installed, the launcher's message names the package and the test fails.

import { spawn } from 'node:child_process';
import path from 'node:path';

export interface FirestoreEmulator {
  host: string;
  port: number;
  /** Stops the emulator if this file started it. */
  stop(): Promise<void>;
}

/** Each test file uses a project of its own, so files running at once never see each other's documents. */
export function emulatorProject(name: string): string {
  return `demo-halvon-${name}`;
}

function parse(hostPort: string): { host: string; port: number } {
  const cut = hostPort.lastIndexOf(':');
  const port = Number(hostPort.slice(cut + 1));
  if (cut <= 0 || !Number.isInteger(port)) throw new Error(`FIRESTORE_EMULATOR_HOST is not HOST:PORT: "${hostPort}"`);
  return { host: hostPort.slice(0, cut), port };
}

export function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  const given = process.env.FIRESTORE_EMULATOR_HOST?.trim();
  if (given) return Promise.resolve({ ...parse(given), stop: async () => undefined });
  const launcher = path.join(__dirname, '../../../scripts/firestore_emulator.mjs');
  // The launcher runs a command that lasts until its input closes, then stops the emulator.
  const child = spawn(process.execPath, [launcher, '--', process.execPath, '-e', 'process.stdin.resume()'], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /Firestore emulator on (\S+)/.exec(out);
      if (!m) return;
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      resolve({
        ...parse(m[1]),
        async stop() {
          child.stdin.end();
          await exited;
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`The Firestore emulator did not start (exit ${code}): ${err.trim() || out.trim()}`)));
  });
}

/** Removes every document of the project. */
export async function clearProject(emu: { host: string; port: number }, projectId: string): Promise<void> {
  const url = `http://${emu.host}:${emu.port}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const res = await fetch(url, { method: 'DELETE' });
  if (!res.ok) throw new Error(`DELETE ${url} answered ${res.status}: ${await res.text()}`);
}
