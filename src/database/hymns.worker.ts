/// <reference lib="webworker" />
// The hymn database worker: sqlite-wasm on the OPFS SAH pool, one statement at a time.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { CopyTarget } from './copy_target';
import {
  encodeJournal,
  isDamageError,
  isStorageFull,
  languagesWritten,
  latestJournal,
  QUICK_CHECK_SQL,
  replayFavorites,
  sameFavorites,
  snapshotFavorites,
  workingCopyDamage,
  type CopyLanguage,
  type FavoritesSnapshot,
  type JournalEntry,
} from './favorites_journal';
import { upgradePending } from './migrations';
import {
  DATABASE_LOCK,
  hasCopyMarker,
  MERGE_POOL_CAPACITY,
  otherCopyFile,
  POOL_CAPACITY,
  POOL_DIRECTORY,
  POOL_NAME,
  readCopyMarker,
  readJournalSlots,
  removeCopyMarker,
  removeDamagedCopy,
  setAsideDamagedCopy,
  WORKING_FILE,
  writeCopyMarker,
  writeJournalSlot,
} from './opfs';
import { resultRows, type SqlRow, type SqlStatement, type SqlValue } from './sql.driver';
import { hasWordIndex, WORD_INDEX_EXISTS_SQL, WordIndexBuild, type WordIndexTarget } from './word_index';
import {
  checkCopy,
  copyLanguages,
  copyRelease,
  HymnalMerge,
  mergeWanted,
  mustMakeAgain,
  recordRelease,
} from './working_copy';
import {
  VALUE_BIGINT,
  VALUE_BLOB,
  VALUE_NULL,
  VALUE_NUMBER,
  VALUE_TEXT,
  type PackedResult,
  type WorkerEvent,
  type WorkerRequest,
  type WorkerResponse,
  unpackResult,
} from './worker.protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

let assetUrl = 'assets/hymns.db.gz';
/** The shipped hymnal's release, as the page was built with it; unknown: no merge. */
let shippedRelease: string | undefined;
let checkPagesFirst = false;
let opening: Promise<void> | undefined;
let queue: Promise<void> = Promise.resolve();
/** The connection statements run on, once open; a merge replaces it with the merged copy's. */
let working: Database | undefined;
/** The pool file it reads (the copy marker names it). */
let workingFile = WORKING_FILE;
/** Its languages: the tables a write names tell which favorites to journal. */
let languages: CopyLanguage[] = [];

async function fetchAsset(url: string, signal?: AbortSignal): Promise<Response> {
  // Low priority: on a slow network the first screen's pictures, fonts and chunks go first.
  const response = await fetch(url, { cache: 'no-store', signal, priority: 'low' });
  if (!response.ok) throw new Error(`Cannot load the hymn database asset ${url}: HTTP ${response.status}`);
  return response;
}

type ChunkSource = () => Promise<Uint8Array | undefined>;

const GZIP_MAGIC = [0x1f, 0x8b];

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * The asset's body as SQLite wrote it. The build ships the database gzipped (a fifth of the bytes
 * to download and to carry between processes); a plain file (the dev server's, or a server that
 * already undid a `Content-Encoding`) is taken as it is. Told apart by the first bytes.
 */
async function databaseBytes(response: Response): Promise<ReadableStream<Bytes>> {
  if (!response.body) return new Response(await response.arrayBuffer()).body ?? new Blob().stream();
  const reader = response.body.getReader();
  let head: Bytes = new Uint8Array(0);
  let ended = false;
  while (head.length < GZIP_MAGIC.length && !ended) {
    const { done, value } = await reader.read();
    if (done) ended = true;
    else head = head.length === 0 ? value : concatBytes(head, value);
  }
  const whole = new ReadableStream<Bytes>({
    start(controller) {
      if (head.length > 0) controller.enqueue(head);
      if (ended) controller.close();
    },
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  const gzipped = GZIP_MAGIC.every((byte, i) => head[i] === byte);
  return gzipped ? whole.pipeThrough(new DecompressionStream('gzip')) : whole;
}

function concatBytes(a: Bytes, b: Bytes): Bytes {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

/**
 * Reads the asset's body ahead of the import: the download then runs while the wasm module and
 * the pool start, instead of waiting for them. What arrives early is held until written.
 */
function readAhead(body: ReadableStream<Bytes>): ChunkSource {
  const reader = body.getReader();
  const chunks: (Uint8Array | undefined)[] = [];
  let next = 0;
  let ended = false;
  let failure: unknown;
  let wake: (() => void) | undefined;
  const signal = () => {
    wake?.();
    wake = undefined;
  };
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        signal();
      }
    } catch (error) {
      // A gzip body cut short or garbled fails here, when it is inflated.
      const reason = error instanceof Error ? error.message : String(error);
      failure = new Error(`The hymn database asset could not be read whole: ${reason || 'the download failed'}`);
    } finally {
      ended = true;
      signal();
    }
  })();
  return async () => {
    while (next === chunks.length && !ended) await new Promise<void>((resolve) => (wake = resolve));
    if (next < chunks.length) {
      const chunk = chunks[next];
      chunks[next++] = undefined; // written once: let it go
      return chunk;
    }
    if (failure !== undefined) throw failure;
    return undefined;
  };
}

