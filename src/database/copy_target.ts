// The synchronous calls the working copy's lifecycle makes, over either driver: the worker's
// sqlite-wasm database and better-sqlite3 in Node. Everything that opens, upgrades, merges or
// journals a copy speaks only this, so both drivers run the same code.
import type { SqlRow, SqlValue } from './sql.driver';

export interface CopyTarget {
  /** Runs SQL text, several statements allowed, without values. */
  exec(sql: string): void;
  /** Every row of one statement. */
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** Runs one statement; returns the rows it changed (0 for one that changes none). */
  run(sql: string, params?: readonly SqlValue[]): number;
}

export function tableExists(target: CopyTarget, name: string): boolean {
  return target.all("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [name]).length > 0;
}

/** Runs `body` in one write transaction: all of it or, when it throws, none. */
export function inTransaction<T>(target: CopyTarget, body: () => T): T {
  target.exec('BEGIN IMMEDIATE');
  let result: T;
  try {
    result = body();
  } catch (error) {
    target.exec('ROLLBACK');
    throw error;
  }
  target.exec('COMMIT');
  return result;
}

/** A quoted identifier, for names read from the file itself (sqlite_master), never from input. */
export const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
