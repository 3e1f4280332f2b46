// Serves the web export with a fallback to index.html for the app's own routes. Files go
// out in the brotli or gzip copy the export made beside them when the browser takes it
// (compressed here once, and kept, when the export has none); hashed files are cached for
// a year, everything else is revalidated on each use.

import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import { sendJson } from './http_util';
import { page } from './outbox';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const NOT_BUILT = page(
  'Halvon',
  '<h1>Halvon</h1><p>The web app has not been built yet. Run npm run export:web to build the app, then reload this page.</p>',
);

/** Kinds worth compressing; pictures and woff fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.wasm', '.ttf', '.otf', '.ico']);
const MIN_COMPRESSED_BYTES = 1024;

/** Files whose name holds their content's hash: the bundler's output and its hashed assets. */
function isHashed(pathname: string): boolean {
  return pathname.startsWith('/_expo/static/') || /\.[0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/.test(pathname);
}

type Encoding = 'br' | 'gzip';

/** The encodings the request accepts, best first (a q=0 entry refuses one). */
function acceptedEncodings(req: IncomingMessage): Encoding[] {
  const header = String(req.headers['accept-encoding'] ?? '').toLowerCase();
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  return (['br', 'gzip'] as const).filter((e) => accepted.has(e));
}

/** The export's own compressed copy: present and made from this very file (same time). */
function precompressed(file: string, stat: fs.Stats, encoding: Encoding): { file: string; size: number } | null {
  const copy = file + (encoding === 'br' ? '.br' : '.gz');
  try {
    const s = fs.statSync(copy);
    // Times go through floating seconds on the way to the disk: equal within a millisecond.
    return s.isFile() && Math.abs(s.mtimeMs - stat.mtimeMs) < 1 ? { file: copy, size: s.size } : null;
  } catch {
    return null;
  }
}

// gzip copies made here for an export built without them, by file, size and time.
const madeHere = new Map<string, { tag: string; bytes: Promise<Buffer> }>();

function gzipHere(file: string, stat: fs.Stats): Promise<Buffer> {
  const tag = `${stat.size}-${stat.mtimeMs}`;
  const known = madeHere.get(file);
  if (known && known.tag === tag) return known.bytes;
  const bytes = fs.promises
    .readFile(file)
    .then((raw) => new Promise<Buffer>((resolve, reject) => zlib.gzip(raw, { level: 6 }, (e, out) => (e ? reject(e) : resolve(out)))));
  madeHere.set(file, { tag, bytes });
  bytes.catch(() => madeHere.delete(file));
  return bytes;
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, stat: fs.Stats, immutable: boolean): void {
  const ext = path.extname(file).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  // Weak: the same tag names the file in each of its encodings.
  const etag = `W/"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}"`;
  const compressible = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESSED_BYTES;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  const known = String(req.headers['if-none-match'] ?? '')
    .split(',')
    .map((t) => t.trim());
  if (known.includes(etag) || known.includes('*')) {
    res.writeHead(304, headers);
    return void res.end();
  }
  const encodings = compressible ? acceptedEncodings(req) : [];
  for (const encoding of encodings) {
    const copy = precompressed(file, stat, encoding);
    if (!copy) continue;
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': copy.size });
    if (req.method === 'HEAD') return void res.end();
    return void fs.createReadStream(copy.file).pipe(res);
  }
  if (encodings.includes('gzip')) {
    gzipHere(file, stat).then(
      (bytes) => {
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': bytes.length });
        res.end(req.method === 'HEAD' ? undefined : bytes);
      },
      () => sendRaw(req, res, file, stat, headers),
    );
    return;
  }
  sendRaw(req, res, file, stat, headers);
}

function sendRaw(req: IncomingMessage, res: ServerResponse, file: string, stat: fs.Stats, headers: Record<string, string | number>): void {
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') return void res.end();
  fs.createReadStream(file).pipe(res);
}

/** A regular file inside the root, or null; never a path outside it. */
function fileInside(root: string, pathname: string): { file: string; stat: fs.Stats } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    // The real path too, so a link inside the export can't lead out of it.
    const real = fs.realpathSync(file);
    const realRoot = fs.realpathSync(root);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    const stat = fs.statSync(real);
    return stat.isFile() ? { file: real, stat } : null;
  } catch {
    return null;
  }
}

export function serveStatic(req: IncomingMessage, res: ServerResponse, webDir: string, pathname: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return sendJson(res, 405, {
      code: 'invalid-argument',
      message: `The web app is read with GET or HEAD, not ${String(req.method).slice(0, 20)}`,
    });
  }
  const root = path.resolve(webDir);
  const index = fileInside(root, '/index.html');
  const direct = pathname === '/' ? null : fileInside(root, pathname);
  if (direct) return sendFile(req, res, direct.file, direct.stat, isHashed(pathname));
  const wantsHtml = pathname === '/' || String(req.headers.accept ?? '').includes('text/html');
  if (!wantsHtml) {
    return sendJson(res, 404, { code: 'not-found', message: `No file ${pathname.slice(0, 200)} in the web app` });
  }
  if (index) return sendFile(req, res, index.file, index.stat, false);
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : NOT_BUILT);
}