async function downloadAsset(url: string, signal?: AbortSignal): Promise<ChunkSource> {
  return readAhead(await databaseBytes(await fetchAsset(url, signal)));
}

const encoder = new TextEncoder();

// Pieces of a result as it is stepped; packed once the statement is done.
class ResultBuilder {
  types = new Uint8Array(1024);
  count = 0;
  bytes = new Uint8Array(64 * 1024);
  size = 0;
  lengths = new Uint32Array(256);
  pieces = 0;
  numbers: number[] = [];
  blobs: Uint8Array[] = [];

  push(type: number): void {
    if (this.count === this.types.length) this.types = grown(this.types, this.count + 1);
    this.types[this.count++] = type;
  }

  /** One text's UTF-8 bytes (copied: the view may be of the wasm heap). */
  piece(utf8: Uint8Array, type: number): void {
    const length = utf8.length;
    if (this.size + length > this.bytes.length) this.bytes = grown(this.bytes, this.size + length);
    this.bytes.set(utf8, this.size);
    this.size += length;
    if (this.pieces === this.lengths.length) this.lengths = grown(this.lengths, this.pieces + 1);
    this.lengths[this.pieces++] = length;
    this.push(type);
  }

  /** A value already read into JS (the exec path, and values read through the library). */
  add(value: SqlValue): void {
    if (value === null) this.push(VALUE_NULL);
    else if (typeof value === 'string') this.piece(encoder.encode(value), VALUE_TEXT);
    else if (typeof value === 'bigint') this.piece(encoder.encode(value.toString()), VALUE_BIGINT);
    else if (typeof value === 'number') {
      this.numbers.push(value);
      this.push(VALUE_NUMBER);
    } else {
      this.blobs.push(value);
      this.push(VALUE_BLOB);
    }
  }

  pack(columns: string[], rowCount: number): PackedResult {
    return {
      columns,
      rowCount,
      types: this.types.subarray(0, this.count),
      bytes: this.bytes.subarray(0, this.size),
      lengths: this.lengths.subarray(0, this.pieces),
      numbers: Float64Array.from(this.numbers),
      blobs: this.blobs,
    };
  }
}

/** A copy of `array` with room for at least `needed` items (doubling, so appends stay cheap). */
function grown<T extends Uint8Array | Uint32Array>(array: T, needed: number): T {
  let capacity = array.length * 2;
  while (capacity < needed) capacity *= 2;
  const bigger = new (array.constructor as new (length: number) => T)(capacity);
  bigger.set(array);
  return bigger;
}

type ColumnCollector = (stmt: PreparedStatement, count: number, into: ResultBuilder) => void;

