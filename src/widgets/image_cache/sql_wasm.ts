// sql.js's SQLite as the browser best takes it: the .wasm file shipped beside the web
// export (hashed, cached for a year), compiled while it streams in. Compiled once per
// run, when the cache index is first opened or earlier, when the app is idle.

import { Asset } from 'expo-asset';

let compiling: Promise<WebAssembly.Module> | null = null;

function wasmUrl(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Asset.fromModule(require('sql.js/dist/sql-wasm.wasm') as number).uri;
}

async function compile(): Promise<WebAssembly.Module> {
  const response = fetch(wasmUrl(), { credentials: 'same-origin' });
  if (typeof WebAssembly.compileStreaming === 'function') {
    try {
      return await WebAssembly.compileStreaming(response);
    } catch {
      // A server that labels the file otherwise than application/wasm: compile the bytes.
    }
  }
  const res = await response;
  if (!res.ok) throw new Error(`The SQLite module could not be loaded (${res.status})`);
  return WebAssembly.compile(await res.arrayBuffer());
}

/** The compiled module; a failed attempt is forgotten, so the next call tries again. */
export function compiledSqlWasm(): Promise<WebAssembly.Module> {
  compiling ??= compile();
  compiling.catch(() => {
    compiling = null;
  });
  return compiling;
}
