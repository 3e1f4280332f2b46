// The on-device cache of network content (pictures, PDFs), the same on every platform: an
// index of what is stored, a bound on the bytes kept with the least recently shown entry
// evicted first, one download shared by every request for a URL, and nothing kept of a
// failed download. Where the bytes live and how they are shown is the ByteStore's business.
//
// An entry's bytes are opened once, on first showing, and stay open until the entry leaves
// the cache: peek() hands its URI to a view that has no lease yet, and a view that replaces
// the last one showing the picture must not be left with a URI closed under it.

import type { ByteStore, CacheEntry, CacheIndex, ContentSource, Lease } from './types';
import { DownloadError } from './types';

export interface ContentCacheOptions {
  index: CacheIndex;
  bytes: ByteStore;
  /** The bound on the bytes kept; entries shown right now are kept even above it. */
  maxBytes: number;
  now?: () => number;
}

interface Slot extends CacheEntry {
  /** Leases and pending lease requests holding the bytes. */
  pins: number;
  /** The bytes opened for showing; null until first shown. */
  view: OpenView | null;
  /** Left the cache; its view is closed once nothing holds it. */
  dropped: boolean;
}

interface Download {
  waiters: number;
  done: Promise<Slot>;
}

interface OpenView {
  /** Settles with the URI, or null when the bytes are gone. */
  uri: Promise<string | null>;
  resolved: string | null;
}

const quiet = (): undefined => undefined;

export class ContentCache implements ContentSource {
  private readonly index: CacheIndex;
  private readonly bytes: ByteStore;
  private readonly maxBytes: number;
  private readonly now: () => number;
  private readonly entries = new Map<string, Slot>();
  private readonly downloads = new Map<string, Download>();
  private ready: Promise<void> | null = null;
  private total = 0;
  private lastTick = 0;
  private seq = 0;

  constructor(options: ContentCacheOptions) {
    this.index = options.index;
    this.bytes = options.bytes;
    this.maxBytes = options.maxBytes;
    this.now = options.now ?? Date.now;
  }

  /** Bytes held now. */
  get size(): number {
    return this.total;
  }

  /** The URLs held, least recently shown first. */
  urls(): string[] {
    return [...this.entries.values()].sort((a, b) => a.lastUsed - b.lastUsed).map((s) => s.url);
  }

  peek(url: string): string | null {
    return this.entries.get(url)?.view?.resolved ?? null;
  }

  async acquire(url: string): Promise<Lease> {
    await this.open();
    let slot = this.take(url) ?? (await this.fetch(url));
    let uri = await this.openView(slot);
    if (uri === null) {
      // The bytes went away behind the index (the system cleared its cache): fetch again.
      this.unpin(slot);
      this.drop(slot);
      slot = await this.fetch(url);
      uri = await this.openView(slot);
      if (uri === null) {
        this.unpin(slot);
        throw new DownloadError('network', `The downloaded content of ${url} cannot be read back`);
      }
    }
    return this.lease(slot, uri);
  }

  private open(): Promise<void> {
    this.ready ??= this.load();
    return this.ready;
  }

  private async load(): Promise<void> {
    const loaded = await this.index.load().catch((): CacheEntry[] => []);
    for (const entry of loaded) {
      this.entries.set(entry.url, { ...entry, pins: 0, view: null, dropped: false });
      this.total += entry.size;
      this.lastTick = Math.max(this.lastTick, entry.lastUsed);
    }
    const stored = await this.bytes.list().catch((): string[] | null => null);
    if (stored) {
      const present = new Set(stored);
      const known = new Set<string>();
      for (const slot of [...this.entries.values()]) {
        known.add(slot.name);
        if (!present.has(slot.name)) this.drop(slot);
      }
      // Bytes the index lost track of (a run stopped between download and index write).
      for (const name of stored) if (!known.has(name)) void this.bytes.delete(name).catch(quiet);
    }
    this.evict();
  }

  /** The entry of the URL, pinned and marked as just used; undefined when not held. */
  private take(url: string): Slot | undefined {
    const slot = this.entries.get(url);
    if (!slot) return undefined;
    slot.pins += 1;
    slot.lastUsed = this.tick();
    void this.index.touch(url, slot.lastUsed).catch(quiet);
    return slot;
  }

