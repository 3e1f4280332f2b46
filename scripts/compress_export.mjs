// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the web
// export, so the backend sends the smallest form the browser accepts without compressing
// on every request. The files are compressed a few at a time on Node's thread pool. Run
// after the export (web_export.mjs); by hand:
//
//   node scripts/compress_export.mjs [dist]

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Kinds worth compressing; pictures and woff fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.wasm', '.ttf', '.otf', '.ico']);
/** Below this the headers cost more than compression saves. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(p);
    else if (entry.isFile()) yield p;
  }
}

const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

export function brotli(bytes) {
  return brotliAsync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  });
}

export function gzip(bytes) {
  return gzipAsync(bytes, { level: 9 });
}

async function compressFile(file) {
  const stat = fs.statSync(file);
  const bytes = fs.readFileSync(file);
  let count = 0;
  for (const [ext, make] of [
    ['.br', brotli],
    ['.gz', gzip],
  ]) {
    const out = file + ext;
    const packed = await make(bytes);
    // Only where it pays: the server then sends the file as it is.
    if (packed.length >= bytes.length) {
      fs.rmSync(out, { force: true });
      continue;
    }
    fs.writeFileSync(out, packed);
    // The copy carries its original's time: the server takes it only while they match.
    fs.utimesSync(out, stat.atime, stat.mtime);
    count++;
  }
  return count;
}

/** Compresses every compressible file of the folder; answers how many copies were written. */
export async function compressExport(dir) {
  const queue = [...files(dir)].filter((f) => COMPRESSIBLE.has(path.extname(f).toLowerCase()) && fs.statSync(f).size >= MIN_BYTES);
  // Largest first, so that one big file doesn't finish alone at the end.
  queue.sort((a, b) => fs.statSync(b).size - fs.statSync(a).size);
  let count = 0;
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const written = await compressFile(file);
      count += written;
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return count;
}

/** The same, from a process of its own, for callers that can't wait on a promise. */
export function compressExportSync(dir) {
  const r = spawnSync(process.execPath, [fileURLToPath(import.meta.url), dir], { stdio: 'inherit' });
  return r.status === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const started = Date.now();
  // No top-level await: the benchmark loads this module from CommonJS too.
  compressExport(dir).then(
    (count) => {
      const where = path.relative(process.cwd(), dir) || '.';
      console.log(`Wrote ${count} compressed copies in ${where} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    },
    (e) => {
      console.error(`The compressed copies could not be written: ${e instanceof Error ? e.message : e}`);
      process.exit(1);
    },
  );
}
