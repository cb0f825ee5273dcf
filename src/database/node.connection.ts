// Node driver (tests, data tool, benchmark): the same opening as the app, on better-sqlite3
// with a real working file, except that a kept copy's pages are checked at the opening (a
// command has no idle time to check them in). Never imported by browser code.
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
import {
  encodeJournal,
  isDamageError,
  languagesWritten,
  latestJournal,
  QUICK_CHECK_SQL,
  replayFavorites,
  sameFavorites,
  snapshotFavorites,
  workingCopyDamage,
  type FavoritesSnapshot,
  type JournalEntry,
  type JournalTarget,
} from './favorites_journal';
import { checkSchema } from './schema';
import { resultRows, type SqlConnection, type SqlResult, type SqlRow, type SqlValue } from './sql.driver';
import { hasWordIndex, WordIndexBuild, type WordIndexTarget } from './word_index';

export interface NodeConnectionOptions {
  /** The working copy; created from the asset when missing, never replaced afterwards. */
  workingFile: string;
  /** The shipped database copied on first use. */
  assetFile: string;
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
  /** Whether the opening found the working copy damaged and rebuilt it. */
  readonly repaired: boolean;
}

/** The favorites journal kept beside a working copy (the same entries the browser keeps in OPFS). */
export const journalFileOf = (workingFile: string) => `${workingFile}.favorites.json`;
/** Where a damaged working copy is moved before the copy is made again. */
export const damagedFileOf = (workingFile: string) => `${workingFile}.damaged`;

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

const journalTarget = (db: Database.Database): JournalTarget => ({
  numbers: (sql) => (db.prepare(sql).pluck().all() as unknown[]).map(String),
  rows: (sql) => db.prepare(sql).all() as SqlRow[],
  run: (sql, params) => void db.prepare(sql).run(...params.map(toParam)),
  exec: (sql) => void db.exec(sql),
});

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
    const target: WordIndexTarget = {
      exec: (sql) => void opened.exec(sql),
      all: (sql, params) => opened.prepare(sql).safeIntegers(true).all(...params.map(toParam)) as SqlRow[],
      run: (sql, params) => void opened.prepare(sql).run(...params.map(toParam)),
    };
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

  const journalFile = journalFileOf(options.workingFile);
  let journal: JournalEntry | undefined;
  let repaired = false;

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
   * Opens the working copy once it has passed the check and holds the schema. A copy just made
   * from the asset (whole: the copy is atomic) skips the page check, as in the browser.
   */
  const openChecked = (checkPages: boolean): Database.Database => {
    const opened = new Database(options.workingFile, { fileMustExist: true });
    try {
      const damage = checkPages
        ? workingCopyDamage(() => opened.pragma(QUICK_CHECK_SQL.replace(/^PRAGMA /, ''), { simple: true }))
        : undefined;
      if (damage !== undefined) throw Object.assign(new Error(damage), { code: 'SQLITE_CORRUPT' });
      checkSchema({
        userVersion: () => Number(opened.pragma('user_version', { simple: true })),
        exec: (sql) => void opened.exec(sql),
      });
      return opened;
    } catch (error) {
      opened.close();
      throw error;
    }
  };

  // Runs once, at the first statement; a failure is remembered for the life of the connection.
  const open = (): Database.Database => {
    if (db) return db;
    if (failure !== undefined) throw failure;
    try {
      journal = readJournal(journalFile);
      let made = false;
      if (!existsSync(options.workingFile)) {
        copyAssetAtomically(options.assetFile, options.workingFile);
        made = true;
      }
      let opened: Database.Database;
      try {
        opened = openChecked(!made);
      } catch (error) {
        if (made || !isDamageError(error)) throw error;
        // Set the damaged copy aside (with its rollback journal, which belongs to it) and
        // start again from the asset; the journal gives the favorites back.
        console.error(`The hymn database was damaged (${String(error)}); rebuilding it`);
        renameSync(options.workingFile, damagedFileOf(options.workingFile));
        rmSync(`${options.workingFile}-journal`, { force: true });
        copyAssetAtomically(options.assetFile, options.workingFile);
        made = repaired = true;
        opened = openChecked(false);
      }
      if (made && journal) replayFavorites(journalTarget(opened), journal.favorites);
      // A copy from before the journal, or a write whose entry never reached the disk.
      const favorites = snapshotFavorites(journalTarget(opened));
      if (journal ? !sameFavorites(journal.favorites, favorites) : Object.values(favorites).some((n) => (n ?? []).length > 0)) {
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
    const languages = languagesWritten(journalTarget(opened), sql);
    if (languages.length === 0) return;
    const favorites = journal
      ? { ...journal.favorites, ...snapshotFavorites(journalTarget(opened), languages) }
      : snapshotFavorites(journalTarget(opened));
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
  };
}
