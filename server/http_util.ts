// Small helpers over node:http: bodies with a size limit, JSON answers, and the mapping of
// the seam's error codes to HTTP statuses.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { CloudError } from '../src/cloud/types';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const STATUS_OF: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  unauthenticated: 401,
  'permission-denied': 403,
  'resource-exhausted': 429,
};

export function statusOf(code: string): number {
  if (code in STATUS_OF) return STATUS_OF[code];
  if (code === 'auth/too-many-requests') return 429;
  if (code.startsWith('auth/')) return 400;
  if (code === 'storage/object-not-found') return 404;
  if (code.startsWith('storage/')) return 400;
  return 500;
}

/** Bodies from this size on are admitted within a memory budget, and decoded one at a time. */
const LARGE_BODY = 256 * 1024;
/** Bytes of large bodies held at once (being read, or read and not yet handled). */
const BODY_BUDGET = 64 * 1024 * 1024;
let held = 0;
const admissions: { need: number; admit: () => void }[] = [];

/**
 * Holds `need` bytes of the budget, waiting until they fit (a body alone is always admitted).
 * A waiting body is not read, so its sender is held back by the connection itself.
 */
function admit(need: number): Promise<() => void> {
  return new Promise((resolve) => {
    const grant = () => {
      held += need;
      let released = false;
      resolve(() => {
        if (released) return;
        released = true;
        held -= need;
        while (admissions.length > 0 && (held === 0 || held + admissions[0].need <= BODY_BUDGET)) admissions.shift()!.admit();
      });
    };
    if (admissions.length === 0 && (held === 0 || held + need <= BODY_BUDGET)) grant();
    else admissions.push({ need, admit: grant });
  });
}

/** The body, and a release of its share of the budget for when it has been handled. */
async function readBodyHeld(req: IncomingMessage, limit: number): Promise<{ buf: Buffer; release: () => void }> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) {
    req.resume();
    throw new HttpError(413, 'invalid-argument', `The request body is larger than ${limit} bytes`);
  }
  const need = declared > 0 ? declared : limit;
  const release = need >= LARGE_BODY ? await admit(need) : () => undefined;
  try {
    const buf = await new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let failed = false;
      req.on('data', (c: Buffer) => {
        if (failed) return;
        size += c.length;
        if (size > limit) {
          failed = true;
          reject(new HttpError(413, 'invalid-argument', `The request body is larger than ${limit} bytes`));
          return;
        }
        chunks.push(c);
      });
      req.on('end', () => !failed && resolve(Buffer.concat(chunks)));
      req.on('error', (e) => !failed && reject(e));
      req.on('close', () => !failed && !req.complete && reject(new HttpError(400, 'invalid-argument', 'The request body was cut off')));
    });
    return { buf, release };
  } catch (e) {
    release();
    throw e;
  }
}

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const { buf, release } = await readBodyHeld(req, limit);
  release();
  return buf;
}

let largeQueue: Promise<void> = Promise.resolve();

/**
 * Waits for the turn of a large body: decoding and storing one can take a good part of a
 * second, so several arriving together must not hold the event loop in one go; other requests
 * (small ones are never queued) are answered between them.
 */
function largeBodyTurn(): Promise<() => void> {
  let release!: () => void;
  const mine = new Promise<void>((r) => (release = r));
  // A short pause rather than the next turn: a new connection needs a few turns to be read.
  const turn = largeQueue.then(() => new Promise<void>((r) => setTimeout(r, 10)));
  largeQueue = turn.then(() => mine);
  return turn.then(() => release);
}

export async function readJson(
  req: IncomingMessage,
  limit = 10 * 1024 * 1024,
  precheck?: (buf: Buffer) => void,
): Promise<Record<string, unknown>> {
  const { buf, release } = await readBodyHeld(req, limit);
  try {
    if (buf.length >= LARGE_BODY) {
      const next = await largeBodyTurn();
      setImmediate(next);
    }
    precheck?.(buf);
    let v: unknown;
    try {
      v = JSON.parse(buf.toString('utf8') || 'null');
    } catch {
      throw new HttpError(400, 'invalid-argument', 'The request body is not valid JSON');
    }
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new HttpError(400, 'invalid-argument', 'The request body must be a JSON object');
    return v as Record<string, unknown>;
  } finally {
    // Once the handler that called us ran its synchronous part (the decoding and the commit),
    // or at once when the body is refused here.
    setImmediate(release);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendRawJson(res, status, JSON.stringify(body));
}

export function sendRawJson(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  if (res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  });
  res.end(html);
}

/** Answers a failure as {code, message}; unexpected ones are logged and kept vague. */
export function sendError(res: ServerResponse, e: unknown): void {
  if (e instanceof HttpError) return sendJson(res, e.status, { code: e.code, message: e.message });
  if (e instanceof CloudError) return sendJson(res, statusOf(e.code), { code: e.code, message: e.message });
  console.error('Unexpected failure:', e);
  sendJson(res, 500, { code: 'internal', message: 'The server failed to handle this request' });
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function bearerToken(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : null;
}
