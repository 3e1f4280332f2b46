// npm run test:browser [files...]: the browser tests (test/browser/*.test.ts) against the web
// export served by the local backend, on a free port with fresh data, in Debian's Chromium.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DIST, ensureWebExport, ROOT } from './web_export.mjs';

const BIN = path.join(ROOT, 'node_modules', '.bin');
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Ends the process with status 1 and never returns, so callers need no return after it and
 * `findChromium() ?? fail(...)` can stand where a value is expected.
 */
function fail(message) {
  console.error(`test:browser: ${message}`);
  process.exit(1);
}

/**
 * A missing path makes `accessSync` throw, which counts as no. The `isFile` check is needed
 * because a directory with search permission passes X_OK as well.
 */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Gives the first match in PATH order, or null. Empty PATH entries are skipped, since joining one
 * with the name would look in the current directory.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/**
 * A non-empty CHROMIUM_PATH decides alone: a bad value ends the run rather than falling back to
 * another browser. Otherwise the order of CANDIDATES is the preference, ahead of the order of
 * PATH.
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) fail(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    return configured;
  }
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function installChromium() {
  // `getuid` doesn't exist on Windows, so it is tested before the call. Anyone but root stops
  // here, as apt-get needs root to install.
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) {
    fail(
      `Chromium was not found (looked for ${CANDIDATES.join(', ')} on PATH). Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.`,
    );
  }
  console.log('Chromium was not found; installing Debian\'s "chromium" package...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    // The status is null when apt-get can't be started or is killed by a signal, so comparing with
    // 0 catches those cases too.
    if (r.status !== 0) fail(`apt-get ${args.join(' ')} failed; install chromium by hand or set CHROMIUM_PATH.`);
  }
  return findChromium() ?? fail('apt-get installed chromium, yet no chromium executable is on PATH.');
}

/**
 * Listening on port 0 lets the system choose. The port is read while the socket is open and handed
 * over only once it has closed, so that the backend can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url, backend, log) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // Checked on every round, so a backend that dies at start-up is reported with its log at once
    // instead of after the full minute.
    if (backend.exitCode !== null)
      fail(`the local backend exited (code ${backend.exitCode}) before serving:\n${fs.readFileSync(log, 'utf8')}`);
    try {
      // Ready once the demo data is loaded: /health answers 503 until then.
      const res = await fetch(`${url}/health`);
      if (res.ok && (await res.json()).ok === true) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  fail(`the local backend did not answer at ${url} within 60 s:\n${fs.readFileSync(log, 'utf8')}`);
}

/**
 * A child that has already ended emits no further `exit`, so that is checked first; one killed by
 * a signal has a null `exitCode` and only `signalCode` set. SIGTERM gets 5 s before SIGKILL.
 */
function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function testFiles(args) {
  if (args.length > 0) return args;
  const dir = path.join(ROOT, 'test', 'browser');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join('test', 'browser', f));
}

async function main() {
  const chromium = findChromium() ?? installChromium();
  console.log(`Chromium: ${chromium}`);

  if (!ensureWebExport()) fail('the web export failed; see the messages above.');

  const files = testFiles(process.argv.slice(2));
  if (files.length === 0) fail('there are no test/browser/*.test.ts files.');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-browser-'));
  fs.mkdirSync(path.join(ROOT, 'artifacts'), { recursive: true });
  const log = path.join(ROOT, 'artifacts', 'browser-backend.log');
  // Opening with 'w' empties the log, so the text a failure prints is from this run alone.
  const out = fs.openSync(log, 'w');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const backend = spawn(path.join(BIN, 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', out, out],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: DIST,
      PLATFORM_API_SWITCH: '1',
      LOG_REFUSALS: '1',
    },
  });
  // The backend must have exited before its data folder is removed, or it could still be writing
  // there.
  const cleanUp = async () => {
    await stop(backend);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => void cleanUp().then(() => process.exit(130)));
  }

  let code = 1;
  try {
    await waitUntilServing(url, backend, log);
    console.log(`Local backend: ${url} (data in ${dataDir}, log in artifacts/browser-backend.log)`);
    // One file at a time: the files share the backend's data.
    const runner = spawn(path.join(BIN, 'tsx'), ['--test', '--test-concurrency=1', ...files], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, HALVON_URL: url, CHROMIUM_PATH: chromium, DATA_DIR: dataDir },
    });
    // A runner killed by a signal counts as 1; otherwise its own code is passed on, so 0 stays 0
    // and 3 stays 3.
    code = await new Promise((resolve) => runner.on('exit', (c, s) => resolve(s ? 1 : (c ?? 1))));
  } finally {
    await cleanUp();
  }
  process.exit(code);
}

main().catch((e) => fail(e instanceof Error ? e.message : String(e)));