// Values are read straight from the wasm exports: most of a hymn row is text, and the
// library's checked column getter costs more than the read itself. Blobs use it.
function columnCollector(sqlite3: Sqlite3Static): ColumnCollector {
  type Raw = (stmt: number, index: number) => number;
  const raw = sqlite3.wasm.exports as unknown as Record<
    'sqlite3_column_type' | 'sqlite3_column_text' | 'sqlite3_column_bytes' | 'sqlite3_column_double',
    Raw
  >;
  const { SQLITE_TEXT, SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_NULL } = sqlite3.capi;
  return (stmt, count, into) => {
    const pointer = Number(stmt.pointer);
    let heap = sqlite3.wasm.heap8u();
    for (let i = 0; i < count; i++) {
      const type = raw.sqlite3_column_type(pointer, i);
      if (type === SQLITE_TEXT) {
        const at = raw.sqlite3_column_text(pointer, i) >>> 0;
        const length = raw.sqlite3_column_bytes(pointer, i);
        // Reading a value may grow the wasm memory, which detaches the old view.
        if (heap.byteLength === 0) heap = sqlite3.wasm.heap8u();
        // The bytes cross as they are; the page decodes them (one decoding either way).
        into.piece(heap.subarray(at, at + length), VALUE_TEXT);
      } else if (type === SQLITE_NULL) {
        into.push(VALUE_NULL);
      } else if (type === SQLITE_FLOAT) {
        into.numbers.push(raw.sqlite3_column_double(pointer, i));
        into.push(VALUE_NUMBER);
      } else if (type === SQLITE_INTEGER) {
        // Exact as a double up to 2^53; beyond, the library reads the 64-bit value.
        const value = raw.sqlite3_column_double(pointer, i);
        if (Number.isSafeInteger(value)) {
          into.numbers.push(value);
          into.push(VALUE_NUMBER);
        } else {
          into.add(stmt.get(i) as number | bigint);
        }
      } else {
        into.add(stmt.get(i) as Uint8Array);
      }
    }
  };
}

let collectColumns: ColumnCollector | undefined;

function announce(event: WorkerEvent): void {
  scope.postMessage(event satisfies WorkerResponse);
}

/**
 * Takes the database lock and keeps it for the life of the worker: a second tab waits here
 * (and says so) until the first one closes, instead of failing on the pool's files.
 */
function holdDatabaseLock(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((held, failed) => {
    const keep = () => {
      held();
      return new Promise<never>(() => undefined);
    };
    locks
      .request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return keep();
        announce({ type: 'waiting' });
        locks.request(DATABASE_LOCK, keep).catch(failed);
        return undefined;
      })
      .catch(failed);
  });
}

/** The pool's files are still held by another worker (one that takes no lock, or one closing). */
function isHeldElsewhere(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Installs the pool, waiting for as long as another worker still holds its files. */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      const options = {
        name: POOL_NAME,
        directory: POOL_DIRECTORY,
        // One file is enough to open and read; the journal's file is added once open.
        initialCapacity: 1,
        preserveOnInitFailure: true,
        // A try that met the other tab's handles must not be the answer for the next try.
        forceReinitIfPreviouslyFailed: true,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (attempt === 0) announce({ type: 'waiting' });
      await sleep(Math.min(1000, 50 * 2 ** attempt));
    }
  }
}

/**
 * Gives the pool the files it holds, no more: a write needs a second file for its journal, and
 * a pool made larger (as it once was) costs a handle per file at each start. Runs once the
 * database is open, beside the first reads; writes wait for it.
 */
async function sizePool(pool: SAHPoolUtil): Promise<void> {
  try {
    await poolCapacity(pool, POOL_CAPACITY);
  } catch {
    // A write without a journal file then fails with SQLite's own error.
  }
}

/** Gives the pool `capacity` files (more only while a merge needs them). */
async function poolCapacity(pool: SAHPoolUtil, capacity: number): Promise<void> {
  const spare = pool.getCapacity() - capacity;
  if (spare > 0) await pool.reduceCapacity(spare);
  else if (spare < 0) await pool.addCapacity(-spare);
}

let writable: Promise<void> = Promise.resolve();

