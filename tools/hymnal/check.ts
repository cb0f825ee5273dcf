// Verifies that a database file is one the app can open and read without errors, or that a
// source folder would build into one.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import {
  HYMN_DIGESTS_TABLE,
  HYMN_LANGUAGES_TABLE,
  HYMNAL_RELEASE_TABLE,
  SAFE_TABLE_NAME,
} from '../../src/database/hymnal_meta';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { OLDEST_UPGRADABLE_VERSION } from '../../src/database/migrations';
import { SCHEMA_VERSION } from '../../src/database/schema';
import { readHymnal, SourceErrors } from './build';
import { fileLanguages, fileRelease, hasTable } from './hymnal-file';
import { HYMN_COLUMNS, PROGRAM_COLUMNS, PROGRAMS_TABLE } from './tables';

export interface CheckReport {
  ok: boolean;
  problems: string[];
  counts: { table: string; rows: number }[];
  /** The problems name their files (a folder's), instead of being the database's. */
  folder?: true;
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

/** A source folder as `build` reads it: the same refusals, nothing written. */
export function checkFolder(sourceDir: string): CheckReport {
  try {
    const { tables } = readHymnal(sourceDir);
    const counts = tables.map(({ table, rows }) => ({ table: table.aliasedName, rows: rows.length }));
    return { ok: true, problems: [], counts, folder: true };
  } catch (error) {
    if (!(error instanceof SourceErrors)) throw error;
    return { ok: false, problems: error.errors.map((e) => e.message), counts: [], folder: true };
  }
}

function inspect(db: Database.Database, problems: string[], counts: CheckReport['counts']): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  // The app upgrades a file of a version released apps wrote; an older one or a newer one it cannot open.
  if (version !== 0 && (version < OLDEST_UPGRADABLE_VERSION || version > SCHEMA_VERSION)) {
    problems.push(`user version ${version} cannot be opened (expected ${OLDEST_UPGRADABLE_VERSION} to ${SCHEMA_VERSION})`);
  }
  const { languages: declared, declared: hasLanguages } = fileLanguages(db);
  // A file without the table is one made before it, which holds the older fixed languages.
  const languages = hasLanguages ? declared : [...LEGACY_LANGUAGES];
  if (hasLanguages && languages.length === 0) problems.push(`table ${HYMN_LANGUAGES_TABLE} declares no language`);
  for (const language of languages) {
    // The app names these tables in SQL: a name it would refuse is never read here either.
    if (!SAFE_TABLE_NAME.test(language.hymnTable)) {
      problems.push(`language ${language.key}: table name ${JSON.stringify(language.hymnTable)} is not one SQL may name`);
      continue;
    }
    checkTable(db, language.hymnTable, HYMN_COLUMNS, true, problems, counts);
  }
  checkTable(db, PROGRAMS_TABLE, PROGRAM_COLUMNS, false, problems, counts);
  if (hasLanguages) checkRelease(db, problems);
}

/** Checks one FTS5 table and counts its rows. */
function checkTable(
  db: Database.Database,
  name: string,
  columns: readonly string[],
  hymns: boolean,
  problems: string[],
  counts: CheckReport['counts'],
): void {
  const entry = db.prepare('SELECT sql FROM sqlite_master WHERE type = ? AND name = ?').get('table', name) as
    | { sql: string }
    | undefined;
  if (!entry) {
    problems.push(`table ${name} is missing`);
    return;
  }
  if (!/USING\s+fts5\s*\(/i.test(entry.sql)) problems.push(`table ${name} is not an FTS5 table`);
  const present = (db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]).map((c) => c.name);
  const missing = columns.filter((c) => !present.includes(c));
  for (const column of missing) problems.push(`table ${name} has no column ${column}`);
  if (missing.length) return;
  for (const column of columns) {
    const nulls = (db.prepare(`SELECT count(*) AS n FROM ${name} WHERE ${column} IS NULL`).get() as { n: number }).n;
    if (nulls > 0) problems.push(`table ${name}: ${nulls} row(s) with NULL in column ${column}`);
  }
  if (hymns) {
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
  const decomposed = rowsNotInNfc(db, name, columns, hymns);
  if (decomposed.length) {
    problems.push(`table ${name}: ${decomposed.length} row(s) not in Unicode NFC, which the app's search expects: ${shown(decomposed)}`);
  }
  counts.push({ table: name, rows: (db.prepare(`SELECT count(*) AS n FROM ${name}`).get() as { n: number }).n });
}

const shown = (items: readonly string[]) => items.slice(0, 10).join(', ') + (items.length > 10 ? ', …' : '');

/** A file that declares its languages also names its release and each hymn's digest. */
function checkRelease(db: Database.Database, problems: string[]): void {
  if (!hasTable(db, HYMN_DIGESTS_TABLE)) problems.push(`table ${HYMN_DIGESTS_TABLE} is missing`);
  if (!hasTable(db, HYMNAL_RELEASE_TABLE)) problems.push(`table ${HYMNAL_RELEASE_TABLE} is missing`);
  else if (!fileRelease(db)) problems.push(`table ${HYMNAL_RELEASE_TABLE} has no row`);
}

/**
 * Rows holding text that is not composed (NFC): typed text is composed before every query, so
 * a title or verse stored decomposed is never found. Named by hymn number (or row), with columns.
 */
function rowsNotInNfc(db: Database.Database, table: string, columns: readonly string[], byNumber: boolean): string[] {
  const found: string[] = [];
  const rows = db.prepare(`SELECT rowid AS _row, ${columns.join(', ')} FROM ${table}`).iterate() as Iterable<
    Record<string, unknown>
  >;
  for (const row of rows) {
    const bad = columns.filter((c) => typeof row[c] === 'string' && row[c] !== (row[c] as string).normalize('NFC'));
    if (!bad.length) continue;
    const which = byNumber && typeof row.number === 'string' ? `number ${row.number}` : `row ${String(row._row)}`;
    found.push(`${which} (${bad.join(', ')})`);
  }
  return found;
}
