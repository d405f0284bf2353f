import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlRow, SqlValue } from '#/platform/adapters/media-cache-index';

// What the page and the media cache worker say to each other: one statement per request.
export interface SqlRequest {
  readonly id: number;
  readonly kind: 'run' | 'query';
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export type SqlReply =
  | { readonly id: number; readonly rows: SqlRow[] }
  /** `unavailable`: the database could not be opened at all, so the worker is of no further use. */
  | { readonly id: number; readonly error: string; readonly unavailable: boolean };

/** Runs one statement with its bound parameters on a database of this thread. */
export function executeSql(
  db: Database,
  kind: SqlRequest['kind'],
  sql: string,
  params: readonly SqlValue[],
): SqlRow[] {
  const bind = params.length > 0 ? params : undefined;
  if (kind === 'run') {
    db.exec({ sql, bind });
    return [];
  }
  return db.selectObjects(sql, bind);
}

/** A connection straight on a database of this thread (the worker's, or an in-memory one in tests). */
export function databaseConnection(db: Database): SqlConnection {
  return {
    run: async (sql, params = []) => void executeSql(db, 'run', sql, params),
    query: async (sql, params = []) => executeSql(db, 'query', sql, params),
  };
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
