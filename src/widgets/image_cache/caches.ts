// The app's two on-device caches: pictures (NetworkImage) and files (PdfDisplay). Each is
// made on first use for this platform; tests install their own.

import { createPlatformCache, warmUpPlatformCache, type CacheKind } from './platform_cache';
import type { ContentSource } from './types';

export type { CacheKind };

const installed = new Map<CacheKind, ContentSource>();

export function contentCache(kind: CacheKind): ContentSource {
  let source = installed.get(kind);
  if (!source) {
    source = createPlatformCache(kind);
    installed.set(kind, source);
  }
  return source;
}

export function imageCache(): ContentSource {
  return contentCache('images');
}

export function fileCache(): ContentSource {
  return contentCache('files');
}

/** Puts these caches in place; null goes back to the platform's own on next use. */
export function installCaches(caches: Partial<Record<CacheKind, ContentSource | null>>): void {
  for (const [kind, source] of Object.entries(caches) as [CacheKind, ContentSource | null][]) {
    if (source) installed.set(kind, source);
    else installed.delete(kind);
  }
}

let warmed = false;

/** Prepares the platform's cache storage in the background, once, when the app has started. */
export function warmUpCaches(): void {
  if (warmed || installed.size > 0) return;
  warmed = true;
  warmUpPlatformCache();
}
