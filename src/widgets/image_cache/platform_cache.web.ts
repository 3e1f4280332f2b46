// The browser: the index in SQLite (sql.js, saved to IndexedDB), the bytes in IndexedDB.

import { ContentCache, directSource } from './content_cache';
import { IdbByteStore } from './idb_byte_store';
import { SqlIndex } from './sql_index';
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
