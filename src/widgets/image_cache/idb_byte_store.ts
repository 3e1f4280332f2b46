// Cached bytes in the browser: Blobs in IndexedDB, shown through object URLs that are
// revoked when their entry leaves the cache.

import { BYTES_STORE, idbCount, idbDelete, idbGet, idbKeys, idbPut } from './idb';
import type { ByteStore } from './types';
import { DownloadError } from './types';

export class IdbByteStore implements ByteStore {
  constructor(private readonly kind: string) {}

  /**
   * Both caches share one store, and the prefix keeps them apart: kind "images" and name "a1" give
   * "images/a1".
   */
  private key(name: string): string {
    return `${this.kind}/${name}`;
  }

  /**
   * Settles only after the Blob is stored, so a size returned means the content can be opened.
   */
  async download(url: string, name: string): Promise<number> {
    let blob: Blob;
    try {
      const response = await fetch(url);
      // fetch resolves on a 404 too, so the status has to be checked. This error is thrown inside
      // the try, and the catch passes it on unchanged to keep its status.
      if (!response.ok) throw new DownloadError('http', `${url} answered ${response.status}`, response.status);
      blob = await response.blob();
    } catch (e) {
      if (e instanceof DownloadError) throw e;
      // Unreachable, or refused by the browser (no CORS on the server).
      throw new DownloadError('network', e instanceof Error ? e.message : String(e));
    }
    try {
      await idbPut(BYTES_STORE, this.key(name), blob);
    } catch (e) {
      throw new DownloadError('network', `The browser refused to store ${url}: ${String(e)}`);
    }
    return blob.size;
  }

  /**
   * Each call makes a new object URL, which holds on to the Blob until close() revokes it.
   */
  async open(name: string): Promise<string | null> {
    const blob = await idbGet<Blob>(BYTES_STORE, this.key(name));
    return blob ? URL.createObjectURL(blob) : null;
  }

  close(_name: string, uri: string): void {
    URL.revokeObjectURL(uri);
  }

  async has(name: string): Promise<boolean> {
    return (await idbCount(BYTES_STORE, this.key(name))) > 0;
  }

  async delete(name: string): Promise<void> {
    await idbDelete(BYTES_STORE, this.key(name));
  }

  /**
   * Strips the prefix again, so "files/a1" comes back as "a1", the form the other methods take.
   */
  async list(): Promise<string[]> {
    const prefix = `${this.kind}/`;
    return (await idbKeys(BYTES_STORE)).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  }
}
