// Stored files: bytes on disk under DATA_DIR/files at their own path, metadata in SQLite.
// A download URL carries a random token; replacing a file keeps it, so old URLs keep working.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import { CloudError, type DocumentData } from '../src/cloud/types';
import type { Write } from '../src/cloud/driver';
import { getMeta, setMeta, type DB } from './db';
import { decodeData, type DocStore } from './docstore';
import { HttpError } from './http_util';

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
export const DEFAULT_FILE_QUOTA_BYTES = 200 * 1024 * 1024;
const MAX_PATH_BYTES = 1024;

export interface FileMeta {
  path: string;
  contentType: string;
  size: number;
  token: string;
  updated: number;
  /** The account that stored it; null when the backend did. */
  owner: string | null;
}

const ORIGIN_KEY = 'file_origin';
/** The origin of a download URL of this backend (the part before "/files/o/"). */
const FILE_ADDRESS = /^https?:\/\/[^/?#]+(?=\/files\/o\/[^/?#]+\?alt=media&token=)/i;

function rebased(v: unknown, origin: string): { value: unknown; changed: boolean } {
  if (typeof v === 'string') {
    const m = FILE_ADDRESS.exec(v);
    return m && m[0] !== origin ? { value: origin + v.slice(m[0].length), changed: true } : { value: v, changed: false };
  }
  if (Array.isArray(v)) {
    let changed = false;
    const value = v.map((x) => {
      const r = rebased(x, origin);
      changed ||= r.changed;
      return r.value;
    });
    return { value, changed };
  }
  // Maps only: timestamps and the other value classes hold no addresses.
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    let changed = false;
    const value: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      const r = rebased(x, origin);
      changed ||= r.changed;
      value[k] = r.value;
    }
    return { value, changed };
  }
  return { value: v, changed: false };
}

/**
 * Download URLs are stored in documents with the origin the backend had then. When it starts
 * at another (a new PORT or PUBLIC_URL), the stored addresses are moved to the new origin, so
 * that every stored picture and file stays reachable. Returns how many documents changed.
 */
export function rebaseFileAddresses(db: DB, store: DocStore, origin: string): number {
  if (getMeta(db, ORIGIN_KEY) === origin) return 0;
  let moved = 0;
  const writes: Write[] = [];
  const flush = () => {
    if (writes.length) store.commit(writes.splice(0), []);
  };
  for (const raw of store.rawContaining('/files/o/')) {
    const { value, changed } = rebased(decodeData(raw.data), origin);
    if (!changed) continue;
    writes.push({ op: 'set', path: `${raw.collection}/${raw.id}`, data: value as DocumentData, merge: false });
    moved++;
    if (writes.length === 400) flush();
  }
  flush();
  setMeta(db, ORIGIN_KEY, origin);
  return moved;
}

/** Refuses any path that could leave its folder or that no storage would accept. */
export function checkFilePath(p: unknown): string {
  const bad = (why: string) => new CloudError('storage/invalid-argument', `Invalid file path: ${why}`);
  if (typeof p !== 'string' || p === '') throw bad('it is empty');
  if (Buffer.byteLength(p) > MAX_PATH_BYTES) throw bad(`it is longer than ${MAX_PATH_BYTES} bytes`);
  if (p.includes('\0')) throw bad('it contains a NUL character');
  if (p.includes('\\')) throw bad('it contains a backslash');
  if (p.startsWith('/') || /^[a-zA-Z]:/.test(p)) throw bad('it is absolute');
  for (const seg of p.split('/')) {
    if (seg === '') throw bad('it has an empty segment');
    if (seg === '.' || seg === '..') throw bad('it has a "." or ".." segment');
  }
  return p;
}

export class FileStore {
  readonly root: string;
  private readonly stmts;
  /** Bytes of each owner's uploads still arriving: concurrent uploads share one quota. */
  private readonly arriving = new Map<string, number>();

  constructor(
    db: DB,
    dataDir: string,
    private readonly origin: () => string,
    /** Bytes of files one account may hold. */
    private readonly quotaBytes = DEFAULT_FILE_QUOTA_BYTES,
  ) {
    this.root = path.resolve(dataDir, 'files');
    fs.mkdirSync(this.root, { recursive: true, mode: 0o700 });
    this.stmts = {
      get: db.prepare('SELECT path, content_type AS contentType, size, token, updated, owner FROM files WHERE path = ?'),
      put: db.prepare('INSERT OR REPLACE INTO files (path, content_type, size, token, updated, owner) VALUES (?, ?, ?, ?, ?, ?)'),
      usedBy: db.prepare('SELECT coalesce(sum(size), 0) AS n FROM files WHERE owner = ? AND path != ?'),
      del: db.prepare('DELETE FROM files WHERE path = ?'),
    };
  }

  /** The file's place on disk, checked a second time after resolving. */
  diskPath(p: string): string {
    const full = path.resolve(this.root, checkFilePath(p));
    if (!full.startsWith(this.root + path.sep))
      throw new CloudError('storage/invalid-argument', 'Invalid file path: it leaves the storage folder');
    return full;
  }

  meta(p: string): FileMeta | null {
    checkFilePath(p);
    return (this.stmts.get.get(p) as FileMeta | undefined) ?? null;
  }

  downloadURL(m: FileMeta): string {
    return `${this.origin()}/files/o/${encodeURIComponent(m.path)}?alt=media&token=${m.token}`;
  }