/** The copy's statements over the lifecycle's calls (see working_copy.ts). */
function copyTarget(db: Database): CopyTarget {
  const bind = (params: readonly SqlValue[]) => (params.length ? (params as never) : undefined);
  return {
    exec: (sql) => void db.exec(sql),
    all: (sql, params = []) => db.exec({ sql, bind: bind(params), rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[],
    run: (sql, params = []) => {
      // As in write(): the last statement's count is kept by one that changes nothing.
      const before = db.changes(true);
      db.exec({ sql, bind: bind(params) });
      return db.changes(true) === before ? 0 : db.changes();
    },
  };
}

/**
 * Opens a copy of the pool; with `checkPages`, once every page has passed the check (a damaged
 * one is refused, not used). Its header and schema are always read first, and its schema
 * brought up to date (after `beforeWrite`, which gives the pool a file for the journal). Says
 * whether its pages were checked.
 */
async function openWorkingCopy(
  pool: SAHPoolUtil,
  file: string,
  checkPages: boolean,
  beforeWrite: () => Promise<void> = () => sizePool(pool),
): Promise<{ db: Database; pagesChecked: boolean }> {
  const db = new pool.OpfsSAHPoolDb(file);
  try {
    // Pages read from OPFS cost a call out of wasm each; keep the hymn tables in memory once
    // read. Temporary data stays in memory too, so the pool needs no file for it. This worker
    // alone holds the file for as long as it lives (the database lock), so the exclusive mode
    // lets SQLite trust its cache between statements instead of reading the file's header and
    // size again before each one.
    db.exec(`PRAGMA cache_size = -${CACHE_KIB}; PRAGMA temp_store = MEMORY; PRAGMA locking_mode = EXCLUSIVE;`);
    const target = copyTarget(db);
    // A copy without the word index is checked at once too: its build reads every page anyway,
    // and with them in the cache no step of it keeps a list query waiting on the file.
    const pagesChecked = checkPages || Number(db.selectValue(WORD_INDEX_EXISTS_SQL)) === 0;
    // The upgrade writes, so the pool needs the journal's file first.
    if (upgradePending(target)) await beforeWrite();
    checkCopy(target, { checkPages: pagesChecked });
    return { db, pagesChecked };
  } catch (error) {
    db.close();
    throw error;
  }
}

// The database header's fields for its size: the page size, the change counter, the page count
// and the counter the page count is valid for.
const HEADER_BYTES = 100;

/** The size in bytes a database header gives for its file; undefined when it does not give one. */
function declaredDatabaseSize(header: Uint8Array): number | undefined {
  if (header.length < HEADER_BYTES) return undefined;
  const view = new DataView(header.buffer, header.byteOffset, HEADER_BYTES);
  const pageSize = view.getUint16(16) === 1 ? 65536 : view.getUint16(16);
  const pages = view.getUint32(28);
  // Writers older than SQLite 3.7.0 leave the page count stale; the two counters then differ.
  if (pages === 0 || pageSize < 512 || view.getUint32(24) !== view.getUint32(92)) return undefined;
  return pageSize * pages;
}

/**
 * The asset's chunks, counted as they pass: a download cut short at a page boundary still looks
 * like a database to the import, so the count is held against the size the header gives, and
 * a short asset fails the import. `whole()` then says whether the size was exactly that (a
 * file with more, which SQLite can still read, gets the page check instead).
 */
function sizeChecked(source: ChunkSource): { source: ChunkSource; whole(): boolean } {
  const header = new Uint8Array(HEADER_BYTES);
  let total = 0;
  let declared: number | undefined;
  return {
    source: async () => {
      const chunk = await source();
      if (chunk === undefined) {
        declared = declaredDatabaseSize(header.subarray(0, Math.min(total, HEADER_BYTES)));
        if (declared !== undefined && total < declared) {
          throw new Error(`The hymn database asset is incomplete: ${total} bytes where its header gives ${declared}`);
        }
        return undefined;
      }
      if (total < HEADER_BYTES) header.set(chunk.subarray(0, HEADER_BYTES - total), total);
      total += chunk.length;
      return chunk;
    },
    whole: () => declared === total,
  };
}

/**
 * A copy made (again) from the asset under `file`, its old rollback journal dropped first. True
 * when the copy is known whole: its size is the one its header gives.
 */
async function importAsset(pool: SAHPoolUtil, source: ChunkSource | Promise<ChunkSource>, file: string): Promise<boolean> {
  // A journal left by the old copy would be played back into the new one.
  pool.unlink(`${file}-journal`);
  const counted = sizeChecked(await source);
  try {
    await pool.importDb(file, counted.source);
  } catch (error) {
    if (isStorageFull(error)) throw new StorageFullError(error);
    throw error;
  }
  return counted.whole();
}

class StorageFullError extends Error {
  override name = 'StorageFullError';
  constructor(cause: unknown) {
    super(`Not enough storage for the hymn database: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Keeps the damaged bytes beside the pool, if there is room; never in the way of the repair. */
async function setAside(pool: SAHPoolUtil, file: string): Promise<void> {
  try {
    await setAsideDamagedCopy(pool.exportFile(file));
  } catch (error) {
    console.error(`The damaged hymn database could not be set aside: ${String(error)}`);
    await removeDamagedCopy().catch(() => undefined);
  }
}

// The newest journal entry on disk (read once, under the lock), and the next one's number.
let journal: JournalEntry | undefined;
/** Set when the journal holds favorites the database could not take back: it must not be overwritten. */
let journalFrozen = false;

async function writeJournal(favorites: FavoritesSnapshot): Promise<void> {
  if (journalFrozen) return;
  const entry: JournalEntry = { seq: (journal?.seq ?? 0) + 1, favorites };
  try {
    await writeJournalSlot(entry.seq, encodeJournal(entry));
    journal = entry;
  } catch (error) {
    // The database holds the change all the same; only a later repair would miss it.
    console.error(`The favorites journal could not be written: ${String(error)}`);
  }
}

/** After a write: the favorites of the tables it named, kept in the journal if they changed. */
async function journalWrite(db: Database, sql: string): Promise<void> {
  const written = languagesWritten(sql, languages);
  if (written.length === 0) return;
  // Until a first entry exists, it takes every language, not just the one written.
  const favorites = journal
    ? { ...journal.favorites, ...snapshotFavorites(copyTarget(db), languages, written) }
    : snapshotFavorites(copyTarget(db), languages);
  if (!journal || !sameFavorites(journal.favorites, favorites)) await writeJournal(favorites);
}

let pool: SAHPoolUtil | undefined;

async function openDatabase(): Promise<void> {
  const starting = sqlite3InitModule();
  starting.catch(() => undefined); // its failure is reported where it is awaited
  const download = new AbortController();
  try {
    // Without the marker the asset is needed whatever the pool holds (a present file is an
    // unfinished first copy), so its download runs while the lock is taken and the wasm
    // module starts.
    let early: Promise<ChunkSource> | undefined;
    if (!(await hasCopyMarker())) {
      early = downloadAsset(assetUrl, download.signal);
      early.catch(() => undefined);
    }
    await holdDatabaseLock();
    // Read again under the lock: another tab may have been making the first copy until now.
    const marked = await readCopyMarker();
    const copied = marked !== undefined;
    if (copied && early) {
      download.abort();
      early = undefined;
    }
    journal = latestJournal(await readJournalSlots());
    const sqlite3 = await starting;
    collectColumns = columnCollector(sqlite3);
    const opened = await installPool(sqlite3);
    pool = opened;
    workingFile = marked ?? WORKING_FILE;
    // A merge or a first copy cut off leaves files beside the working copy: they go.
    for (const name of opened.getFileNames()) {
      if (name !== workingFile && name !== `${workingFile}-journal`) opened.unlink(name);
    }
    let made = false;
    let whole = false;
    if (!copied || !opened.getFileNames().includes(workingFile)) {
      whole = await importAsset(opened, early ?? downloadAsset(assetUrl), workingFile);
      made = true;
    }
    let db: Database;
    let pagesChecked: boolean;
    let repaired = false;
    try {
      // A copy kept from an earlier start has its pages checked once the app is idle, so that
      // the first screens do not wait for every page to be read; a new copy is the asset's bytes.
      ({ db, pagesChecked } = await openWorkingCopy(opened, workingFile, made ? !whole : checkPagesFirst));
    } catch (error) {
      if (made || !mustMakeAgain(error)) throw error;
      // A copy that cannot be read, whose pages fail the check, or that a newer app wrote: set
      // it aside and start again from the asset; the journal gives the favorites back.
      console.error(`The hymn database cannot be used as it is (${error instanceof Error ? error.message : String(error)}); rebuilding it`);
      await removeCopyMarker();
      await setAside(opened, workingFile);
      try {
        whole = await importAsset(opened, downloadAsset(assetUrl), workingFile);
      } catch (importError) {
        if (!(importError instanceof StorageFullError)) throw importError;
        // The set-aside bytes may be what took the room: the repair comes first.
        await removeDamagedCopy();
        whole = await importAsset(opened, downloadAsset(assetUrl), workingFile);
      }
      made = true;
      repaired = true;
      ({ db, pagesChecked } = await openWorkingCopy(opened, workingFile, !whole));
    }
    const target = copyTarget(db);
    languages = copyLanguages(target);
    if (made) {
      let replayed = true;
      if (journal) {
        // The replay writes, so the pool needs its second file first.
        await sizePool(opened);
        try {
          replayFavorites(target, languages, journal.favorites);
        } catch (error) {
          // The journal stays as it is and the next start makes the copy again to replay it.
          console.error(`The favorites journal could not be replayed: ${String(error)}`);
          replayed = false;
          journalFrozen = true;
        }
      }
      // An asset that names no release is known by the one the app names it by.
      const release = shippedRelease;
      if (release !== undefined && copyRelease(target) === undefined) {
        await sizePool(opened);
        db.exec('BEGIN IMMEDIATE');
        recordRelease(target, release);
        db.exec('COMMIT');
      }
      // The copy is complete on disk (with its favorites): record it.
      if (replayed) await writeCopyMarker(workingFile);
      announce({ type: repaired ? 'repaired' : 'copied' });
    }
    working = db;
    writable = sizePool(opened);
    void writable.then(() => keepJournal());
    if (!made && !pagesChecked) checkPagesWhenIdle(db);
    const release = shippedRelease;
    // A copy just made is the shipped hymnal already.
    if (!made && release !== undefined && mergeWanted(copyRelease(target), release)) {
      // Its word index, if the old copy lacks one, comes with the shipped hymnal.
      whenIdle(() => void mergeShipped(opened, release));
    } else {
      checkWordIndex();
    }
  } catch (error) {
    download.abort();
    throw error;
  }
}

// The app counts as idle once no statement has come for this long.
const IDLE_MS = 1000;
let lastRequestAt = 0;
/** The page check of a kept copy, while it has not run: from inside the statements' queue. */
let checkPagesNow: (() => Promise<void>) | undefined;

/** Runs `task` once the page has sent no statement for IDLE_MS. */
function whenIdle(task: () => void): void {
  const wait = (ms: number) =>
    setTimeout(() => {
      const idle = performance.now() - lastRequestAt;
      if (idle < IDLE_MS) wait(IDLE_MS - idle);
      else task();
    }, ms);
  wait(IDLE_MS);
}

/** Runs `task` in its own turn of the statements' queue; settles with it. */
function inQueue<T>(task: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    queue = queue.then(async () => {
      try {
        resolve(await task());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/**
 * Checks every page of a kept copy in the statements' queue once the page has sent nothing for a
 * while, or at once when a statement meets damage. A damaged copy is reported and nothing more
 * runs on it (not even an answer to that statement): the page starts a new worker, whose opening
 * rebuilds the copy, and sends it every statement not answered yet.
 */
function checkPagesWhenIdle(db: Database): void {
  const check = async () => {
    if (checkPagesNow !== check) return;
    checkPagesNow = undefined;
    let damage: string | undefined;
    try {
      damage = workingCopyDamage(() => db.selectValue(QUICK_CHECK_SQL));
    } catch (error) {
      // Not damage (the check itself could not run): the copy stays in use, as before the check.
      console.error(`The hymn database's pages could not be checked: ${String(error)}`);
    }
    if (damage === undefined) return;
    console.error(`The hymn database was damaged (${damage}); opening it again to rebuild it`);
    announce({ type: 'damaged' });
    await new Promise<never>(() => undefined);
  };
  checkPagesNow = check;
  whenIdle(() => {
    queue = queue.then(check);
  });
}

/**
 * Brings the journal up to the database once open: the first start with a journal, a write
 * whose journal entry never reached the disk, or a merge. Runs in the statements' queue, after
 * the first reads.
 */
function keepJournal(): void {
  queue = queue.then(async () => {
    try {
      const favorites = snapshotFavorites(copyTarget(working!), languages);
      if (!journal || !sameFavorites(journal.favorites, favorites)) await writeJournal(favorites);
    } catch (error) {
      console.error(`The favorites journal could not be brought up to date: ${String(error)}`);
    }
  });
}

/**
 * Merges the shipped hymnal into the working copy in the background. Its asset is imported
 * under the pool's other name beside the copy while statements are answered from it; the
 * hymns are counted a short step per turn of the queue, then one turn carries the reader's
 * data over, records the new copy in the marker (only now complete) and makes it the working
 * connection. Until the marker names it, a page killed at any moment leaves the old copy whole,
 * and the next start removes the new file and merges again.
 */
async function mergeShipped(opened: SAHPoolUtil, release: string): Promise<void> {
  const nextFile = otherCopyFile(workingFile);
  let next: Database | undefined;
  try {
    await writable;
    await poolCapacity(opened, MERGE_POOL_CAPACITY);
    // The import takes its file's handle only once done: named first, a journal the old copy
    // opens meanwhile never takes the same handle.
    new opened.OpfsSAHPoolDb(nextFile).close();
    const whole = await importAsset(opened, downloadAsset(assetUrl), nextFile);
    // The pool has the merged copy's journal file already.
    const merged = await inQueue(async () => (await openWorkingCopy(opened, nextFile, !whole, async () => undefined)).db);
    next = merged;
    const merge = new HymnalMerge(copyTarget(working!), copyTarget(merged), release);
    while (await inQueue(() => merge.step())) await new Promise<void>((resolve) => afterYield(resolve));
    const counts = await inQueue(async () => {
      const counted = merge.carryOver();
      await writeCopyMarker(nextFile);
      next = undefined;
      switchTo(merged, nextFile);
      return counted;
    });
    keepJournal();
    announce({ type: 'merged', ...counts });
  } catch (error) {
    console.error(`The shipped hymnal could not be merged into the working copy: ${String(error)}`);
    if (workingFile !== nextFile) {
      next?.close();
      opened.unlink(nextFile);
      opened.unlink(`${nextFile}-journal`);
    }
  } finally {
    await poolCapacity(opened, POOL_CAPACITY).catch(() => undefined);
    checkWordIndex();
  }
}

/** Makes the merged copy the working connection and removes the old copy's files. */
function switchTo(db: Database, file: string): void {
  // A word index build of the old copy commits what it has and stops.
  indexBuild?.pause();
  indexBuild = undefined;
  checkPagesNow = undefined;
  for (const { stmt } of statements.values()) stmt.finalize();
  statements.clear();
  const old = working!;
  const oldFile = workingFile;
  working = db;
  workingFile = file;
  languages = copyLanguages(copyTarget(db));
  old.close();
  pool!.unlink(oldFile);
  pool!.unlink(`${oldFile}-journal`);
}

const CACHE_KIB = 32 * 1024;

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

/** Steps a cached statement to its end; the rows are packed when `collect` is set. */
function step({ stmt, columns }: Prepared, params: readonly SqlValue[], collect: boolean): PackedResult {
  const into = new ResultBuilder();
  let rowCount = 0;
  try {
    if (params.length) stmt.bind(params as never);
    const count = columns.length;
    while (stmt.step()) {
      if (!collect) continue;
      collectColumns!(stmt, count, into);
      rowCount++;
    }
  } finally {
    stmt.resetNoThrow(true);
  }
  return into.pack(columns, rowCount);
}

/** Runs text that prepare refuses (several statements, comments) through exec; rows of the last. */
function execSelect(db: Database, sql: string, params: readonly SqlValue[]): PackedResult {
  const columns: string[] = [];
  const rows = db.exec({
    sql,
    bind: params.length ? (params as never) : undefined,
    rowMode: 'array',
    returnValue: 'resultRows',
    columnNames: columns,
  }) as SqlValue[][];
  const into = new ResultBuilder();
  for (const row of rows) for (const value of row) into.add(value);
  return into.pack(columns, rows.length);
}

/** The word index build under way, if any: a write of the app first commits what it has built. */
let indexBuild: WordIndexBuild | undefined;

// A yield to the event loop without the clamp nested timers get (4 ms each after a few).
const yieldChannel = new MessageChannel();
const yielded: (() => void)[] = [];
yieldChannel.port1.onmessage = () => yielded.shift()?.();
function afterYield(next: () => void): void {
  yielded.push(next);
  yieldChannel.port2.postMessage(null);
}

/**
 * A working copy from before the word search lacks its index: build it one short step per turn
 * of the queue, so the statements the page sends meanwhile wait for a step at most.
 */
function startWordIndexBuild(db: Database): void {
  if (indexBuild) return;
  const run = (sql: string, params: readonly SqlValue[], collect: boolean) => {
    const statement = prepared(db, sql);
    return unpackResult(statement ? step(statement, params, collect) : execSelect(db, sql, params));
  };
  const target: WordIndexTarget = {
    exec: (sql) => void db.exec(sql),
    all: (sql, params) => resultRows(run(sql, params, true)),
    run: (sql, params) => void run(sql, params, false),
  };
  if (hasWordIndex(target)) return;
  const build = new WordIndexBuild(target);
  indexBuild = build;
  const next = () =>
    afterYield(() => {
      queue = queue.then(() => {
        // Stopped: the copy it was building was replaced by a merged one.
        if (indexBuild !== build) return;
        try {
          if (build.step()) return next();
        } catch (error) {
          console.error(`Word index build failed: ${String(error)}`);
        }
        indexBuild = undefined;
      });
    });
  next();
}

/** Once the database is open and writable, the word index is looked for, in the statements' queue. */
function checkWordIndex(): void {
  // Not in the queue before then: the first reads do not wait for the pool's sizing.
  void writable.then(() => {
    queue = queue.then(() => {
      try {
        startWordIndexBuild(working!);
      } catch (error) {
        // Without the index the word search finds nothing; everything else works as before.
        console.error(`Word index build failed: ${String(error)}`);
      }
    });
  });
}

function transferables(result: PackedResult): Transferable[] {
  return [result.types.buffer, result.bytes.buffer, result.lengths.buffer, result.numbers.buffer];
}

/** Runs one write; returns the rows it changed. */
function write(db: Database, sql: string, params: readonly SqlValue[]): number {
  // sqlite3_changes() keeps the count of the last INSERT/UPDATE/DELETE, so a statement
  // that changes nothing must be told apart by the running total.
  const before = db.changes(true);
  const statement = prepared(db, sql);
  if (statement) step(statement, params, false);
  else db.exec({ sql, bind: params.length ? (params as never) : undefined });
  return db.changes(true) === before ? 0 : db.changes();
}

/** Runs writes in one transaction, within one turn of the queue: nothing else runs between them. */
function transaction(db: Database, statements: readonly SqlStatement[]): number[] {
  db.exec('BEGIN IMMEDIATE');
  try {
    const changes = statements.map(({ sql, params }) => write(db, sql, params));
    db.exec('COMMIT');
    return changes;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

async function run(request: Extract<WorkerRequest, { id: number }>): Promise<WorkerResponse> {
  try {
    // One shared opening per run; a rejected opening stays rejected.
    await (opening ??= openDatabase());
    // Read at each statement's turn: a merge may have made another copy the working one.
    const db = working!;
    if (request.type !== 'select') indexBuild?.pause();
    if (request.type === 'transaction') {
      await writable;
      const changesEach = transaction(db, request.statements);
      for (const [i, changed] of changesEach.entries()) if (changed > 0) await journalWrite(db, request.statements[i].sql);
      return { id: request.id, ok: true, changesEach };
    }
    const statement = prepared(db, request.sql);
    if (request.type === 'select') {
      const result = statement ? step(statement, request.params, true) : execSelect(db, request.sql, request.params);
      return { id: request.id, ok: true, result };
    }
    await writable;
    const changes = write(db, request.sql, request.params);
    // Kept outside the file before the caller hears of the change.
    if (changes > 0) await journalWrite(db, request.sql);
    return { id: request.id, ok: true, changes };
  } catch (error) {
    // Runs in the queue's turn of this statement; on damage it never returns.
    if (isDamageError(error)) await checkPagesNow?.();
    const e = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, error: { name: e.name, message: e.message } };
  }
}

function reply(response: WorkerResponse): void {
  if ('result' in response) scope.postMessage(response, transferables(response.result));
  else scope.postMessage(response);
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.type === 'configure') {
    assetUrl = request.assetUrl;
    shippedRelease = request.release;
    checkPagesFirst = request.checkPagesFirst === true;
    // The opening starts with the worker, not with the first statement: the page starts the
    // worker while it draws, so the copy and the wasm start-up overlap the first render.
    opening ??= openDatabase();
    opening.then(
      () => announce({ type: 'opened', ok: true }),
      (error: unknown) => {
        console.error(`The hymn database could not be opened: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
        announce(error instanceof StorageFullError || isStorageFull(error) ? { type: 'opened', ok: false, reason: 'storage-full' } : { type: 'opened', ok: false });
      },
    );
    return;
  }
  lastRequestAt = performance.now();
  queue = queue.then(async () => {
    const response = await run(request);
    try {
      reply(response);
    } catch (error) {
      // A reply that cannot be posted must still answer the caller, and keep the queue going.
      scope.postMessage({ id: request.id, ok: false, error: { name: 'DataCloneError', message: String(error) } });
    }
  });
};
