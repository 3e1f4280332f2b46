// Starts Google's Cloud Firestore emulator on a free loopback port and stops it again.
//
// As a module: `const emu = await startFirestoreEmulator({ rules })` gives `{ host, port, stop }`.
// As a command: `node scripts/firestore_emulator.mjs [--rules FILE] -- CMD ARGS...` starts it,
// runs CMD with FIRESTORE_EMULATOR_HOST=127.0.0.1:PORT in its environment, stops the emulator
// and exits with CMD's status. The emulator's start-up happens before CMD, so it is not counted
// against any test's time.
//
// A machine without the emulator fails with a message that names the Debian package; nothing is
// skipped silently.

import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const START_TIMEOUT_MS = Number(process.env.FIRESTORE_EMULATOR_START_TIMEOUT_MS) || 90_000;

/** A port the system has free right now on loopback. */
export function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

/** Why the emulator can't run here, or null when gcloud, its emulator and Java are present. */
export function missingEmulator() {
  const gcloud = spawnSync('gcloud', ['--version'], { encoding: 'utf8' });
  if (gcloud.error || gcloud.status !== 0) {
    return `gcloud is not installed: install Google's Cloud SDK with the Debian package ${EMULATOR_PACKAGE} (and Java 17)`;
  }
  if (!/cloud-firestore-emulator/.test(gcloud.stdout)) {
    return `the Firestore emulator is not installed: install the Debian package ${EMULATOR_PACKAGE}`;
  }
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return `Java is missing: the Firestore emulator (${EMULATOR_PACKAGE}) needs Java 17`;
  return null;
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator and resolves once it answers. `rules` is a path to a rules file (optional).
 * `stop()` ends the launcher and its JVM by their process group.
 */
export async function startFirestoreEmulator({ rules, quiet = true } = {}) {
  const missing = missingEmulator();
  if (missing) throw new Error(`Cannot start the Firestore emulator: ${missing}`);
  const host = '127.0.0.1';
  const port = await freePort();
  const args = ['emulators', 'firestore', 'start', `--host-port=${host}:${port}`, '--quiet'];
  if (rules) args.push(`--rules=${resolve(rules)}`);
  const child = spawn('gcloud', args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-8000);
    if (!quiet) process.stderr.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = null;
  child.on('exit', (code, signal) => {
    exited = { code, signal };
  });

  const stop = () =>
    new Promise((done) => {
      if (exited) return done();
      child.once('exit', () => done());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return done();
      }
      setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000).unref();
    });

  const started = Date.now();
  for (;;) {
    if (exited) throw new Error(`The Firestore emulator exited (${JSON.stringify(exited)}) before answering:\n${output}`);
    if (await answers(`http://${host}:${port}/`)) break;
    if (Date.now() - started > START_TIMEOUT_MS) {
      await stop();
      throw new Error(`The Firestore emulator did not answer within ${START_TIMEOUT_MS} ms:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { host, port, hostPort: `${host}:${port}`, stop };
}

async function main(argv) {
  let rules;
  const sep = argv.indexOf('--');
  const own = sep === -1 ? argv : argv.slice(0, sep);
  const cmd = sep === -1 ? [] : argv.slice(sep + 1);
  for (let i = 0; i < own.length; i += 1) {
    if (own[i] === '--rules') rules = own[++i];
  }
  if (cmd.length === 0) {
    console.error('usage: node scripts/firestore_emulator.mjs [--rules FILE] -- CMD ARGS...');
    process.exit(2);
  }
  let emu;
  try {
    emu = await startFirestoreEmulator({ rules });
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
  console.log(`Firestore emulator on ${emu.hostPort}`);
  const run = spawn(cmd[0], cmd.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: emu.hostPort },
  });
  const forward = (sig) => run.kill(sig);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const status = await new Promise((done) => run.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0))));
  await emu.stop();
  process.exit(status);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2));
}
