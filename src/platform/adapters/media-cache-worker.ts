// The module worker that owns the media cache index database. The "opfs-sahpool" VFS keeps the database
// in the origin-private file system through synchronous access handles, which exist only in workers and
// need no cross-origin isolation. Only one page of the origin can hold the pool at a time.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import {
  errorText,
  executeSql,
  type SqlReply,
  type SqlRequest,
} from '#/platform/adapters/sqlite-wasm-statements';

const databaseFile = '/quiro-media-cache.sqlite3';

async function openDatabase(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  // Without this, a failed start (another tab holds the pool) deletes the pool's storage, index and all.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  return new pool.OpfsSAHPoolDb(databaseFile);
}

const database = openDatabase();
// Reported with each request; keep it from surfacing as an unhandled rejection.
database.catch(() => undefined);

function reply(message: SqlReply): void {
  self.postMessage(message);
}

async function answer(request: SqlRequest): Promise<void> {
  let db: Database;
  try {
    db = await database;
  } catch (error) {
    reply({
      id: request.id,
      error: `media cache database unavailable: ${errorText(error)}`,
      unavailable: true,
    });
    return;
  }
  try {
    reply({ id: request.id, rows: executeSql(db, request.kind, request.sql, request.params) });
  } catch (error) {
    reply({ id: request.id, error: errorText(error), unavailable: false });
  }
}

self.addEventListener('message', (event: MessageEvent<SqlRequest>) => {
  void answer(event.data);
});
