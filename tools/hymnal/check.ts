// Verifies that a database file is one the app can open and read without errors.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { createSchemaEntities, SCHEMA_VERSION } from '../../src/database/schema';

export interface CheckReport {
  ok: boolean;
  problems: string[];
  counts: { table: string; rows: number }[];
}

/**
 * `problems` and `counts` are created here and filled in place by `inspect`, so whatever it found
 * before an exception still reaches the report. Failures to find, open or read the file become
 * problems instead of exceptions.
 */
export function checkDatabase(file: string): CheckReport {
  const problems: string[] = [];
  const counts: { table: string; rows: number }[] = [];
  if (!existsSync(file)) return { ok: false, problems: ['file does not exist'], counts };
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    return { ok: false, problems: [`cannot open (${(error as Error).message})`], counts };
  }
  try {
    inspect(db, problems, counts);
  } catch (error) {
    // Not a database, or damaged: better-sqlite3 opens lazily and fails at the first read.
    problems.push(`cannot read (${(error as Error).message})`);
  } finally {
    db.close();
  }
  return { ok: problems.length === 0, problems, counts };
}

function inspect(db: Database.Database, problems: string[], counts: CheckReport['counts']): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  // 0 is what SQLite reports when no version was ever set, and it passes, as does a version above
  // SCHEMA_VERSION; only a nonzero lower one is reported.
  if (version !== 0 && version < SCHEMA_VERSION) {
    problems.push(`user version ${version} cannot be opened (expected ${SCHEMA_VERSION})`);
  }
  for (const table of createSchemaEntities()) {
    const name = table.aliasedName;
    const entry = db.prepare('SELECT sql FROM sqlite_master WHERE type = ? AND name = ?').get('table', name) as
      | { sql: string }
      | undefined;
    if (!entry) {
      problems.push(`table ${name} is missing`);
      continue;
    }
    // The stored CREATE statement is the evidence here. A table of another kind is reported but
    // still goes through the column and row checks.
    if (!/USING\s+fts5\s*\(/i.test(entry.sql)) problems.push(`table ${name} is not an FTS5 table`);
    const present = (db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]).map((c) => c.name);
    const missing = table.columns.map((c) => c.name).filter((c) => !present.includes(c));
    for (const column of missing) problems.push(`table ${name} has no column ${column}`);
    // The queries below name each expected column, so a missing one would make them throw and end
    // the inspection of the remaining tables. A table skipped here gets no entry in `counts`.
    if (missing.length) continue;
    for (const { name: column } of table.columns) {
      const nulls = (db.prepare(`SELECT count(*) AS n FROM ${name} WHERE ${column} IS NULL`).get() as { n: number }).n;
      if (nulls > 0) problems.push(`table ${name}: ${nulls} row(s) with NULL in column ${column}`);
    }
    if (name !== 'hymnPrograms') {
      // IS NOT treats NULL as an ordinary value: with <>, a NULL favorite would compare as NULL
      // and drop out of the count. Such a row is therefore reported both here and by the NULL
      // check above.
      const bad = (
        db.prepare(`SELECT count(*) AS n FROM ${name} WHERE favorite IS NOT 0 AND favorite IS NOT 1`).get() as {
          n: number;
        }
      ).n;
      if (bad > 0) problems.push(`table ${name}: ${bad} row(s) whose favorite is not the integer 0 or 1`);
      // The number search binds text, and FTS5 columns never convert: 12 stored as an integer is never found.
      const numbers = (
        db.prepare(`SELECT count(*) AS n FROM ${name} WHERE typeof(number) <> 'text'`).get() as { n: number }
      ).n;
      if (numbers > 0) problems.push(`table ${name}: ${numbers} row(s) whose number is not stored as text`);
    }
    const decomposed = rowsNotInNfc(db, name, table.columns.map((c) => c.name), name !== 'hymnPrograms');
    if (decomposed.length) {
      // With 12 rows found, the message gives the full count of 12 but names the first ten,
      // followed by an ellipsis.
      const shown = decomposed.slice(0, 10).join(', ') + (decomposed.length > 10 ? ', …' : '');
      problems.push(`table ${name}: ${decomposed.length} row(s) not in Unicode NFC, which the app's search expects: ${shown}`);
    }
    counts.push({ table: name, rows: (db.prepare(`SELECT count(*) AS n FROM ${name}`).get() as { n: number }).n });
  }
}

/**
 * Rows holding text that is not composed (NFC): typed text is composed before every query, so
 * a title or verse stored decomposed is never found. Named by hymn number (or row), with columns.
 */
function rowsNotInNfc(db: Database.Database, table: string, columns: string[], byNumber: boolean): string[] {
  const found: string[] = [];
  // Rows are stepped through one at a time, so the table's whole text is not held in memory at
  // once.
  const rows = db.prepare(`SELECT rowid AS _row, ${columns.join(', ')} FROM ${table}`).iterate() as Iterable<
    Record<string, unknown>
  >;
  for (const row of rows) {
    // An "é" stored as "e" plus U+0301 normalizes to the single U+00E9, so the strings differ and
    // the column is listed. NULLs and numbers have no form to compare and are passed over.
    const bad = columns.filter((c) => typeof row[c] === 'string' && row[c] !== (row[c] as string).normalize('NFC'));
    if (!bad.length) continue;
    // A number not stored as text can't be relied on as a name, so the rowid stands in.
    const which = byNumber && typeof row.number === 'string' ? `number ${row.number}` : `row ${String(row._row)}`;
    found.push(`${which} (${bad.join(', ')})`);
  }
  return found;
}
