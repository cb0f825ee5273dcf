/// <reference lib="webworker" />
// The hymn database worker: sqlite-wasm on the OPFS SAH pool, one statement at a time.
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { hasCopyMarker, POOL_DIRECTORY, POOL_NAME, WORKING_FILE, writeCopyMarker } from './opfs';
import { checkSchema } from './schema';
import type { SqlRow, SqlValue } from './sql.driver';
import type { WorkerRequest, WorkerResponse } from './worker.protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

let assetUrl = 'assets/hymns.db';
let opening: Promise<Database> | undefined;
let queue: Promise<void> = Promise.resolve();

async function fetchAsset(url: string, signal?: AbortSignal): Promise<Response> {
  const response = await fetch(url, { cache: 'no-store', signal });
  if (!response.ok) throw new Error(`Cannot load the hymn database asset ${url}: HTTP ${response.status}`);
  return response;
}

/** Writes the asset into the pool as it arrives: no second copy of the whole file in memory. */
async function importAsset(pool: SAHPoolUtil, response: Response): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) {
    await pool.importDb(WORKING_FILE, new Uint8Array(await response.arrayBuffer()));
    return;
  }
  await pool.importDb(WORKING_FILE, async () => {
    const { done, value } = await reader.read();
    return done ? undefined : value;
  });
}

async function openDatabase(): Promise<Database> {
  // Without the marker the asset is needed whatever the pool holds (a present file is an
  // unfinished first copy), so its download runs while the wasm module starts.
  const starting = sqlite3InitModule();
  starting.catch(() => undefined); // its failure is reported where it is awaited
  const download = new AbortController();
  let early: Promise<Response> | undefined;
  try {
    const copied = await hasCopyMarker();
    early = copied ? undefined : fetchAsset(assetUrl, download.signal);
    early?.catch(() => undefined);
    const sqlite3 = await starting;
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: POOL_NAME,
      directory: POOL_DIRECTORY,
      preserveOnInitFailure: true,
    });
    if (!copied || !pool.getFileNames().includes(WORKING_FILE)) {
      await importAsset(pool, await (early ?? fetchAsset(assetUrl)));
      await writeCopyMarker();
    }
    const db = new pool.OpfsSAHPoolDb(WORKING_FILE);
    try {
      checkSchema({
        userVersion: () => Number(db.selectValue('PRAGMA user_version')),
        exec: (sql) => void db.exec(sql),
      });
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  } catch (error) {
    download.abort();
    throw error;
  }
}

// Prepared once per SQL text (the app's statements are a fixed set), bounded all the same.
const STATEMENT_CACHE_SIZE = 64;
const statements = new Map<string, { stmt: PreparedStatement; columns: string[] }>();

function prepared(db: Database, sql: string): { stmt: PreparedStatement; columns: string[] } {
  let entry = statements.get(sql);
  if (!entry) {
    if (statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldest, dropped] = statements.entries().next().value!;
      statements.delete(oldest);
      dropped.stmt.finalize();
    }
    const stmt = db.prepare(sql);
    entry = { stmt, columns: stmt.getColumnNames([]) };
    statements.set(sql, entry);
  }
  return entry;
}

/** Steps one statement, collecting its rows as plain objects (cheaper to clone to the page). */
function runPrepared(db: Database, sql: string, params: readonly SqlValue[], collect: boolean): SqlRow[] {
  const { stmt, columns } = prepared(db, sql);
  const rows: SqlRow[] = [];
  try {
    if (params.length) stmt.bind(params as never);
    const count = columns.length;
    while (stmt.step()) {
      if (!collect) continue;
      const row: SqlRow = {};
      for (let i = 0; i < count; i++) row[columns[i]] = stmt.get(i) as SqlValue;
      rows.push(row);
    }
  } finally {
    stmt.resetNoThrow(true);
  }
  return rows;
}

async function run(request: Extract<WorkerRequest, { id: number }>): Promise<WorkerResponse> {
  try {
    // One shared opening per run; a rejected opening stays rejected.
    const db = await (opening ??= openDatabase());
    const bind = request.params.length ? (request.params as never) : undefined;
    // Text holding several statements runs them all, as exec does; one statement is cached.
    const single = !request.sql.includes(';');
    if (request.type === 'select') {
      const rows = single
        ? runPrepared(db, request.sql, request.params, true)
        : (db.exec({ sql: request.sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[]);
      return { id: request.id, ok: true, rows };
    }
    if (single) runPrepared(db, request.sql, request.params, false);
    else db.exec({ sql: request.sql, bind });
    return { id: request.id, ok: true, changes: db.changes() };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, error: { name: e.name, message: e.message } };
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.type === 'configure') {
    assetUrl = request.assetUrl;
    return;
  }
  queue = queue.then(async () => scope.postMessage(await run(request)));
};
