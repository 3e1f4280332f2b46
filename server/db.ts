// The backend's one SQLite database: documents and their field index, accounts, the
// outbox and file metadata. WAL with synchronous=FULL: a commit is on disk before we answer.

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;

-- Ids of recent commits: a commit sent again (its answer was lost on the way) is not applied twice.
CREATE TABLE IF NOT EXISTS commits (id TEXT PRIMARY KEY, at INTEGER NOT NULL) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS docs (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  -- Unused since ids are stored whole: the whole id of rows that held a short form of a long one.
  full_id TEXT,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;

-- One row per top-level field of every document; key = encodeKey(value), so byte order is value order.
CREATE TABLE IF NOT EXISTS idx (
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, field, key, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idx_by_doc ON idx (collection, id, field);

-- Pairs of an equality field and an ordered field that queries walk together (made when a
-- query first needs one, like a composite index): one row per document holding both.
CREATE TABLE IF NOT EXISTS pairs (collection TEXT NOT NULL, eq TEXT NOT NULL, ord TEXT NOT NULL, PRIMARY KEY (collection, eq, ord)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS pair_idx (
  collection TEXT NOT NULL,
  eq TEXT NOT NULL,
  eq_key BLOB NOT NULL,
  ord TEXT NOT NULL,
  ord_key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, eq, eq_key, ord, ord_key, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS pair_by_doc ON pair_idx (collection, id);

CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  salt BLOB NOT NULL,
  hash TEXT NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_by_uid ON refresh_tokens (uid);

CREATE TABLE IF NOT EXISTS reset_codes (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL,
  updated INTEGER NOT NULL
);
`;

export interface OpenedDb {
  db: DB;
  /** True when the database file did not exist before (first start). */
  created: boolean;
}

export function openDb(dataDir: string): OpenedDb {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'halvon.sqlite');
  const existed = fs.existsSync(file);
  // It holds the password hashes: readable by its owner only. SQLite gives the WAL files the same mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  for (const side of ['-wal', '-shm']) if (fs.existsSync(file + side)) fs.chmodSync(file + side, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Room for the index pages of a large collection; the OS cache backs the rest.
  db.pragma('cache_size = -65536');
  db.exec(SCHEMA);
  // Databases made before ids had a stored form.
  const docColumns = db.prepare('PRAGMA table_info(docs)').all() as { name: string }[];
  if (!docColumns.some((c) => c.name === 'full_id')) db.exec('ALTER TABLE docs ADD COLUMN full_id TEXT');
  // Files stored before each was counted against its uploader's quota count for no one.
  const fileColumns = db.prepare('PRAGMA table_info(files)').all() as { name: string }[];
  if (!fileColumns.some((c) => c.name === 'owner')) db.exec('ALTER TABLE files ADD COLUMN owner TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS files_by_owner ON files (owner)');
  const initialised = db.prepare(`SELECT value FROM meta WHERE key = 'initialised'`).get() as { value: string } | undefined;
  return { db, created: !existed || !initialised };
}

export function markInitialised(db: DB): void {
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('initialised', ?)`).run(String(Date.now()));
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
}
