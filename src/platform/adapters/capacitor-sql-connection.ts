// The media cache index on phones: @capacitor-community/sqlite, loaded by a dynamic import on first use.
import type { SqlConnection } from '#/platform/adapters/media-cache-index';

const databaseName = 'quiro_media_cache';

let opened: Promise<SqlConnection> | undefined;

async function open(): Promise<SqlConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // After a web view reload the native side may still hold the connection the old page opened.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const exists = (await sqlite.isConnection(databaseName, false)).result === true;
  const db =
    consistent && exists
      ? await sqlite.retrieveConnection(databaseName, false)
      : await sqlite.createConnection(databaseName, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return {
    run: async (sql, params = []) => void (await db.run(sql, [...params], false)),
    query: async (sql, params = []) => (await db.query(sql, [...params])).values ?? [],
  };
}

/** The one connection to the index database, opened on the first call. */
export function capacitorMediaCacheConnection(): Promise<SqlConnection> {
  opened ??= open().catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}
