// Android: the index in SQLite (expo-sqlite), the bytes in files of the app's cache folder.

import { requireOptionalNativeModule } from 'expo';

import { ContentCache, directSource } from './content_cache';
import { FileByteStore } from './file_byte_store';
import { connectNativeSql } from './native_sql';
import { SqlIndex } from './sql_index';
import type { ContentSource } from './types';

export type CacheKind = 'images' | 'files';

const MB = 1024 * 1024;
const BOUNDS: Record<CacheKind, number> = { images: 100 * MB, files: 100 * MB };

/** Whether this build links the storage modules (a build or test runner without them shows from the network). */
function storageLinked(): boolean {
  const sqlite = requireOptionalNativeModule<{ NativeDatabase?: unknown }>('ExpoSQLite');
  const files = requireOptionalNativeModule<{ FileSystemFile?: unknown }>('FileSystem');
  return typeof sqlite?.NativeDatabase === 'function' && typeof files?.FileSystemFile === 'function';
}

export function createPlatformCache(kind: CacheKind): ContentSource {
  if (!storageLinked()) return directSource;
  return new ContentCache({
    index: new SqlIndex(connectNativeSql, kind),
    bytes: new FileByteStore(kind),
    maxBytes: BOUNDS[kind],
  });
}

/** Nothing to prepare ahead: expo-sqlite opens at once. */
export function warmUpPlatformCache(): void {}
