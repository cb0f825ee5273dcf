// Node driver (tests, data tool, benchmark): the same opening as the app, on better-sqlite3
// with a real working file. Never imported by browser code.
import Database from 'better-sqlite3';
import { closeSync, existsSync, fsyncSync, openSync, readSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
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
}

const CHUNK = 1 << 16;

/**
 * Copies the asset next to the working file under a temporary name and renames it into
 * place, so a copy cut off half-way never becomes a working file.
 */
export function copyAssetAtomically(assetFile: string, workingFile: string): void {
  const temp = join(dirname(workingFile), `.${basename(workingFile)}.${randomBytes(6).toString('hex')}.partial`);
  const input = openSync(assetFile, 'r');
  try {
    const output = openSync(temp, 'wx');
    try {
      const buffer = Buffer.allocUnsafe(CHUNK);
      for (;;) {
        const read = readSync(input, buffer, 0, CHUNK, null);
        if (read === 0) break;
        let written = 0;
        while (written < read) written += writeSync(output, buffer, written, read - written);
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

  // One chunk per turn of the event loop: statements issued meanwhile run between chunks.
  const startWordIndexBuild = (opened: Database.Database) => {
    const target: WordIndexTarget = {
      exec: (sql) => void opened.exec(sql),
      all: (sql, params) => opened.prepare(sql).safeIntegers(true).all(...params.map(toParam)) as SqlRow[],
      run: (sql, params) => void opened.prepare(sql).run(...params.map(toParam)),
    };
    if (hasWordIndex(target)) return;
    const build = new WordIndexBuild(target);
    indexing = new Promise<void>((resolve) => {
      const next = () => {
        if (db !== opened) return resolve(); // closed meanwhile
        try {
          if (build.step()) setImmediate(next);
          else resolve();
        } catch (error) {
          console.error(`Word index build failed: ${String(error)}`);
          resolve();
        }
      };
      setImmediate(next);
    });
  };

  // Runs once, at the first statement; a failure is remembered for the life of the connection.
  const open = (): Database.Database => {
    if (db) return db;
    if (failure !== undefined) throw failure;
    try {
      if (!existsSync(options.workingFile)) copyAssetAtomically(options.assetFile, options.workingFile);
      const opened = new Database(options.workingFile, { fileMustExist: true });
      try {
        checkSchema({
          userVersion: () => Number(opened.pragma('user_version', { simple: true })),
          exec: (sql) => void opened.exec(sql),
        });
      } catch (error) {
        opened.close();
        throw error;
      }
      db = opened;
      if (options.buildWordIndex) startWordIndexBuild(opened);
      return db;
    } catch (error) {
      failure = error;
      throw error;
    }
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
      return open()
        .prepare(sql)
        .run(...params.map(toParam)).changes;
    },
    async transaction(statements) {
      const opened = open();
      return opened.transaction(() =>
        statements.map(({ sql, params }) => opened.prepare(sql).run(...params.map(toParam)).changes),
      ).immediate();
    },
    close() {
      db?.close();
      db = undefined;
    },
    wordIndexSettled: () => indexing,
  };
}
