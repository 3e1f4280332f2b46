export const COMPRESSIBLE: Set<string>;
export function brotli(bytes: Uint8Array): Buffer;
export function gzip(bytes: Uint8Array): Buffer;
/** Compresses every compressible file of the folder; answers how many copies were written. */
export function compressExport(dir: string): number;
