// The browser connection: a page-wide worker that owns the database, started at boot (or at
// the first statement). One worker only: the OPFS pool can be held by a single worker at a time.
import { resultRows, type SqlConnection, type SqlResult, type SqlStatement, type SqlValue } from './sql.driver';
import { unpackResult, type WorkerEvent, type WorkerRequest, type WorkerResponse } from './worker.protocol';

export interface DefaultConnectionOptions {
  /** The shipped database, relative to the document's base URL. */
  assetUrl?: string;
  /** The shipped hymnal's release: a working copy holding another one takes it in (unknown: never). */
  release?: string;
}

/** What a merge of the shipped hymnal into the working copy changed (see the worker's `merged`). */
export interface HymnalMergeCounts {
  added: number;
  changed: number;
  removed: number;
}

/**
 * Where the opening stands: `waiting` while another tab of the app holds the database,
 * `storage-full` when the first copy found no room (`retryDatabase` tries again).
 */
export type DatabaseStatus = 'closed' | 'opening' | 'waiting' | 'open' | 'failed' | 'storage-full';

type Pending = {
  resolve: (value: SqlResult | number | number[]) => void;
  reject: (error: Error) => void;
  /** Sent again to a new worker when the first one stops on a damaged copy. */
  request: WorkerRequest;
};

/** The shipped database, gzipped by the build (the worker also takes a plain one). */
const DEFAULT_ASSET = 'assets/hymns.db.gz';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

let worker: Worker | undefined;
let workerFailure: Error | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

/** Performance marks (read by the benchmark): the opening done, the first statement answered. */
export const OPEN_MARK = 'hymns-database-open';
export const FIRST_ANSWER_MARK = 'hymns-database-first-answer';

let answered = false;
let status: DatabaseStatus = 'closed';
const statusListeners = new Set<(status: DatabaseStatus) => void>();
const copiedListeners = new Set<() => void>();
const repairedListeners = new Set<() => void>();
const mergedListeners = new Set<(counts: HymnalMergeCounts) => void>();
let startedWith: DefaultConnectionOptions | undefined;
let defaults: DefaultConnectionOptions = {};
let repaired = false;

function setStatus(next: DatabaseStatus): void {
  if (next === status) return;
  status = next;
  if (next === 'open') performance.mark(OPEN_MARK);
  for (const listener of statusListeners) listener(next);
}

export function databaseStatus(): DatabaseStatus {
  return status;
}

/** Calls `listener` at each change of the opening's status; returns the unsubscribe. */
export function onDatabaseStatus(listener: (status: DatabaseStatus) => void): () => void {
  statusListeners.add(listener);
  return () => statusListeners.delete(listener);
}

/** Calls `listener` once the working copy has been made from the asset (a first start). */
export function onDatabaseCopied(listener: () => void): () => void {
  copiedListeners.add(listener);
  return () => copiedListeners.delete(listener);
}

/** Whether this run found the working copy damaged and rebuilt it. */
export function databaseRepaired(): boolean {
  return repaired;
}

/** Calls `listener` once a damaged working copy has been rebuilt (the favorites replayed). */
export function onDatabaseRepaired(listener: () => void): () => void {
  repairedListeners.add(listener);
  return () => repairedListeners.delete(listener);
}

/**
 * Calls `listener` once the shipped hymnal has been merged into the working copy, with what it
 * changed: from then on statements read the merged copy, and rows read before are stale.
 */
export function onDatabaseMerged(listener: (counts: HymnalMergeCounts) => void): () => void {
  mergedListeners.add(listener);
  return () => mergedListeners.delete(listener);
}

/**
 * The asset and release every connection uses unless told otherwise: set by the app at boot,
 * before any statement, from the build's description of the shipped hymnal.
 */
export function configureDatabase(options: DefaultConnectionOptions): void {
  defaults = { ...defaults, ...options };
}

function failAll(error: Error): void {
  workerFailure = error;
  setStatus('failed');
  for (const entry of pending.values()) entry.reject(error);
  pending.clear();
}

/**
 * The worker found the kept copy damaged once the app was idle, and runs nothing more: a new one
 * checks every page before its first statement, so it rebuilds the copy (with the favorites) and
 * says so. The statements it had not answered yet go to the new worker, in their order.
 */
