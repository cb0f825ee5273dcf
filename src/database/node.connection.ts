// Node driver (tests, data tool, benchmark): the same opening as the app, on better-sqlite3
// with a real working file, except that a kept copy's pages are checked at the opening and a
// newer shipped hymnal is merged there too (a command has no idle time to do them in). Never
// imported by browser code.
import Database from 'better-sqlite3';
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { inTransaction, type CopyTarget } from './copy_target';
import {
  encodeJournal,
  languagesWritten,
  latestJournal,
  replayFavorites,
  sameFavorites,
  snapshotFavorites,
  type CopyLanguage,
  type FavoritesSnapshot,
  type JournalEntry,
} from './favorites_journal';
import { resultRows, type SqlConnection, type SqlResult, type SqlRow, type SqlValue } from './sql.driver';
import { hasWordIndex, WordIndexBuild } from './word_index';
import {
  checkCopy,
  copyLanguages,
  copyRelease,
  HymnalMerge,
  mergeWanted,
  mustMakeAgain,
  recordRelease,
  type MergeCounts,
} from './working_copy';

export interface NodeConnectionOptions {
  /** The working copy; created from the asset when missing, merged with a newer one afterwards. */
  workingFile: string;
  /** The shipped database copied on first use. */
  assetFile: string;
  /** The shipped hymnal's release; read from the asset when not given. */
  release?: string;
  /**
   * Called once the merged copy is written whole, just before it replaces the working copy: a
   * process stopped here leaves the working copy as it was.
   */
  beforeSwitch?: () => void;
  /**
   * Builds the word index in the background when the working copy lacks it, as the app does
   * (off by default: the data tool only reads the files it is given).
   */
  buildWordIndex?: boolean;
}

export interface NodeSqlConnection extends SqlConnection {
  /** Releases the file (tests and tools only; the app never closes its connection). */
  close(): void;
  /** Settles when no word index build is running (at once when none was started). */
  wordIndexSettled(): Promise<void>;
  /** Whether the opening found the working copy damaged (or written by a newer app) and rebuilt it. */
  readonly repaired: boolean;
  /** What the merge of a newer shipped hymnal at the opening changed; undefined when none ran. */
  readonly merged: MergeCounts | undefined;
}

/** The favorites journal kept beside a working copy (the same entries the browser keeps in OPFS). */
export const journalFileOf = (workingFile: string) => `${workingFile}.favorites.json`;
/** Where a damaged working copy is moved before the copy is made again. */
export const damagedFileOf = (workingFile: string) => `${workingFile}.damaged`;
/** The merged copy, written whole before it is renamed over the working copy. */
export const nextFileOf = (workingFile: string) => `${workingFile}.next`;

