// npm start: the web export (built when missing or stale), then the local backend serving it,
// in the foreground. PORT and DATA_DIR are passed through; arguments go to the backend
// (npm start -- --reset).

import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { ensureWebExport, ROOT } from './web_export.mjs';

if (!ensureWebExport()) {
  console.error('npm start: the web export failed; see the messages above.');
  process.exit(1);
}

// Its own process group, so that a signal reaches the backend once: from here, to the whole
// group (tsx and the node process it runs), whichever of SIGINT, SIGTERM or SIGHUP stops us.
const backend = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? 'dist' },
});

const running = () => backend.exitCode === null && backend.signalCode === null;

function signalBackend(signal) {
  if (!running()) return;
  try {
    process.kill(-backend.pid, signal);
  } catch {
    backend.kill(signal);
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => signalBackend('SIGTERM'));

// A TERM sent to npm stops npm and its shell without passing the signal on: this process is
// then handed to another parent, which is the sign to stop with the backend.
const parent = process.ppid;
const watchParent = setInterval(() => {
  if (process.ppid !== parent) signalBackend('SIGTERM');
}, 250);
watchParent.unref();
process.on('exit', () => signalBackend('SIGTERM'));

backend.on('error', (e) => {
  console.error(`npm start: the backend could not be started: ${e.message}`);
  process.exit(1);
});
backend.on('exit', (code, signal) => {
  process.exit(signal ? 128 + (os.constants.signals[signal] ?? 0) : (code ?? 1));
});