function reopenDamagedCopy(): void {
  worker?.terminate();
  worker = undefined;
  const waiting = [...pending.values()].map((entry) => entry.request);
  const target = startWorker(startedWith ?? defaults, { checkPagesFirst: true });
  for (const request of waiting) target.postMessage(request);
}

function onEvent(event: WorkerEvent): void {
  if (event.type === 'waiting') setStatus('waiting');
  else if (event.type === 'damaged') reopenDamagedCopy();
  else if (event.type === 'opened') setStatus(event.ok ? 'open' : event.reason === 'storage-full' ? 'storage-full' : 'failed');
  else if (event.type === 'repaired') {
    repaired = true;
    for (const listener of repairedListeners) listener();
  } else if (event.type === 'merged') {
    const { added, changed, removed } = event;
    for (const listener of mergedListeners) listener({ added, changed, removed });
  } else for (const listener of copiedListeners) listener();
}

function startWorker(options: DefaultConnectionOptions, { checkPagesFirst = false } = {}): Worker {
  if (worker) return worker;
  const { assetUrl = DEFAULT_ASSET, release } = options;
  const created = new Worker(new URL('./hymns.worker.ts', import.meta.url), { type: 'module' });
  created.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    if (response.id === undefined) return onEvent(response);
    const entry = pending.get(response.id);
    if (!entry) return;
    pending.delete(response.id);
    if (!answered) {
      answered = true;
      performance.mark(FIRST_ANSWER_MARK);
    }
    if (!response.ok) {
      const error = new Error(response.error.message);
      error.name = response.error.name;
      entry.reject(error);
    } else {
      if ('result' in response) entry.resolve(unpackResult(response.result));
      else entry.resolve('changesEach' in response ? response.changesEach : response.changes);
    }
  };
  created.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`The hymn database worker failed: ${event.message || 'could not be started'}`));
  };
  // The worker opens the database as soon as it is configured.
  const configure: WorkerRequest = { type: 'configure', assetUrl: new URL(assetUrl, document.baseURI).href, release, checkPagesFirst };
  created.postMessage(configure);
  worker = created;
  startedWith = { assetUrl, release };
  setStatus('opening');
  return created;
}

/**
 * Starts the worker and the opening now (the app calls it at boot, so the wasm start-up and a
 * first copy run while the first screen is drawn); later statements find it under way.
 */
export function startDatabase(options: DefaultConnectionOptions = {}): void {
  if (!workerFailure) startWorker({ ...defaults, ...options });
}

/**
 * Starts the opening again after it failed (storage full, a worker that could not start): a new
 * worker, since a failed opening stays failed for the life of its worker. Statements sent from
 * now on wait for the new opening.
 */
export function retryDatabase(): void {
  if (status !== 'failed' && status !== 'storage-full') return;
  const dropped = new Error('The hymn database is being opened again');
  for (const entry of pending.values()) entry.reject(dropped);
  pending.clear();
  worker?.terminate();
  worker = undefined;
  workerFailure = undefined;
  startWorker(startedWith ?? defaults);
}

export function createDefaultConnection(options: DefaultConnectionOptions = {}): SqlConnection {

  const send = <T extends SqlResult | number | number[]>(request: DistributiveOmit<WorkerRequest & { id: number }, 'id'>) =>
    new Promise<T>((resolve, reject) => {
      if (workerFailure) return reject(workerFailure);
      const target = startWorker({ ...defaults, ...options });
      const message = { ...request, id: nextId++ } as WorkerRequest & { id: number };
      pending.set(message.id, { resolve: resolve as Pending['resolve'], reject, request: message });
      target.postMessage(message);
    });

  const query = (sql: string, params: readonly SqlValue[] = []) => send<SqlResult>({ type: 'select', sql, params: [...params] });
  return {
    query,
    select: async (sql, params = []) => resultRows(await query(sql, params)),
    execute: (sql, params = []) => send<number>({ type: 'execute', sql, params: [...params] }),
    transaction: (statements: readonly SqlStatement[]) =>
      send<number[]>({ type: 'transaction', statements: statements.map(({ sql, params }) => ({ sql, params: [...params] })) }),
  };
}
