// The page's side of the media cache worker. Loaded by a dynamic import on the first cache call, so the
// worker (and sqlite-wasm with it) starts only when the cache is used.
import type { SqlConnection, SqlRow, SqlValue } from '#/platform/adapters/media-cache-index';
import type { SqlReply, SqlRequest } from '#/platform/adapters/sqlite-wasm-statements';

interface Pending {
  resolve(rows: SqlRow[]): void;
  reject(error: Error): void;
}

interface Session {
  readonly worker: Worker;
  readonly pending: Map<number, Pending>;
}

let session: Session | undefined;
let nextId = 1;

// A worker whose database could not be opened (another tab holds it) is dropped with everything it still
// owes, so that the next call starts afresh.
function retire(current: Session, error: Error): void {
  if (session === current) session = undefined;
  current.worker.terminate();
  for (const pending of current.pending.values()) pending.reject(error);
  current.pending.clear();
}

function started(): Session {
  if (session) return session;
  const worker = new Worker(new URL('./media-cache-worker.ts', import.meta.url), { type: 'module' });
  const current: Session = { worker, pending: new Map() };
  worker.addEventListener('message', (event: MessageEvent<SqlReply>) => {
    const message = event.data;
    const pending = current.pending.get(message.id);
    if (!pending) return;
    current.pending.delete(message.id);
    if ('rows' in message) {
      pending.resolve(message.rows);
      return;
    }
    const error = new Error(message.error);
    pending.reject(error);
    if (message.unavailable) retire(current, error);
  });
  worker.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    retire(current, new Error(`media cache worker failed: ${event.message || 'script error'}`));
  });
  worker.addEventListener('messageerror', () =>
    retire(current, new Error('media cache worker sent an unreadable reply')),
  );
  session = current;
  return current;
}

function request(kind: SqlRequest['kind'], sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => {
    const current = started();
    const id = nextId++;
    current.pending.set(id, { resolve, reject });
    const message: SqlRequest = { id, kind, sql, params: [...params] };
    current.worker.postMessage(message);
  });
}

const connection: SqlConnection = {
  run: async (sql, params = []) => void (await request('run', sql, params)),
  query: (sql, params = []) => request('query', sql, params),
};

/** The one connection of this page to the index database; there can be only one per origin. */
export function mediaCacheWorkerConnection(): SqlConnection {
  return connection;
}
