/// <reference lib="webworker" />
// The hymn database worker: sqlite-wasm on the OPFS SAH pool, one statement at a time.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { hasCopyMarker, POOL_DIRECTORY, POOL_NAME, WORKING_FILE, writeCopyMarker } from './opfs';
import { checkSchema } from './schema';
import type { SqlRow, SqlValue } from './sql.driver';
import { hasWordIndex, WordIndexBuild, type WordIndexTarget } from './word_index';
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

// Text columns are read straight from the wasm heap: most of a hymn row is text, and the
// library's checked column getter costs more than the read itself. Other types use it.
type ColumnReader = (stmt: PreparedStatement, index: number) => SqlValue;
let readColumn: ColumnReader = (stmt, index) => stmt.get(index) as SqlValue;

function textColumnReader(sqlite3: Sqlite3Static): ColumnReader {
  type Raw = (stmt: number, index: number) => number;
  const raw = sqlite3.wasm.exports as unknown as Record<
    'sqlite3_column_type' | 'sqlite3_column_text' | 'sqlite3_column_bytes',
    Raw
  >;
  const TEXT = sqlite3.capi.SQLITE_TEXT;
  const utf8 = new TextDecoder();
  return (stmt, index) => {
    const pointer = Number(stmt.pointer);
    if (raw.sqlite3_column_type(pointer, index) === TEXT) {
      const at = raw.sqlite3_column_text(pointer, index);
      if (at) {
        const bytes = sqlite3.wasm.heap8u().subarray(at, at + raw.sqlite3_column_bytes(pointer, index));
        return utf8.decode(bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice());
      }
    }
    return stmt.get(index) as SqlValue;
  };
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
    readColumn = textColumnReader(sqlite3);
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
type Prepared = { stmt: PreparedStatement; columns: string[] };
const statements = new Map<string, Prepared>();

/** The cached statement for one statement of SQL; undefined when exec must handle the text. */
function prepared(db: Database, sql: string): Prepared | undefined {
  let entry = statements.get(sql);
  if (entry) return entry;
  // Several statements run one after the other under exec; so do text exec accepts and
  // prepare refuses (empty or comment-only), and errors come from exec as they always did.
  if (sql.includes(';')) return undefined;
  let stmt: PreparedStatement;
  try {
    stmt = db.prepare(sql);
  } catch {
    return undefined;
  }
  if (statements.size >= STATEMENT_CACHE_SIZE) {
    const [oldest, dropped] = statements.entries().next().value!;
    statements.delete(oldest);
    dropped.stmt.finalize();
  }
  entry = { stmt, columns: stmt.columnCount > 0 ? stmt.getColumnNames([]) : [] };
  statements.set(sql, entry);
  return entry;
}

/** Steps a cached statement, collecting its rows as plain objects (cheaper to clone to the page). */
function step({ stmt, columns }: Prepared, params: readonly SqlValue[], collect: boolean): SqlRow[] {
  const rows: SqlRow[] = [];
  try {
    if (params.length) stmt.bind(params as never);
    const count = columns.length;
    while (stmt.step()) {
      if (!collect) continue;
      const row: SqlRow = {};
      for (let i = 0; i < count; i++) row[columns[i]] = readColumn(stmt, i);
      rows.push(row);
    }
  } finally {
    stmt.resetNoThrow(true);
  }
  return rows;
}

/**
 * A working copy from before the word search lacks its index: build it one chunk per turn of
 * the queue, so the statements the page sends meanwhile wait for a chunk at most.
 */
function startWordIndexBuild(db: Database): void {
  const run = (sql: string, params: readonly SqlValue[], collect: boolean): SqlRow[] => {
    const statement = prepared(db, sql);
    if (statement) return step(statement, params, collect);
    const bind = params.length ? (params as never) : undefined;
    return db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  };
  const target: WordIndexTarget = {
    exec: (sql) => void db.exec(sql),
    all: (sql, params) => run(sql, params, true),
    run: (sql, params) => void run(sql, params, false),
  };
  if (hasWordIndex(target)) return;
  const build = new WordIndexBuild(target);
  const next = () =>
    setTimeout(() => {
      queue = queue.then(() => {
        try {
          if (build.step()) next();
        } catch (error) {
          console.error(`Word index build failed: ${String(error)}`);
        }
      });
    }, 0);
  next();
}

async function run(request: Extract<WorkerRequest, { id: number }>): Promise<WorkerResponse> {
  try {
    // One shared opening per run; a rejected opening stays rejected.
    const db = await (opening ??= openDatabase().then((opened) => {
      try {
        startWordIndexBuild(opened);
      } catch (error) {
        // Without the index the word search finds nothing; everything else works as before.
        console.error(`Word index build failed: ${String(error)}`);
      }
      return opened;
    }));
    const bind = request.params.length ? (request.params as never) : undefined;
    const statement = prepared(db, request.sql);
    if (request.type === 'select') {
      const rows = statement
        ? step(statement, request.params, true)
        : (db.exec({ sql: request.sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[]);
      return { id: request.id, ok: true, rows };
    }
    // sqlite3_changes() keeps the count of the last INSERT/UPDATE/DELETE, so a statement
    // that changes nothing must be told apart by the running total.
    const before = db.changes(true);
    if (statement) step(statement, request.params, false);
    else db.exec({ sql: request.sql, bind });
    return { id: request.id, ok: true, changes: db.changes(true) === before ? 0 : db.changes() };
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
  queue = queue.then(async () => {
    const response = await run(request);
    try {
      scope.postMessage(response);
    } catch (error) {
      // A reply that cannot be posted must still answer the caller, and keep the queue going.
      scope.postMessage({ id: request.id, ok: false, error: { name: 'DataCloneError', message: String(error) } });
    }
  });
};
