// The browser connection: a lazily created, page-wide worker that owns the database.
// One worker only: the OPFS pool can be held by a single worker at a time.
import type { SqlConnection, SqlRow, SqlValue } from './sql.driver';
import type { WorkerRequest, WorkerResponse } from './worker.protocol';

export interface DefaultConnectionOptions {
  /** The shipped database, relative to the document's base URL. */
  assetUrl?: string;
}

type Pending = { resolve: (value: SqlRow[] | number) => void; reject: (error: Error) => void };

let worker: Worker | undefined;
let workerFailure: Error | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  workerFailure = error;
  for (const entry of pending.values()) entry.reject(error);
  pending.clear();
}

function startWorker(assetUrl: string): Worker {
  if (worker) return worker;
  const created = new Worker(new URL('./hymns.worker.ts', import.meta.url), { type: 'module' });
  created.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const entry = pending.get(response.id);
    if (!entry) return;
    pending.delete(response.id);
    if (!response.ok) {
      const error = new Error(response.error.message);
      error.name = response.error.name;
      entry.reject(error);
    } else {
      entry.resolve('rows' in response ? response.rows : response.changes);
    }
  };
  created.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`The hymn database worker failed: ${event.message || 'could not be started'}`));
  };
  const configure: WorkerRequest = { type: 'configure', assetUrl: new URL(assetUrl, document.baseURI).href };
  created.postMessage(configure);
  worker = created;
  return created;
}

export function createDefaultConnection(options: DefaultConnectionOptions = {}): SqlConnection {
  const assetUrl = options.assetUrl ?? 'assets/hymns.db';

  const send = <T extends SqlRow[] | number>(type: 'select' | 'execute', sql: string, params: readonly SqlValue[]) =>
    new Promise<T>((resolve, reject) => {
      if (workerFailure) return reject(workerFailure);
      const target = startWorker(assetUrl);
      const id = nextId++;
      pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      const request: WorkerRequest = { type, id, sql, params: [...params] };
      target.postMessage(request);
    });

  return {
    select: (sql, params = []) => send<SqlRow[]>('select', sql, params),
    execute: (sql, params = []) => send<number>('execute', sql, params),
  };
}
