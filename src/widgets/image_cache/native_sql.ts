// The cache index's SQLite connection on Android: one database file for both caches.

import type { SqlDriver } from './sql_index';

let connection: Promise<SqlDriver> | null = null;

export function connectNativeSql(): Promise<SqlDriver> {
  connection ??= (async () => {
    // Loaded here so that nothing opens the native module before a cache is used.
    const SQLite = await import('expo-sqlite');
    const db = await SQLite.openDatabaseAsync('halvon_cache.db');
    const driver: SqlDriver = {
      exec: (sql) => db.execAsync(sql),
      run: async (sql, params) => {
        await db.runAsync(sql, params);
      },
      all: (sql, params) => db.getAllAsync(sql, params),
    };
    return driver;
  })();
  connection.catch(() => {
    connection = null;
  });
  return connection;
}
