import { ContentCache } from '../image_cache/content_cache';
import { MemoryByteStore, MemoryIndex, type Fetcher } from '../image_cache/memory_stores';
import { DownloadError } from '../image_cache/types';

/** A network of fixed answers: url -> byte count; an unknown URL answers 404. */
function network(sizes: Record<string, number>) {
  const requests: string[] = [];
  const fetcher: Fetcher = async (url) => {
    requests.push(url);
    const size = sizes[url];
    if (size === undefined) throw new DownloadError('http', `${url} answered 404`, 404);
    return new Uint8Array(size);
  };
  return { fetcher, requests };
}

function makeCache(fetcher: Fetcher, maxBytes: number, index = new MemoryIndex(), bytes = new MemoryByteStore(fetcher)) {
  let clock = 1000;
  const cache = new ContentCache({ index, bytes, maxBytes, now: () => clock++ });
  return { cache, index, bytes };
}

async function show(cache: ContentCache, url: string): Promise<void> {
  (await cache.acquire(url)).release();
}

describe('ContentCache', () => {
  it('shows a URL again from the cache without a new download', async () => {
    const net = network({ a: 10 });
    const { cache, bytes } = makeCache(net.fetcher, 100);
    const first = await cache.acquire('a');
    first.release();
    const second = await cache.acquire('a');
    expect(second.uri).toBe(first.uri);
    expect(net.requests).toEqual(['a']);
    expect(bytes.downloads).toBe(1);
    second.release();
  });

  it('shares one download between concurrent requests for a URL', async () => {
    let answer!: (bytes: Uint8Array) => void;
    let calls = 0;
    const fetcher: Fetcher = () => {
      calls += 1;
      return new Promise((resolve) => (answer = resolve));
    };
    const { cache } = makeCache(fetcher, 100);
    const pending = [cache.acquire('a'), cache.acquire('a'), cache.acquire('a')];
    await new Promise((r) => setTimeout(r, 0));
    answer(new Uint8Array(5));
    const leases = await Promise.all(pending);
    expect(calls).toBe(1);
    expect(new Set(leases.map((l) => l.uri)).size).toBe(1);
    expect(cache.size).toBe(5);
  });

  it('keeps nothing of a failed download and tries again next time', async () => {
    let fail = true;
    const fetcher: Fetcher = async () => {
      if (fail) throw new DownloadError('http', 'answered 500', 500);
      return new Uint8Array(7);
    };
    const { cache, index, bytes } = makeCache(fetcher, 100);
    await expect(cache.acquire('a')).rejects.toMatchObject({ kind: 'http', status: 500 });
    // every waiter of the failed download sees the failure
    await expect(Promise.all([cache.acquire('b'), cache.acquire('b')])).rejects.toBeInstanceOf(DownloadError);
    expect(cache.urls()).toEqual([]);
    expect(index.rows.size).toBe(0);
    expect(bytes.slots.size).toBe(0);

    fail = false;
    await show(cache, 'a');
    expect(cache.urls()).toEqual(['a']);
    expect(bytes.downloads).toBe(3);
  });

  it('evicts the least recently shown entries to stay within its bound', async () => {
    const net = network({ a: 40, b: 40, c: 40, d: 10 });
    const { cache, index, bytes } = makeCache(net.fetcher, 100);
    await show(cache, 'a');
    await show(cache, 'b');
    await show(cache, 'a'); // a is now more recent than b
    await show(cache, 'c'); // 120 > 100: b goes
    expect(cache.urls()).toEqual(['a', 'c']);
    expect(cache.size).toBe(80);
    expect([...index.rows.keys()].sort()).toEqual(['a', 'c']);
    expect(bytes.slots.size).toBe(2);

    await show(cache, 'd'); // 90 fits
    expect(cache.urls()).toEqual(['a', 'c', 'd']);
    await show(cache, 'b'); // downloaded again; a (least recent) goes
    expect(cache.urls()).toEqual(['c', 'd', 'b']);
    expect(net.requests).toEqual(['a', 'b', 'c', 'd', 'b']);
  });

  it('never evicts what is on screen, and catches up once it is released', async () => {
    const net = network({ a: 60, b: 60, c: 60 });
    const { cache } = makeCache(net.fetcher, 100);
    const a = await cache.acquire('a');
    const b = await cache.acquire('b'); // 120: both shown, both kept
    expect(cache.urls()).toEqual(['a', 'b']);
    a.release(); // a idle and least recent: evicted now
    expect(cache.urls()).toEqual(['b']);
    await show(cache, 'c'); // b still shown: c itself goes once released
    expect(cache.urls()).toEqual(['b']);
    b.release();
    expect(cache.size).toBeLessThanOrEqual(100);
  });

  it('opens the bytes once per entry, and keeps the URI open while the entry is held', async () => {
    const net = network({ a: 3 });
    const { cache, bytes } = makeCache(net.fetcher, 100);
    expect(cache.peek('a')).toBeNull(); // never shown
    const one = await cache.acquire('a');
    const two = await cache.acquire('a');
    expect(two.uri).toBe(one.uri);
    expect(bytes.openUris).toEqual(new Set([one.uri]));
    expect(cache.peek('a')).toBe(one.uri);
    one.release();
    one.release(); // a second release changes nothing
    two.release();
    // Nothing shows it now, yet a new view may draw it at once.
    expect(cache.peek('a')).toBe(one.uri);
    expect(bytes.openUris).toEqual(new Set([one.uri]));
  });

  it('keeps the URI that peek gave good when the last view lets go before the new one has its lease', async () => {
    const net = network({ a: 3 });
    const { cache, bytes } = makeCache(net.fetcher, 100);
    const old = await cache.acquire('a');
    // A screen replacing the old one draws the picture at once, and the old screen goes.
    const drawn = cache.peek('a');
    old.release();
    expect(drawn).toBe(old.uri);
    expect(bytes.openUris.has(drawn!)).toBe(true);
    const taken = await cache.acquire('a');
    expect(taken.uri).toBe(drawn);
    expect(bytes.openUris.has(drawn!)).toBe(true);
    taken.release();
  });

  it('closes the URI of an entry when it is evicted, and not before it is let go', async () => {
    const net = network({ a: 60, b: 60 });
    const { cache, bytes } = makeCache(net.fetcher, 100);
    const a = await cache.acquire('a');
    const b = await cache.acquire('b');
    expect(bytes.openUris).toEqual(new Set([a.uri, b.uri]));
    b.release(); // over the bound, but a is shown: b, idle, goes
    expect(cache.urls()).toEqual(['a']);
    expect(cache.peek('b')).toBeNull();
    expect(bytes.openUris).toEqual(new Set([a.uri]));
    a.release(); // within the bound now: kept, and kept open
    expect(bytes.openUris).toEqual(new Set([a.uri]));

    const again = await cache.acquire('b'); // a, idle and least recent, goes
    expect(cache.urls()).toEqual(['b']);
    expect(again.uri).not.toBe(b.uri);
    expect(bytes.openUris).toEqual(new Set([again.uri]));
    again.release();
  });

  it('comes back after a restart with its entries and their order of use', async () => {
    const net = network({ a: 40, b: 40, c: 40 });
    const index = new MemoryIndex();
    const bytes = new MemoryByteStore(net.fetcher);
    const before = makeCache(net.fetcher, 100, index, bytes).cache;
    await show(before, 'a');
    await show(before, 'b');
    await show(before, 'a');

    const after = makeCache(net.fetcher, 100, index, bytes).cache;
    await show(after, 'b'); // from the cache
    expect(net.requests).toEqual(['a', 'b']);
    await show(after, 'c'); // a was used before b's last showing: a goes
    expect(after.urls()).toEqual(['b', 'c']);
  });

  it('downloads again when the bytes went away behind the index, and drops bytes it does not know', async () => {
    const net = network({ a: 5 });
    const index = new MemoryIndex();
    const bytes = new MemoryByteStore(net.fetcher);
    await show(makeCache(net.fetcher, 100, index, bytes).cache, 'a');
    bytes.slots.clear(); // the system cleared its cache folder
    bytes.slots.set('stray', new Uint8Array(9)); // bytes of an interrupted run

    const cache = makeCache(net.fetcher, 100, index, bytes).cache;
    const lease = await cache.acquire('a');
    expect(lease.uri).toMatch(/^memory-cache:/);
    expect(net.requests).toEqual(['a', 'a']);
    expect(bytes.slots.has('stray')).toBe(false);
    expect(cache.size).toBe(5);
    lease.release();

    bytes.slots.clear(); // and again while the app runs, with its URI still open
    const [one, two] = await Promise.all([cache.acquire('a'), cache.acquire('a')]);
    expect(net.requests).toEqual(['a', 'a', 'a']);
    expect(two.uri).toBe(one.uri);
    expect(one.uri).not.toBe(lease.uri);
    expect(bytes.openUris.has(lease.uri)).toBe(false); // the URI of the lost bytes is closed
    expect(bytes.openUris.has(one.uri)).toBe(true);
    expect(cache.size).toBe(5);
    expect(bytes.slots.size).toBe(1);
    one.release();
    two.release();
  });
});
