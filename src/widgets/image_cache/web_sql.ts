// The cache index's SQLite in the browser: sql.js, its database file kept in IndexedDB and
// written back right after each change (changes of one moment coalesce into one write), so
// a reload soon after a download still finds the entry. SQLite itself is the .wasm file of
// the export (see sql_wasm.ts).

import type { Database } from 'sql.js';

import { idbGet, idbPut, SQLITE_STORE } from './idb';
import type { SqlDriver } from './sql_index';
import { compiledSqlWasm } from './sql_wasm';

const FILE_KEY = 'index.db';

let connection: Promise<SqlDriver> | null = null;

type Instantiate = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => object;

async function openDatabase(): Promise<Database> {
  const [sqlModule, wasm, saved] = await Promise.all([
    import('sql.js'),
    compiledSqlWasm(),
    idbGet<Uint8Array>(SQLITE_STORE, FILE_KEY).catch(() => undefined),
  ]);
  const init = ((sqlModule as { default?: unknown }).default ?? sqlModule) as typeof import('sql.js').default;
  // sql.js waits for the instance without hearing of a failure: the failure ends the wait here.
  const SQL = await new Promise<Awaited<ReturnType<typeof init>>>((resolve, reject) => {
    const instantiateWasm: Instantiate = (imports, done) => {
      WebAssembly.instantiate(wasm, imports).then((instance) => done(instance, wasm), reject);
      return {};
    };
    init({ instantiateWasm } as Parameters<typeof init>[0]).then(resolve, reject);
  });
  try {
    return saved ? new SQL.Database(saved) : new SQL.Database();
  } catch {
    // A damaged file: start an empty index (the bytes it listed are dropped as unknown).
    return new SQL.Database();
  }
}

export function connectWebSql(): Promise<SqlDriver> {
  connection ??= openDatabase().then((db) => {
    let dirty = false;
    let writing: Promise<void> | null = null;
    const write = async () => {
      while (dirty) {
        await Promise.resolve(); // let the changes of this moment land first
        dirty = false;
        await idbPut(SQLITE_STORE, FILE_KEY, db.export()).catch(() => undefined);
      }
      writing = null;
    };
    const changed = () => {
      dirty = true;
      writing ??= write();
    };
    const driver: SqlDriver = {
      exec: async (sql) => {
        db.exec(sql);
        changed();
      },
      run: async (sql, params) => {
        db.run(sql, params);
        changed();
      },
      all: async <T>(sql: string, params: (string | number | null)[]) => {
        const stmt = db.prepare(sql);
        try {
          stmt.bind(params);
          const rows: T[] = [];
          while (stmt.step()) rows.push(stmt.getAsObject() as T);
          return rows;
        } finally {
          stmt.free();
        }
      },
    };
    return driver;
  });
  connection.catch(() => {
    connection = null;
  });
  return connection;
}
