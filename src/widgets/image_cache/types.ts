// The two parts that the on-device cache is made of on each platform: the index (in SQLite)
// and the store of the bytes (files on Android, IndexedDB in the browser).

export interface CacheEntry {
  /** The network URL, the key of the entry. */
  url: string;
  /** The slot of the bytes in the byte store. */
  name: string;
  size: number;
  /** When the entry was last shown; the least recent goes first when the cache is full. */
  lastUsed: number;
}

export interface CacheIndex {
  load(): Promise<CacheEntry[]>;
  upsert(entry: CacheEntry): Promise<void>;
  touch(url: string, lastUsed: number): Promise<void>;
  remove(urls: string[]): Promise<void>;
}

/** Why a download failed: the server answered with an error, or it could not be reached. */
export type DownloadFailure = 'http' | 'network';

export class DownloadError extends Error {
  readonly kind: DownloadFailure;
  readonly status: number | null;
  constructor(kind: DownloadFailure, message: string, status: number | null = null) {
    super(message);
    this.name = 'DownloadError';
    this.kind = kind;
    this.status = status;
  }
}

export interface ByteStore {
  /** Downloads the URL into the slot; answers the byte count. Leaves nothing behind when it fails. */
  download(url: string, name: string): Promise<number>;
  /** A URI the platform's views read the bytes from, or null when the bytes are gone. */
  open(name: string): Promise<string | null>;
  /** The URI that open() gave is no longer handed out (its entry left the cache). */
  close(name: string, uri: string): void;
  /** Whether the slot still holds bytes. */
  has(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
  /** The slots that hold bytes. */
  list(): Promise<string[]>;
}

/** A URI to show, held until release(); the bytes behind it are not evicted meanwhile. */
export interface Lease {
  readonly uri: string;
  release(): void;
}

export interface ContentSource {
  /**
   * The URI of a URL shown before and still held (so a new view can draw at once), else null.
   * Takes nothing: the URI stays good while the entry is cached, and the view acquires it next.
   */
  peek(url: string): string | null;
  acquire(url: string): Promise<Lease>;
}