/** Writes a file under a temporary name and renames it into place: readers see all or nothing. */
function writeAtomically(file: string, bytes: Buffer): void {
  const temp = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}.partial`);
  try {
    const output = openSync(temp, 'wx');
    try {
      let written = 0;
      while (written < bytes.length) written += writeSync(output, bytes, written, bytes.length - written);
      fsyncSync(output);
    } finally {
      closeSync(output);
    }
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

function readJournal(file: string): JournalEntry | undefined {
  try {
    return latestJournal([readFileSync(file, 'utf8')]);
  } catch {
    return undefined;
  }
}

// Integers come back as BigInt, so one beyond 2^53 keeps its exact value when carried.
const copyTarget = (db: Database.Database): CopyTarget => ({
  exec: (sql) => void db.exec(sql),
  all: (sql, params = []) => db.prepare(sql).safeIntegers(true).all(...params.map(toParam)) as SqlRow[],
  run: (sql, params = []) => db.prepare(sql).run(...params.map(toParam)).changes,
});

const GZIP = (bytes: Buffer) => bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;

/** The release the asset holds; undefined when it says none or cannot be read. */
function assetRelease(assetFile: string): string | undefined {
  try {
    const bytes = readFileSync(assetFile);
    const db = new Database(GZIP(bytes) ? gunzipSync(bytes) : bytes, { readonly: true });
    try {
      return copyRelease(copyTarget(db));
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

const CHUNK = 1 << 16;

/**
 * Copies the asset next to the working file under a temporary name and renames it into
 * place, so a copy cut off half-way never becomes a working file. A gzipped asset (as the build
 * ships it) is inflated on the way; a cut-short one fails the inflation and is never renamed.
 * The asset is read once, from the start: it may be a pipe.
 */
export function copyAssetAtomically(assetFile: string, workingFile: string): void {
  const temp = join(dirname(workingFile), `.${basename(workingFile)}.${randomBytes(6).toString('hex')}.partial`);
  const input = openSync(assetFile, 'r');
  try {
    const output = openSync(temp, 'wx');
    try {
      const writeAll = (bytes: Buffer, length = bytes.length) => {
        let written = 0;
        while (written < length) written += writeSync(output, bytes, written, length - written);
      };
      const buffer = Buffer.allocUnsafe(CHUNK);
      let read = readSync(input, buffer, 0, CHUNK, null);
      if (read >= 2 && buffer[0] === 0x1f && buffer[1] === 0x8b) {
        const compressed = [Buffer.from(buffer.subarray(0, read))];
        while ((read = readSync(input, buffer, 0, CHUNK, null)) > 0) compressed.push(Buffer.from(buffer.subarray(0, read)));
        writeAll(gunzipSync(Buffer.concat(compressed)));
      } else {
        for (; read > 0; read = readSync(input, buffer, 0, CHUNK, null)) writeAll(buffer, read);
      }
      fsyncSync(output);
    } finally {
      closeSync(output);
    }
    renameSync(temp, workingFile);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  } finally {
    closeSync(input);
  }
}

function toParam(value: SqlValue): SqlValue | Buffer {
  return value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value;
}

export function createNodeConnection(options: NodeConnectionOptions): NodeSqlConnection {
  let db: Database.Database | undefined;
  let failure: unknown;
  let indexing: Promise<void> = Promise.resolve();
  /** The word index build under way, if any: a write first commits what it has built. */
  let indexBuild: WordIndexBuild | undefined;

  // One chunk per turn of the event loop: statements issued meanwhile run between chunks.
  const startWordIndexBuild = (opened: Database.Database) => {
    const target = copyTarget(opened);
    if (hasWordIndex(target)) return;
    const build = new WordIndexBuild(target);
    indexBuild = build;
    indexing = new Promise<void>((resolve) => {
      const finish = () => {
        if (indexBuild === build) indexBuild = undefined;
        resolve();
      };
      const next = () => {
        if (db !== opened) return finish(); // closed meanwhile
        try {
          if (build.step()) setImmediate(next);
          else finish();
        } catch (error) {
          console.error(`Word index build failed: ${String(error)}`);
          finish();
        }
      };
      setImmediate(next);
    });
  };

  const { workingFile, assetFile } = options;
  const journalFile = journalFileOf(workingFile);
  const nextFile = nextFileOf(workingFile);
  let journal: JournalEntry | undefined;
  let languages: CopyLanguage[] = [];
  let repaired = false;
  let merged: MergeCounts | undefined;

  const writeJournal = (favorites: FavoritesSnapshot) => {
    const entry: JournalEntry = { seq: (journal?.seq ?? 0) + 1, favorites };
    try {
      writeAtomically(journalFile, Buffer.from(encodeJournal(entry)));
      journal = entry;
    } catch (error) {
      // The database holds the change all the same; only a later repair would miss it.
      console.error(`The favorites journal could not be written: ${String(error)}`);
    }
  };

  /**
   * Opens a copy once it has passed the check and holds the current schema. A copy just made
   * from the asset (whole: the copy is atomic) skips the page check, as in the browser.
   */
  const openChecked = (file: string, checkPages: boolean): Database.Database => {
    const opened = new Database(file, { fileMustExist: true });
    try {
      checkCopy(copyTarget(opened), { checkPages });
      return opened;
    } catch (error) {
      opened.close();
      throw error;
    }
  };

  const removeNext = () => {
    rmSync(nextFile, { force: true });
    rmSync(`${nextFile}-journal`, { force: true });
  };

  /**
   * Writes the shipped hymnal with the reader's data beside the working copy, then renames it
   * over it: a process stopped before the rename leaves the working copy whole, and the next
   * opening merges again. A merge that fails leaves the working copy in use, as it was.
   */
  const mergeShipped = (opened: Database.Database, release: string): Database.Database => {
    let counts: MergeCounts;
    try {
      removeNext();
      copyAssetAtomically(assetFile, nextFile);
      const next = openChecked(nextFile, false);
      try {
        counts = new HymnalMerge(copyTarget(opened), copyTarget(next), release).carryOver();
      } finally {
        next.close();
      }
      options.beforeSwitch?.();
    } catch (error) {
      console.error(`The shipped hymnal could not be merged into the working copy: ${String(error)}`);
      removeNext();
      return opened;
    }
    opened.close();
    renameSync(nextFile, workingFile);
    merged = counts;
    return openChecked(workingFile, false);
  };

  // Runs once, at the first statement; a failure is remembered for the life of the connection.
  const open = (): Database.Database => {
    if (db) return db;
    if (failure !== undefined) throw failure;
    try {
      journal = readJournal(journalFile);
      // Left by a merge stopped before its switch: the working copy is the one to keep.
      removeNext();
      let made = false;
      if (!existsSync(workingFile)) {
        copyAssetAtomically(assetFile, workingFile);
        made = true;
      }
      let opened: Database.Database;
      try {
        opened = openChecked(workingFile, !made);
      } catch (error) {
        if (made || !mustMakeAgain(error)) throw error;
        // Set the copy aside (with its rollback journal, which belongs to it) and start again
        // from the asset; the journal gives the favorites back.
        console.error(`The hymn database cannot be used as it is (${String(error)}); rebuilding it`);
        renameSync(workingFile, damagedFileOf(workingFile));
        rmSync(`${workingFile}-journal`, { force: true });
        copyAssetAtomically(assetFile, workingFile);
        made = repaired = true;
        opened = openChecked(workingFile, false);
      }
      const target = copyTarget(opened);
      if (made) {
        if (journal) replayFavorites(target, copyLanguages(target), journal.favorites);
        const { release } = options;
        if (release !== undefined && copyRelease(target) === undefined) inTransaction(target, () => recordRelease(target, release));
      } else {
        const shipped = options.release ?? assetRelease(assetFile);
        if (shipped !== undefined && mergeWanted(copyRelease(target), shipped)) opened = mergeShipped(opened, shipped);
      }
      languages = copyLanguages(copyTarget(opened));
      // A copy from before the journal, a write whose entry never reached the disk, or a merge.
      const favorites = snapshotFavorites(copyTarget(opened), languages);
      if (journal ? !sameFavorites(journal.favorites, favorites) : Object.values(favorites).some((n) => n && n.length > 0)) {
        writeJournal(favorites);
      }
      db = opened;
      if (options.buildWordIndex) startWordIndexBuild(opened);
      return db;
    } catch (error) {
      failure = error;
      throw error;
    }
  };

  /** After a write: the favorites of the tables it named, kept in the journal if they changed. */
  const journalWrite = (opened: Database.Database, sql: string) => {
    const written = languagesWritten(sql, languages);
    if (written.length === 0) return;
    const target = copyTarget(opened);
    const favorites = journal
      ? { ...journal.favorites, ...snapshotFavorites(target, languages, written) }
      : snapshotFavorites(target, languages);
    if (!journal || !sameFavorites(journal.favorites, favorites)) writeJournal(favorites);
  };

  const query = (sql: string, params: readonly SqlValue[]): SqlResult => {
    // Integers come back as BigInt, so one beyond 2^53 keeps its exact decimal text.
    const statement = open().prepare(sql).safeIntegers(true).raw(true);
    const columns = statement.columns().map((column) => column.name);
    const rows = statement.all(...params.map(toParam)) as SqlValue[][];
    return { columns, rowCount: rows.length, values: rows.flat() };
  };

  return {
    async query(sql, params = []) {
      return query(sql, params);
    },
    async select(sql, params = []) {
      return resultRows(query(sql, params));
    },
    async execute(sql, params = []) {
      const opened = open();
      indexBuild?.pause();
      const { changes } = opened.prepare(sql).run(...params.map(toParam));
      if (changes > 0) journalWrite(opened, sql);
      return changes;
    },
    async transaction(statements) {
      const opened = open();
      indexBuild?.pause();
      const changesEach = opened
        .transaction(() => statements.map(({ sql, params }) => opened.prepare(sql).run(...params.map(toParam)).changes))
        .immediate();
      changesEach.forEach((changes, i) => {
        if (changes > 0) journalWrite(opened, statements[i].sql);
      });
      return changesEach;
    },
    close() {
      // A build cut off here is rolled back; the next start builds again.
      indexBuild = undefined;
      db?.close();
      db = undefined;
    },
    wordIndexSettled: () => indexing,
    get repaired() {
      return repaired;
    },
    get merged() {
      return merged;
    },
  };
}
