// The web side of the benchmark: fresh exports of the app (local and Firebase builds) and
// of the bare app under bench/bare, their entry and lazy chunks raw and compressed, what
// the entries are made of (from their source maps), and first paint and first text in
// Chromium, on loopback and throttled.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { compressExportSync } from '../scripts/compress_export.mjs';

export const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

/** Placeholder settings: the Firebase build needs them to build, never to reach a project. */
export const FIREBASE_BUILD_ENV = {
  EXPO_PUBLIC_CLOUD: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-placeholder',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'bench.example.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'bench',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'bench.example.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  EXPO_PUBLIC_PAYMENTS_URL: 'http://127.0.0.1:1/payments',
  STRIPE_PUBLISHABLE_KEY: 'pk_test_bench',
};

/** Exports the project at `projectDir` for the web into `outDir`, with source maps and compressed copies. */
export function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): number {
  const t0 = performance.now();
  fs.rmSync(outDir, { recursive: true, force: true });
  const r = spawnSync(EXPO, ['export', '-p', 'web', '--output-dir', outDir, '--source-maps'], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(`The export of ${path.relative(ROOT, projectDir) || '.'} failed:\n${r.stdout}\n${r.stderr}`);
  if (!compressExportSync(outDir)) throw new Error(`The compressed copies of ${outDir} could not be written`);
  return performance.now() - t0;
}

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(file: string): Sizes {
  const raw = fs.statSync(file).size;
  const copy = (ext: string) => (fs.existsSync(file + ext) ? fs.statSync(file + ext).size : raw);
  return { raw, gzip: copy('.gz'), brotli: copy('.br') };
}

const add = (a: Sizes, b: Sizes): Sizes => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli });

export interface ExportSizes {
  entryFile: string;
  entry: Sizes;
  lazy: Sizes;
  lazyCount: number;
  /** The largest lazy chunks, by raw size. */
  largestLazy: { name: string; sizes: Sizes }[];
}

/** The entry script (the one index.html loads) and every other script of the export. */
export function exportSizes(outDir: string): ExportSizes {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const src = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`${outDir}/index.html loads no script`);
  const entryFile = path.join(outDir, src);
  const dir = path.dirname(entryFile);
  let lazy: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  const chunks: { name: string; sizes: Sizes }[] = [];
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name);
    if (!name.endsWith('.js') || file === entryFile) continue;
    const sizes = sizesOf(file);
    lazy = add(lazy, sizes);
    chunks.push({ name, sizes });
  }
  chunks.sort((a, b) => b.sizes.raw - a.sizes.raw);
  return { entryFile, entry: sizesOf(entryFile), lazy, lazyCount: chunks.length, largestLazy: chunks.slice(0, 3) };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Characters of the script by the source file they come from, read from its source map. */
export function charsBySource(jsFile: string): Map<string, number> {
  const map = JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const lines = fs.readFileSync(jsFile, 'utf8').split('\n');
  const out = new Map<string, number>();
  const credit = (source: number, chars: number) => {
    const name = source < 0 ? '(unmapped)' : map.sources[source];
    out.set(name, (out.get(name) ?? 0) + chars);
  };
  let source = 0;
  map.mappings.split(';').forEach((line, i) => {
    const length = lines[i]?.length ?? 0;
    let col = 0;
    let at = 0;
    let current = -1;
    for (const seg of line.split(',')) {
      if (seg === '') continue;
      const f = decodeVlq(seg);
      col += f[0];
      credit(current, col - at);
      at = col;
      if (f.length >= 4) {
        source += f[1];
        current = source;
      } else {
        current = -1;
      }
    }
    credit(current, Math.max(0, length - at));
  });
  return out;
}

/** The npm package a source belongs to ("@firebase/auth", "firebase"), or null for the app's own code. */
export function packageOf(source: string): string | null {
  const cut = source.lastIndexOf('node_modules/');
  if (cut < 0) return null;
  const parts = source.slice(cut + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Characters of the script whose source the test accepts. */
export function charsWhere(bySource: Map<string, number>, test: (source: string) => boolean): number {
  let n = 0;
  for (const [source, chars] of bySource) if (test(source)) n += chars;
  return n;
}

export const isFirebaseSdk = (s: string): boolean => {
  const p = packageOf(s);
  return p === 'firebase' || (p !== null && p.startsWith('@firebase/'));
};

// ---- first paint and first text in Chromium

export interface PageLoad {
  fcp: number;
  /** When the marker text showed; NaN without a marker. */
  text: number;
  /** Scripts the page had fetched (started) by its first contentful paint. */
  scriptsBeforePaint: number;
}

export const THROTTLE = { latencyMs: 40, mbitPerS: 10 };

/**
 * Notes, in the page, the first frame after the marker text is in the document. Kept as
 * text: a compiled function could lean on helpers of this process that the page lacks.
 */
function watchForText(marker: string): string {
  return `(() => {
  const marker = ${JSON.stringify(marker)};
  const check = () => {
    if (window.__benchTextAt !== undefined || !document.body) return false;
    if (!(document.body.textContent || '').includes(marker)) return false;
    requestAnimationFrame(() => { if (window.__benchTextAt === undefined) window.__benchTextAt = performance.now(); });
    return true;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  document.addEventListener('DOMContentLoaded', () => {
    if (!check()) observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
})();`;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!fs.existsSync(executablePath)) throw new Error(`Chromium is not at ${executablePath}: install it or set CHROMIUM_PATH`);
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * One cold load (a fresh context, so nothing is cached) of the URL until its first
 * contentful paint, and the marker text when one is given.
 */
export async function loadPage(browser: Browser, url: string, marker: string | null, throttled: boolean): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    if (marker !== null) await context.addInitScript({ content: watchForText(marker) });
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const bytesPerS = (THROTTLE.mbitPerS * 1_000_000) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: THROTTLE.latencyMs,
        downloadThroughput: bytesPerS,
        uploadThroughput: bytesPerS,
      });
    }
    await page.goto(url);
    await page.waitForFunction(
      (withMarker) =>
        (!withMarker || (window as unknown as { __benchTextAt?: number }).__benchTextAt !== undefined) &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      marker !== null,
      { timeout: 120_000, polling: 50 },
    );
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const scripts = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.startTime <= fcp).length;
      return { fcp, text: (window as unknown as { __benchTextAt?: number }).__benchTextAt ?? NaN, scriptsBeforePaint: scripts };
    });
  } finally {
    await context.close();
  }
}
