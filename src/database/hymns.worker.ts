/// <reference lib="webworker" />
// The hymn database worker: sqlite-wasm on the OPFS SAH pool, one statement at a time.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { hasCopyMarker, POOL_DIRECTORY, POOL_NAME, WORKING_FILE, writeCopyMarker } from './opfs';
import { checkSchema } from './schema';
import type { SqlRow } from './sql.driver';
import type { WorkerRequest, WorkerResponse } from './worker.protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

let assetUrl = 'assets/hymns.db';
let opening: Promise<Database> | undefined;
let queue: Promise<void> = Promise.resolve();

async function loadAsset(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Cannot load the hymn database asset ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function openDatabase(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: POOL_NAME,
    directory: POOL_DIRECTORY,
    preserveOnInitFailure: true,
  });
  const present = pool.getFileNames().includes(WORKING_FILE);
  // Without the marker a present file is an unfinished first copy: import it again.
  if (!present || !(await hasCopyMarker())) {
    await pool.importDb(WORKING_FILE, await loadAsset(assetUrl));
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
}

async function run(request: Extract<WorkerRequest, { id: number }>): Promise<WorkerResponse> {
  try {
    // One shared opening per run; a rejected opening stays rejected.
    const db = await (opening ??= openDatabase());
    if (request.type === 'select') {
      const rows = db.exec({
        sql: request.sql,
        bind: request.params.length ? (request.params as never) : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
      return { id: request.id, ok: true, rows };
    }
    db.exec({ sql: request.sql, bind: request.params.length ? (request.params as never) : undefined });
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
