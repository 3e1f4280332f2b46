// The cache index as an SQLite table: one row per cached URL, per cache (pictures, files).
// The same statements run on expo-sqlite (Android) and sql.js (the browser).

import type { CacheEntry, CacheIndex } from './types';

export type SqlValue = string | number | null;

/** The little of an SQLite connection that the index needs. */
export interface SqlDriver {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<void>;
  all<T>(sql: string, params: SqlValue[]): Promise<T[]>;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS cache_entries (
  cache TEXT NOT NULL,
  url TEXT NOT NULL,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  PRIMARY KEY (cache, url)
)`;

interface Row {
  url: string;
  name: string;
  size: number;
  last_used: number;
}

export class SqlIndex implements CacheIndex {
  private ready: Promise<SqlDriver> | null = null;

  /** `connect` may be shared by several caches: it is called once per index. */
  constructor(
    private readonly connect: () => Promise<SqlDriver>,
    private readonly cache: string,
  ) {}

  private db(): Promise<SqlDriver> {
    this.ready ??= this.connect().then(async (driver) => {
      await driver.exec(SCHEMA);
      return driver;
    });
    return this.ready;
  }

  async load(): Promise<CacheEntry[]> {
    const db = await this.db();
    const rows = await db.all<Row>('SELECT url, name, size, last_used FROM cache_entries WHERE cache = ? ORDER BY last_used', [this.cache]);
    return rows.map((r) => ({ url: r.url, name: r.name, size: Number(r.size), lastUsed: Number(r.last_used) }));
  }

  async upsert(entry: CacheEntry): Promise<void> {
    const db = await this.db();
    await db.run(
      `INSERT INTO cache_entries (cache, url, name, size, last_used) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (cache, url) DO UPDATE SET name = excluded.name, size = excluded.size, last_used = excluded.last_used`,
      [this.cache, entry.url, entry.name, entry.size, entry.lastUsed],
    );
  }

  async touch(url: string, lastUsed: number): Promise<void> {
    const db = await this.db();
    await db.run('UPDATE cache_entries SET last_used = ? WHERE cache = ? AND url = ?', [lastUsed, this.cache, url]);
  }

  async remove(urls: string[]): Promise<void> {
    if (urls.length === 0) return;
    const db = await this.db();
    const marks = urls.map(() => '?').join(', ');
    await db.run(`DELETE FROM cache_entries WHERE cache = ? AND url IN (${marks})`, [this.cache, ...urls]);
  }
}
