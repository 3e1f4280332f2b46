/*
 * Runs SqlIndex against a real SQLite engine in memory, through a thin driver, and compares the
 * bundled pdf.js text with the installed package. Two indexes share one database under different
 * cache names. A reopen is imitated by exporting the database's bytes and starting a second one
 * from them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import initSqlJs, { type Database } from 'sql.js';

import { SqlIndex, type SqlDriver } from '../image_cache/sql_index';
import { PDFJS_MODULE, PDFJS_VERSION, PDFJS_WORKER_MODULE } from '../vendor/pdfjs_sources';

/**
 * Three levels up from this folder is the project's root.
 */
const modules = path.join(__dirname, '..', '..', '..', 'node_modules');

/** sql.js started from the wasm file that the web export ships. */
async function openSql(saved?: Uint8Array) {
  const wasm = readFileSync(path.join(modules, 'sql.js/dist/sql-wasm.wasm'));
  // A Node buffer can be a window on a larger block of memory, so only its own range is cut out;
  // passing the whole buffer could hand over unrelated bytes.
  const SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  return saved ? new SQL.Database(saved) : new SQL.Database();
}

/**
 * sql.js works synchronously; the async functions only give it the shape the index expects, and a
 * thrown error becomes a rejected promise.
 */
function driverOf(db: Database): SqlDriver {
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      db.run(sql, params);
    },
    all: async <T>(sql: string, params: (string | number | null)[]) => {
      const stmt = db.prepare(sql);
      stmt.bind(params);
      const rows: T[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as T);
      // A prepared statement holds memory inside the wasm module until it is freed.
      stmt.free();
      return rows;
    },
  };
}

describe('SqlIndex', () => {
  it('keeps each cache’s entries apart, in order of use, across a reopen of the file', async () => {
    const db = await openSql();
    const images = new SqlIndex(async () => driverOf(db), 'images');
    const files = new SqlIndex(async () => driverOf(db), 'files');
    await images.upsert({ url: 'https://x/a.png', name: 'n1', size: 10, lastUsed: 5 });
    await images.upsert({ url: 'https://x/b.png', name: 'n2', size: 20, lastUsed: 6 });
    await files.upsert({ url: 'https://x/a.png', name: 'n3', size: 30, lastUsed: 7 });
    // Moves the first image from 5 to 9, past the second one, which ends at 8; the load below must
    // therefore give b.png before a.png.
    await images.touch('https://x/a.png', 9);
    // a new download of the same URL replaces its row
    await images.upsert({ url: 'https://x/b.png', name: 'n4', size: 25, lastUsed: 8 });

    const reopened = await openSql(db.export());
    const again = new SqlIndex(async () => driverOf(reopened), 'images');
    expect(await again.load()).toEqual([
      { url: 'https://x/b.png', name: 'n4', size: 25, lastUsed: 8 },
      { url: 'https://x/a.png', name: 'n1', size: 10, lastUsed: 9 },
    ]);

    await again.remove(['https://x/a.png', 'https://x/b.png']);
    expect(await again.load()).toEqual([]);
    // The files cache holds the same a.png URL, and its row must survive the removal from images.
    expect(await new SqlIndex(async () => driverOf(reopened), 'files').load()).toHaveLength(1);
  });
});

describe('bundled third-party code', () => {
  // The app carries these inside its bundle; they must be those of the installed packages.
  it('matches the installed pdfjs-dist (rerun make_vendor.mjs after an upgrade)', () => {
    const pdfjsDir = path.join(modules, 'pdfjs-dist');
    expect(PDFJS_VERSION).toBe(JSON.parse(readFileSync(path.join(pdfjsDir, 'package.json'), 'utf8')).version);
    // The whole text is compared, so a hand edit of the vendored copy fails even when the version
    // agrees.
    expect(PDFJS_MODULE).toBe(readFileSync(path.join(pdfjsDir, 'legacy/build/pdf.min.mjs'), 'utf8'));
    expect(PDFJS_WORKER_MODULE).toBe(readFileSync(path.join(pdfjsDir, 'legacy/build/pdf.worker.min.mjs'), 'utf8'));
  });
});
