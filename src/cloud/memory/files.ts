// Stored files of the backend. Download URLs carry a per-object random token, like Firebase's.

import { CloudError } from '../types';
import type { FileSource } from '../types';
import { randomText } from './random';

/**
 * One stored object. Each put builds a fresh one with a new token, so overwriting a path also
 * changes the download URL that url() builds for it.
 */
export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
  token: string;
}

/**
 * Written by url and stripped by pathFromURL, so both have to use this same constant for a URL to
 * lead back to its path.
 */
export const URL_PREFIX = 'memory://files/o/';

/** Refuses paths that could leave their folder or name nothing. */
export function checkFilePath(path: string): string {
  // The type test comes first because the string methods below would throw a plain TypeError on
  // anything else.
  if (typeof path !== 'string' || path === '') throw new CloudError('storage/invalid-argument', 'A file path cannot be empty');
  if (path.startsWith('/')) throw new CloudError('storage/invalid-argument', `A file path cannot start with "/": ${JSON.stringify(path)}`);
  if (path.includes('\\') || path.includes('\u0000')) {
    throw new CloudError('storage/invalid-argument', `A file path cannot hold backslashes or NUL: ${JSON.stringify(path)}`);
  }
  // Splitting catches a doubled and a trailing slash alike: "a//b" and "a/" both yield an empty
  // segment. Only a whole ".." segment is refused, so "a..b" passes.
  for (const seg of path.split('/')) {
    if (seg === '') throw new CloudError('storage/invalid-argument', `A file path cannot hold empty segments: ${JSON.stringify(path)}`);
    if (seg === '..') throw new CloudError('storage/invalid-argument', `A file path cannot hold "..": ${JSON.stringify(path)}`);
  }
  return path;
}

export class FileStore {
  readonly objects = new Map<string, StoredFile>();
  /** Contents of local URIs that tests make readable without a real file system. */
  readonly localFiles = new Map<string, { bytes: Uint8Array; contentType?: string }>();

  put(path: string, bytes: Uint8Array, contentType: string): void {
    // The copy keeps the stored object unchanged when the caller later reuses its buffer.
    this.objects.set(path, { bytes: bytes.slice(), contentType, token: randomText(32) });
  }

  url(path: string): string {
    const f = this.objects.get(path);
    if (!f) throw new CloudError('storage/object-not-found', `Object '${path}' does not exist.`);
    // Encoding the path turns "/" into "%2F" and "?" into "%3F", so the first literal "?" is the
    // one before the token. pathFromURL relies on that.
    return `${URL_PREFIX}${encodeURIComponent(path)}?token=${f.token}`;
  }

  remove(path: string): void {
    // Map.delete returns false for an absent key, so one call both removes the object and detects
    // a missing one.
    if (!this.objects.delete(path)) throw new CloudError('storage/object-not-found', `Object '${path}' does not exist.`);
  }

  async read(source: FileSource): Promise<{ bytes: Uint8Array; type: string | null }> {
    if (source instanceof Uint8Array) return { bytes: source.slice(), type: null };
    // Naming Blob where the runtime has none would throw a ReferenceError, hence the typeof guard.
    // A Blob without a type has an empty string there, which becomes null.
    if (typeof Blob !== 'undefined' && source instanceof Blob) return { bytes: await blobBytes(source), type: source.type || null };
    const uri = (source as { uri?: unknown }).uri;
    if (typeof uri !== 'string' || uri === '')
      throw new CloudError('storage/invalid-argument', 'A file to upload needs bytes, a Blob or a uri');
    // Registered contents win over fetch, so a test can serve a URI without any network or file
    // access.
    const local = this.localFiles.get(uri);
    if (local) return { bytes: local.bytes.slice(), type: local.contentType ?? null };
    if (typeof fetch !== 'function') {
      throw new CloudError('storage/unknown', `Cannot read ${uri}: there is no fetch here; register its contents with putLocalFile`);
    }
    let res: Response;
    try {
      res = await fetch(uri);
    } catch (e) {
      throw new CloudError('storage/unknown', `Cannot read ${uri}: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!res || typeof res.arrayBuffer !== 'function') throw new CloudError('storage/unknown', `Cannot read ${uri}: fetch gave no body`);
    // Compared with false rather than tested for truth, so a response object that has no ok field
    // is still read.
    if (res.ok === false) throw new CloudError('storage/unknown', `Cannot read ${uri}: status ${res.status}`);
    return { bytes: new Uint8Array(await res.arrayBuffer()), type: res.headers?.get?.('content-type') ?? null };
  }
}

/** The path of a download URL of this store; "storage/invalid-url" for any other URL. */
export function pathFromURL(url: string): string {
  if (typeof url !== 'string' || !url.startsWith(URL_PREFIX)) {
    throw new CloudError('storage/invalid-url', `Not a download URL of this storage: ${String(url)}`);
  }
  const rest = url.slice(URL_PREFIX.length);
  const q = rest.indexOf('?');
  let path: string;
  try {
    // Only the part before "?" is decoded; a URL without a query is decoded whole. A broken escape
    // such as "%zz" makes decodeURIComponent throw, which becomes the same invalid-url error as a
    // wrong prefix.
    path = decodeURIComponent(q < 0 ? rest : rest.slice(0, q));
  } catch {
    throw new CloudError('storage/invalid-url', `Not a download URL of this storage: ${url}`);
  }
  if (path === '') throw new CloudError('storage/invalid-url', `Not a download URL of this storage: ${url}`);
  return path;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  // Some runtimes have Blob without its arrayBuffer method; those fall through to FileReader,
  // whose callbacks are wrapped in a promise.
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  if (typeof FileReader !== 'undefined') {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.onerror = () => reject(new CloudError('storage/unknown', 'Cannot read the Blob'));
      reader.readAsArrayBuffer(blob);
    });
  }
  throw new CloudError('storage/unknown', 'Cannot read a Blob in this environment');
}
