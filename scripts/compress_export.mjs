// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the web
// export, so the backend sends the smallest form the browser accepts without compressing
// on every request. Run by the export (web_export.mjs); by hand:
//
//   node scripts/compress_export.mjs [dist]

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/** Kinds worth compressing; pictures and woff fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.wasm', '.ttf', '.otf', '.ico']);
/** Below this the headers cost more than compression saves. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(p);
    else if (entry.isFile()) yield p;
  }
}

export function brotli(bytes) {
  return zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  });
}

export function gzip(bytes) {
  return zlib.gzipSync(bytes, { level: 9 });
}

/** Compresses every compressible file of the folder; answers how many were written. */
export function compressExport(dir) {
  let count = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_BYTES) continue;
    const bytes = fs.readFileSync(file);
    for (const [ext, make] of [
      ['.br', brotli],
      ['.gz', gzip],
    ]) {
      const out = file + ext;
      const packed = make(bytes);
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
  }
  return count;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const started = Date.now();
  const count = compressExport(dir);
  console.log(
    `Wrote ${count} compressed copies in ${path.relative(process.cwd(), dir) || '.'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
}
