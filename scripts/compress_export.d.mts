export const COMPRESSIBLE: Set<string>;
export function brotli(bytes: Uint8Array): Promise<Buffer>;
export function gzip(bytes: Uint8Array): Promise<Buffer>;
/** Compresses every compressible file of the folder; answers how many copies were written. */
export function compressExport(dir: string): Promise<number>;
/** The same, from a process of its own; false when it failed. */
export function compressExportSync(dir: string): boolean;