  /** Joins the URL's download, starting it if none runs; the slot comes back pinned for the caller. */
  private fetch(url: string): Promise<Slot> {
    let job = this.downloads.get(url);
    if (!job) {
      const started: Download = { waiters: 0, done: Promise.resolve(null as unknown as Slot) };
      started.done = this.download(url, started);
      this.downloads.set(url, started);
      job = started;
    }
    job.waiters += 1;
    return job.done;
  }

  private async download(url: string, job: Download): Promise<Slot> {
    const name = this.newName();
    let size: number;
    try {
      size = await this.bytes.download(url, name);
    } finally {
      this.downloads.delete(url);
    }
    // Every request that joined the download holds the new entry until it has its lease.
    const slot: Slot = { url, name, size, lastUsed: this.tick(), pins: job.waiters, view: null, dropped: false };
    const replaced = this.entries.get(url);
    if (replaced) this.drop(replaced);
    this.entries.set(url, slot);
    this.total += size;
    void this.index.upsert({ url, name, size, lastUsed: slot.lastUsed }).catch(quiet);
    this.evict();
    return slot;
  }

  /** The entry's URI for a new lease (the slot is pinned by the caller); null when the bytes are gone. */
  private async openView(slot: Slot): Promise<string | null> {
    let view = slot.view;
    if (!view) {
      const created: OpenView = { resolved: null, uri: Promise.resolve(null) };
      created.uri = this.bytes.open(slot.name).then(
        (uri) => (created.resolved = uri),
        () => null,
      );
      slot.view = created;
      view = created;
    } else if (slot.pins === 1) {
      // Shown by nothing else since it was last let go: the system may have cleared the bytes
      // meanwhile. Requests that come during the check wait for it too.
      const name = slot.name;
      view.uri = view.uri.then((uri) =>
        uri === null
          ? null
          : this.bytes.has(name).then(
              (present) => (present ? uri : null),
              () => uri,
            ),
      );
    }
    const uri = await view.uri;
    if (uri === null && slot.view === view) this.closeView(slot);
    return uri;
  }

  private closeView(slot: Slot): void {
    const view = slot.view;
    if (!view) return;
    slot.view = null;
    if (view.resolved !== null) this.bytes.close(slot.name, view.resolved);
    else void view.uri.then((uri) => uri !== null && this.bytes.close(slot.name, uri));
  }

  private lease(slot: Slot, uri: string): Lease {
    let held = true;
    return {
      uri,
      release: () => {
        if (!held) return;
        held = false;
        this.unpin(slot);
      },
    };
  }

  private unpin(slot: Slot): void {
    slot.pins = Math.max(0, slot.pins - 1);
    if (slot.dropped && slot.pins === 0) this.closeView(slot);
    this.evict();
  }

  /** Forgets the entry and deletes its bytes; its URI is closed once no lease holds it. */
  private drop(slot: Slot): void {
    if (this.entries.get(slot.url) !== slot) return;
    this.entries.delete(slot.url);
    slot.dropped = true;
    if (slot.pins === 0) this.closeView(slot);
    this.total -= slot.size;
    void this.bytes.delete(slot.name).catch(quiet);
    void this.index.remove([slot.url]).catch(quiet);
  }

  /** Evicts the least recently shown entries not shown now until the bytes fit the bound. */
  private evict(): void {
    if (this.total <= this.maxBytes) return;
    const idle = [...this.entries.values()].filter((s) => s.pins === 0).sort((a, b) => a.lastUsed - b.lastUsed);
    for (const slot of idle) {
      if (this.total <= this.maxBytes) break;
      this.drop(slot);
    }
  }

  /** A time that only goes forward, so that the order of use is strict. */
  private tick(): number {
    this.lastTick = Math.max(this.now(), this.lastTick + 1);
    return this.lastTick;
  }

  private newName(): string {
    this.seq += 1;
    const random = Math.floor(Math.random() * 36 ** 4).toString(36);
    return `${Date.now().toString(36)}-${this.seq.toString(36)}-${random}`;
  }
}

/** No cache: every URL is shown straight from the network (where the platform has no storage). */
export const directSource: ContentSource = {
  peek: (url) => url,
  acquire: async (url) => ({ uri: url, release: () => undefined }),
};
