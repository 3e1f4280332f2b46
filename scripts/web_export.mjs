// Builds the web export into dist/ when it is missing or older than what goes into it.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressExportSync } from './compress_export.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');

// Everything the bundle is made from. `.env` counts: its EXPO_PUBLIC_* values are built in.
const INPUTS = [
  'src',
  'assets',
  'App.tsx',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  '.env',
];

function newestMtime(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === '__tests__' || entry.includes('.test.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** Why the export must be built, or null when dist/ is up to date. */
export function exportStaleness() {
  const built = newestMtime(path.join(DIST, 'index.html'));
  if (built === 0) return 'dist/ has no web export yet';
  const sources = Math.max(...INPUTS.map((p) => newestMtime(path.join(ROOT, p))));
  return sources > built ? 'the sources changed since dist/ was built' : null;
}

/**
 * Builds the export and its compressed copies; returns false (after Expo has printed why)
 * when the build fails. `env` adds to this process's environment (the bench builds the
 * Firebase variant this way); `outputDir` is relative to the project.
 */
export function buildWebExport({ env = {}, outputDir = 'dist', stdio = 'inherit' } = {}) {
  const result = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', outputDir], {
    cwd: ROOT,
    stdio,
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  if (result.status !== 0) {
    // Piped output is shown only now, so that a failure still says why.
    if (result.stdout) process.stdout.write(result.stdout);
    if (result.stderr) process.stderr.write(result.stderr);
    return false;
  }
  return compressExportSync(path.resolve(ROOT, outputDir));
}

// The modules make_vendor.mjs writes from the installed packages (npm's postinstall), which
// the bundle imports; a node_modules copied without running postinstall lacks them.
const VENDOR = path.join(ROOT, 'src', 'widgets', 'vendor');
const VENDOR_FILES = ['pdfjs_sources.ts', 'place_data.js', 'place_data.web.js', 'place_data.d.ts'];
const MAKE_VENDOR = 'node src/widgets/vendor/make_vendor.mjs';

/** Writes the generated vendor modules when any is missing; false (with one line saying which command does it) when that fails. */
export function ensureVendorFiles() {
  if (VENDOR_FILES.every((f) => fs.existsSync(path.join(VENDOR, f)))) return true;
  console.log("Writing the generated vendor modules (missing: npm's postinstall did not run)...");
  const result = spawnSync(process.execPath, [path.join(VENDOR, 'make_vendor.mjs')], { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
  if (result.status === 0 && VENDOR_FILES.every((f) => fs.existsSync(path.join(VENDOR, f)))) return true;
  console.error(`The generated vendor modules are missing and could not be written: run \`${MAKE_VENDOR}\` (or npm install).`);
  return false;
}

/**
 * Builds the export when it is missing or stale; returns false when a needed build failed.
 * Expo's output (a line per asset) is shown only when the build fails, unless `quiet` is false.
 */
export function ensureWebExport({ quiet = true } = {}) {
  if (!ensureVendorFiles()) return false;
  const why = exportStaleness();
  if (!why) return true;
  console.log(`Building the web export (${why})...`);
  if (!quiet) return buildWebExport();
  const started = Date.now();
  const ok = buildWebExport({ stdio: 'pipe' });
  if (ok === true) console.log(`Built the web export in ${Math.round((Date.now() - started) / 1000)} s.`);
  return ok;
}