  /** Writes bytes from a buffer (demo data) and records them. */
  putBytes(p: string, bytes: Buffer, contentType: string, owner: string | null = null): FileMeta {
    const target = this.diskPath(p);
    const tmp = this.tempFor(p, target);
    fs.writeFileSync(tmp, bytes, { flush: true, mode: 0o600 });
    return this.install(p, target, tmp, bytes.length, contentType, owner);
  }

  /** Streams an upload to a temporary file, refusing it past the size limit, then puts it in place. */
  /**
   * Stores an upload of `owner`, within `limit` (the upload limit, or its kind's size under the
   * access rules) and what is left of the owner's quota.
   */
  async putStream(
    p: string,
    req: IncomingMessage,
    contentType: string,
    owner: string | null = null,
    limit = MAX_UPLOAD_BYTES,
  ): Promise<FileMeta> {
    const target = this.diskPath(p);
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) throw tooLarge(limit);
    // A replaced file's bytes are given back by the replacement; the owner's other uploads still
    // arriving count as if stored.
    const left = () =>
      owner === null ? Infinity : this.quotaBytes - (this.stmts.usedBy.get(owner, p) as { n: number }).n - (this.arriving.get(owner) ?? 0);
    if (declared > left()) throw this.overQuota();
    const tmp = this.tempFor(p, target);
    let size = 0;
    const arrived = (n: number) => {
      if (owner === null) return;
      const now = (this.arriving.get(owner) ?? 0) + n;
      if (now === 0) this.arriving.delete(owner);
      else this.arriving.set(owner, now);
    };
    try {
      await new Promise<void>((resolve, reject) => {
        const out = fs.createWriteStream(tmp, { flush: true, mode: 0o600 });
        let refused = false;
        req.on('data', (c: Buffer) => {
          // What still comes after a refusal is not kept, nor counted.
          if (refused) return;
          const over = size + c.length > limit || c.length > left();
          size += c.length;
          arrived(c.length);
          if (over) {
            refused = true;
            req.unpipe(out);
            out.destroy();
            reject(size > limit ? tooLarge(limit) : this.overQuota());
          }
        });
        req.on('error', reject);
        out.on('error', reject);
        out.on('finish', resolve);
        req.pipe(out);
      });
      // Stored in the same turn as it stops arriving, so another upload counts it exactly once.
      const meta = this.install(p, target, tmp, size, contentType, owner);
      arrived(-size);
      size = 0;
      return meta;
    } catch (e) {
      arrived(-size);
      fs.rmSync(tmp, { force: true });
      throw e;
    }
  }

  private overQuota(): HttpError {
    return new HttpError(
      413,
      'storage/quota-exceeded',
      `This account's files would take more than its ${Math.round(this.quotaBytes / (1024 * 1024))} MB of storage; delete some first`,
    );
  }

  private tempFor(p: string, target: string): string {
    try {
      fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
    } catch (e) {
      // A folder of the path is an existing file (or can't be made): the caller's mistake, not ours.
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOTDIR' || code === 'EEXIST')
        throw new CloudError('storage/invalid-argument', `Invalid file path: "${p}" lies inside another file`);
      throw e;
    }
    return path.join(path.dirname(target), `.upload-${crypto.randomBytes(8).toString('hex')}`);
  }

  private install(p: string, target: string, tmp: string, size: number, contentType: string, owner: string | null): FileMeta {
    try {
      if (fs.existsSync(target) && fs.statSync(target).isDirectory()) {
        throw new CloudError('storage/invalid-argument', `Invalid file path: "${p}" is a folder of other files`);
      }
      fs.renameSync(tmp, target);
    } catch (e) {
      fs.rmSync(tmp, { force: true });
      if (e instanceof CloudError) throw e;
      throw new CloudError('storage/invalid-argument', `Invalid file path: "${p}" lies inside another file`);
    }
    const old = this.stmts.get.get(p) as FileMeta | undefined;
    const meta: FileMeta = {
      path: p,
      contentType,
      size,
      token: old?.token ?? crypto.randomBytes(32).toString('base64url'),
      updated: Date.now(),
      owner,
    };
    this.stmts.put.run(meta.path, meta.contentType, meta.size, meta.token, meta.updated, meta.owner);
    return meta;
  }

  delete(p: string): void {
    const m = this.meta(p);
    if (!m) throw new CloudError('storage/object-not-found', `No file at "${p}"`);
    fs.rmSync(this.diskPath(p), { force: true });
    this.stmts.del.run(p);
  }

  /** The file for a download request, only when the token is the file's own. */
  forDownload(p: string, token: string | null): { meta: FileMeta; disk: string } | null {
    let m: FileMeta | null;
    try {
      m = this.meta(p);
    } catch {
      return null;
    }
    if (!m || typeof token !== 'string') return null;
    const a = Buffer.from(token);
    const b = Buffer.from(m.token);
    if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) return null;
    return { meta: m, disk: this.diskPath(p) };
  }
}

function tooLarge(limit = MAX_UPLOAD_BYTES): HttpError {
  return new HttpError(413, 'storage/invalid-argument', `The file is larger than the ${limit / (1024 * 1024)} MB upload limit`);
}

/** Types a browser may show in place; anything else (HTML, SVG, scripts) downloads as an attachment. */
const INLINE_TYPES = /^(image\/(png|jpe?g|gif|webp|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf|text\/plain)$/i;

export function isInlineType(contentType: string): boolean {
  return INLINE_TYPES.test(contentType.split(';')[0].trim());
}
