// An index and a byte store that live in memory, for tests of the cache and of screens
// that show pictures: `fetcher` stands for the network.

import { ContentCache } from './content_cache';
import type { ByteStore, CacheEntry, CacheIndex } from './types';
import { DownloadError } from './types';

export class MemoryIndex implements CacheIndex {
  readonly rows = new Map<string, CacheEntry>();

  async load(): Promise<CacheEntry[]> {
    return [...this.rows.values()].map((r) => ({ ...r }));
  }

  async upsert(entry: CacheEntry): Promise<void> {
    this.rows.set(entry.url, { ...entry });
  }

  async touch(url: string, lastUsed: number): Promise<void> {
    const row = this.rows.get(url);
    if (row) row.lastUsed = lastUsed;
  }

  async remove(urls: string[]): Promise<void> {
    for (const url of urls) this.rows.delete(url);
  }
}

/** Answers the bytes at a URL, or throws (a DownloadError, or anything for "unreachable"). */
export type Fetcher = (url: string) => Promise<Uint8Array>;

export class MemoryByteStore implements ByteStore {
  readonly slots = new Map<string, Uint8Array>();
  /** URIs handed out and not closed yet. */
  readonly openUris = new Set<string>();
  downloads = 0;

  constructor(private readonly fetcher: Fetcher) {}

  async download(url: string, name: string): Promise<number> {
    this.downloads += 1;
    let bytes: Uint8Array;
    try {
      bytes = await this.fetcher(url);
    } catch (e) {
      throw e instanceof DownloadError ? e : new DownloadError('network', String(e));
    }
    this.slots.set(name, bytes);
    return bytes.length;
  }

  async open(name: string): Promise<string | null> {
    if (!this.slots.has(name)) return null;
    const uri = `memory-cache:${name}`;
    this.openUris.add(uri);
    return uri;
  }

  close(_name: string, uri: string): void {
    this.openUris.delete(uri);
  }

  async has(name: string): Promise<boolean> {
    return this.slots.has(name);
  }

  async delete(name: string): Promise<void> {
    this.slots.delete(name);
  }

  async list(): Promise<string[]> {
    return [...this.slots.keys()];
  }
}

/** A whole cache in memory over the fetcher. */
export function createMemoryCache(fetcher: Fetcher, maxBytes = 50 * 1024 * 1024) {
  const index = new MemoryIndex();
  const bytes = new MemoryByteStore(fetcher);
  return { cache: new ContentCache({ index, bytes, maxBytes }), index, bytes };
}
