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
  'deadline-exceeded': 408,
  unavailable: 503,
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

/** How the bodies of one server are bounded per client; see server/limits.ts. */
export interface BodyRules {
  /** Bytes of large bodies one address may hold at once (one body alone is always admitted). */
  budgetPerAddress: number;
  /** A large body slower than this (bytes per second, after a grace second) is cut off. */
  floorBytesPerSec: number;
}

export const DEFAULT_BODY_RULES: BodyRules = { budgetPerAddress: 24 * 1024 * 1024, floorBytesPerSec: 16 * 1024 };

let held = 0;
const heldBy = new Map<string, number>();
const admissions: { need: number; address: string; perAddress: number; admit: () => void }[] = [];

function fits(need: number, address: string, perAddress: number): boolean {
  const mine = heldBy.get(address) ?? 0;
  return (held === 0 || held + need <= BODY_BUDGET) && (mine === 0 || mine + need <= perAddress);
}

/**
 * Holds `need` bytes of the budget, waiting until they fit both the whole budget and the
 * sender's address's share of it. A waiting body is not read, so its sender is held back by
 * the connection itself; bodies that wait for room never hold back one that fits.
 */
function admit(need: number, address: string, perAddress: number): Promise<() => void> {
  return new Promise((resolve) => {
    const grant = () => {
      held += need;
      heldBy.set(address, (heldBy.get(address) ?? 0) + need);
      let released = false;
      resolve(() => {
        if (released) return;
        released = true;
        held -= need;
        const left = (heldBy.get(address) ?? need) - need;
        if (left <= 0) heldBy.delete(address);
        else heldBy.set(address, left);
        for (let i = 0; i < admissions.length; ) {
          const a = admissions[i];
          if (fits(a.need, a.address, a.perAddress)) {
            admissions.splice(i, 1);
            a.admit();
          } else i++;
        }
      });
    };
    if (fits(need, address, perAddress)) grant();
    else admissions.push({ need, address, perAddress, admit: grant });
  });
}

/** The body, and a release of its share of the budget for when it has been handled. */
async function readBodyHeld(
  req: IncomingMessage,
  limit: number,
  rules: BodyRules = DEFAULT_BODY_RULES,
): Promise<{ buf: Buffer; release: () => void }> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) {
    req.resume();
    throw new HttpError(413, 'invalid-argument', `The request body is larger than ${limit} bytes`);
  }
  const need = declared > 0 ? declared : limit;
  const large = need >= LARGE_BODY;
  const release = large ? await admit(need, req.socket.remoteAddress ?? 'unknown', rules.budgetPerAddress) : () => undefined;
  try {
    const buf = await new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let failed = false;
      const started = Date.now();
      // A large body holds part of the budget while it arrives: one trickled in holds it back
      // from everyone, so a sender below the floor rate is cut off.
      const pace = large
        ? setInterval(() => {
            const seconds = (Date.now() - started) / 1000;
            if (failed || seconds < 1 || size >= rules.floorBytesPerSec * (seconds - 1)) return;
            fail(new HttpError(408, 'deadline-exceeded', `The request body arrived slower than ${rules.floorBytesPerSec} bytes a second`));
          }, 250)
        : null;
      const fail = (e: unknown) => {
        if (failed) return;
        failed = true;
        if (pace) clearInterval(pace);
        reject(e);
      };
      req.on('data', (c: Buffer) => {
        if (failed) return;
        size += c.length;
        if (size > limit) return fail(new HttpError(413, 'invalid-argument', `The request body is larger than ${limit} bytes`));
        chunks.push(c);
      });
      req.on('end', () => {
        if (failed) return;
        failed = true;
        if (pace) clearInterval(pace);
        resolve(Buffer.concat(chunks));
      });
      req.on('error', fail);
      req.on('close', () => !req.complete && fail(new HttpError(400, 'invalid-argument', 'The request body was cut off')));
    });
    return { buf, release };
  } catch (e) {
    release();
    throw e;
  }
}

export async function readBody(req: IncomingMessage, limit: number, rules?: BodyRules): Promise<Buffer> {
  const { buf, release } = await readBodyHeld(req, limit, rules);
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
  rules?: BodyRules,
): Promise<Record<string, unknown>> {
  const { buf, release } = await readBodyHeld(req, limit, rules);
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

/** Answers this large and up go out a piece at a time, as the client reads them. */
const PIECE = 1024 * 1024;

export function sendRawJson(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  if (text.length <= PIECE) return void res.end(text);
  // Written whole, a large answer would sit in the socket's buffer beside the text it was made
  // from for as long as the client takes to read it; the server's socket timeout ends a
  // client that stops reading.
  let at = 0;
  const more = () => {
    while (at < text.length && !res.destroyed) {
      let end = Math.min(text.length, at + PIECE);
      // Never between the two halves of a surrogate pair: each piece is encoded on its own.
      const last = text.charCodeAt(end - 1);
      if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
      const piece = text.slice(at, end);
      at = end;
      if (at >= text.length) return void res.end(piece);
      if (!res.write(piece)) return void res.once('drain', more);
    }
  };
  more();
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
