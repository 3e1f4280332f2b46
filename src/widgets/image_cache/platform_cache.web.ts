// The browser: the index in SQLite (sql.js, saved to IndexedDB), the bytes in IndexedDB.

import { ContentCache, directSource } from './content_cache';
import { IdbByteStore } from './idb_byte_store';
import { SqlIndex } from './sql_index';
import { compiledSqlWasm } from './sql_wasm';
import type { ContentSource } from './types';
import { connectWebSql } from './web_sql';

export type CacheKind = 'images' | 'files';

const MB = 1024 * 1024;
const BOUNDS: Record<CacheKind, number> = { images: 50 * MB, files: 50 * MB };

export function createPlatformCache(kind: CacheKind): ContentSource {
  if (typeof indexedDB === 'undefined' || typeof URL.createObjectURL !== 'function') return directSource;
  return new ContentCache({
    index: new SqlIndex(connectWebSql, kind),
    bytes: new IdbByteStore(kind),
    maxBytes: BOUNDS[kind],
  });
}

/** How long after start-up the idle browser begins on SQLite, so the first screen goes first. */
const WARM_UP_AFTER_MS = 2000;

/**
 * Fetches and compiles the cache index's SQLite once the browser is idle after start-up,
 * so that the first picture shown (the home's, after sign-in) doesn't wait for it.
 */
export function warmUpPlatformCache(): void {
  if (typeof indexedDB === 'undefined' || typeof WebAssembly === 'undefined') return;
  const whenIdle: (run: () => void) => void =
    typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 5000 }) : (run) => setTimeout(run, 0);
  setTimeout(() => whenIdle(() => void compiledSqlWasm().catch(() => undefined)), WARM_UP_AFTER_MS);
}
