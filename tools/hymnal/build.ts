// Turns a folder of CSV files (languages.csv, one file per language, hymnPrograms.csv) into the
// shipped hymn database.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  HYMN_DIGESTS_CREATE_SQL,
  HYMN_DIGESTS_TABLE,
  HYMN_LANGUAGES_CREATE_SQL,
  HYMN_LANGUAGES_INSERT_SQL,
  HYMNAL_RELEASE_CREATE_SQL,
  HYMNAL_RELEASE_TABLE,
  languageRowValues,
  type HymnLanguageRow,
} from '../../src/database/hymnal_meta';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { SCHEMA_VERSION } from '../../src/database/schema';
import { writeWordIndex } from '../../src/database/word_index';
import { collecting, fieldCountError, headerErrors, nulErrors, readCsv, SourceError, SourceErrors, startLine } from './csv';
import { LANGUAGES_FILE, readLanguages } from './languages';
import { checkOutputPath, partialName, removePartialFiles } from './output';
import { hymnDigest, releaseOf, type DigestLine } from './release';
import { hymnTable, isHymnTable, programsTable, PROGRAMS_TABLE, type SourceTable } from './tables';

export { SourceError, SourceErrors } from './csv';

export interface TableRows {
  table: SourceTable;
  /** Values in the table's column order; favorite already the integer 0 or 1. */
  rows: (string | bigint)[][];
}

export interface HymnalSources {
  languages: readonly HymnLanguageRow[];
  /** One per language, in the order of `languages`, then the programmes. */
  tables: TableRows[];
}

/** Reads one table's CSV: header of column names in any order, rows in file order. */
export function readTableSource(sourceDir: string, table: SourceTable, file = `${table.aliasedName}.csv`): TableRows {
  const csv = readCsv(sourceDir, file);
  const wanted = table.columns.map((c) => c.name);
  const errors = headerErrors(csv, wanted);
  if (errors.length) throw new SourceErrors(errors);

  const positions = wanted.map((name) => csv.names.indexOf(name));
  const rows: (string | bigint)[][] = [];
  const firstLineOfNumber = new Map<string, number>();
  for (const parsed of csv.body) {
    const { record } = parsed;
    const line = startLine(parsed);
    const count = fieldCountError(csv, parsed);
    if (count) {
      errors.push(count);
      continue;
    }
    errors.push(...nulErrors(csv, parsed));
    // Text is stored composed (NFC): the app composes what is typed, so both meet in a search.
    const values: (string | bigint)[] = positions.map((p) => record[p].normalize('NFC'));
    if (isHymnTable(table)) {
      const numberAt = wanted.indexOf('number');
      const favoriteAt = wanted.indexOf('favorite');
      const number = String(values[numberAt]).trim();
      values[numberAt] = number;
      if (number === '') {
        errors.push(new SourceError(file, line, 'number', 'the hymn number is empty'));
      } else if (firstLineOfNumber.has(number)) {
        errors.push(
          new SourceError(file, line, 'number', `duplicate number ${number} (first on line ${firstLineOfNumber.get(number)})`),
        );
      } else {
        firstLineOfNumber.set(number, line);
      }
      const favorite = String(values[favoriteAt]).trim();
      // Bound as BigInt so SQLite stores an INTEGER (a JS number would be stored as REAL).
      if (favorite === '1') values[favoriteAt] = 1n;
      else if (favorite === '0' || favorite === '') values[favoriteAt] = 0n;
      else errors.push(new SourceError(file, line, 'favorite', `expected 1, 0 or empty, found "${favorite}"`));
    }
    rows.push(values);
  }
  if (errors.length) throw new SourceErrors(errors);
  return { table, rows };
}

/** CSV files of the folder that no table reads: a language's hymns, say, that languages.csv forgot. */
function undeclaredFiles(sourceDir: string, languages: readonly HymnLanguageRow[], declared: boolean): SourceError[] {
  const read = new Set([LANGUAGES_FILE, `${PROGRAMS_TABLE}.csv`, ...languages.map((l) => l.file)]);
  const reason = declared
    ? `no language of ${LANGUAGES_FILE} names this file: add its row there, or move the file out of the folder`
    : `a folder without ${LANGUAGES_FILE} holds the hymns of ${LEGACY_LANGUAGES.map((l) => l.file).join(', ')} only: declare its language in a ${LANGUAGES_FILE}, or move the file out of the folder`;
  return readdirSync(sourceDir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.toLowerCase().endsWith('.csv') && !read.has(entry.name))
    .map((entry) => entry.name)
    .sort()
    .map((name) => new SourceError(name, undefined, undefined, reason));
}

/** Reads the folder's languages and every table's source, collecting the problems of all files before failing. */
export function readHymnal(sourceDir: string): HymnalSources {
  if (!existsSync(sourceDir) || !statSync(sourceDir).isDirectory()) {
    throw new SourceErrors([new SourceError(sourceDir, undefined, undefined, 'the source folder does not exist')]);
  }
  const errors: SourceError[] = [];
  const languages = collecting(errors, () => readLanguages(sourceDir));
  const tables: TableRows[] = [];
  if (languages) {
    errors.push(...undeclaredFiles(sourceDir, languages, existsSync(join(sourceDir, LANGUAGES_FILE))));
    for (const language of languages) {
      const rows = collecting(errors, () => readTableSource(sourceDir, hymnTable(language.hymnTable), language.file));
      if (rows) tables.push(rows);
    }
  }
  const programs = collecting(errors, () => readTableSource(sourceDir, programsTable()));
  if (programs) tables.push(programs);
  if (errors.length || !languages) throw new SourceErrors(errors);
  return { languages, tables };
}

/** Every table's rows, in the order `readHymnal` gives them. */
export function readSources(sourceDir: string): TableRows[] {
  return readHymnal(sourceDir).tables;
}

/** The digest of each language's hymns, by number (the first row of a number when two share it). */
export function digestLines(languages: readonly HymnLanguageRow[], tables: readonly TableRows[]): DigestLine[] {
  const lines: DigestLine[] = [];
  for (const language of languages) {
    const source = tables.find(({ table }) => table.aliasedName === language.hymnTable);
    if (!source) continue;
    const at = (name: string) => source.table.columns.findIndex((c) => c.name === name);
    const [number, title, content, tone, context] = ['number', 'title', 'content', 'tone', 'context'].map(at);
    const seen = new Set<string>();
    for (const row of source.rows) {
      const n = String(row[number]);
      if (seen.has(n)) continue;
      seen.add(n);
      lines.push({ language: language.key, number: n, digest: hymnDigest(String(row[title]), String(row[content]), String(row[tone]), String(row[context])) });
    }
  }
  return lines;
}

/**
 * Writes the database under a temporary `.partial` name beside `outFile` and returns that path:
 * renaming it into place is the caller's last step, so no half-written output is ever seen.
 * Without `languages`, the hymn tables are taken for those of the hymnals made before languages.csv.
 */
export function writePartialDatabase(
  tables: readonly TableRows[],
  outFile: string,
  languages: readonly HymnLanguageRow[] = LEGACY_LANGUAGES.filter((l) => tables.some(({ table }) => table.aliasedName === l.hymnTable)),
): string {
  const outDir = dirname(outFile);
  if (!existsSync(outDir) || !statSync(outDir).isDirectory()) {
    throw new Error(`Cannot write ${outFile}: the folder ${outDir} does not exist`);
  }
  // Half-written files of builds that were interrupted or killed go first.
  removePartialFiles(outDir);
  const temp = join(outDir, partialName(outFile, randomBytes(6).toString('hex')));
  try {
    const db = new Database(temp);
    try {
      db.pragma('journal_mode = DELETE');
      const load = db.transaction(() => {
        for (const { table, rows } of tables) {
          db.exec(table.createStatement);
          const columns = table.columns.map((c) => c.name);
          const insert = db.prepare(
            `INSERT INTO ${table.aliasedName} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          );
          for (const row of rows) insert.run(...row);
        }
        // The hymnal's description of itself: its languages, a digest per hymn, its release.
        db.exec(HYMN_LANGUAGES_CREATE_SQL);
        const language = db.prepare(HYMN_LANGUAGES_INSERT_SQL);
        for (const row of languages) language.run(...languageRowValues(row));
        const lines = digestLines(languages, tables);
        db.exec(HYMN_DIGESTS_CREATE_SQL);
        const digest = db.prepare(`INSERT OR IGNORE INTO ${HYMN_DIGESTS_TABLE} (language, number, digest) VALUES (?, ?, ?)`);
        for (const line of lines) digest.run(line.language, line.number, line.digest);
        db.exec(HYMNAL_RELEASE_CREATE_SQL);
        db.prepare(`INSERT INTO ${HYMNAL_RELEASE_TABLE} (id, release, builtAt) VALUES (1, ?, ?)`).run(releaseOf(lines), new Date().toISOString());
        // The word search's index ships ready (over the languages just written): only older
        // working copies build it on the phone.
        writeWordIndex({
          exec: (sql) => void db.exec(sql),
          all: (sql, params) => db.prepare(sql).safeIntegers(true).all(...params) as never,
          run: (sql, params) => void db.prepare(sql).run(...params),
        });
      });
      load();
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    } finally {
      db.close();
    }
    return temp;
  } catch (error) {
    rmSync(temp, { force: true });
    rmSync(`${temp}-journal`, { force: true });
    throw error;
  }
}

/** Writes the database under a temporary name and renames it into place: no half-written output. */
export function writeDatabase(tables: readonly TableRows[], outFile: string, languages?: readonly HymnLanguageRow[]): void {
  renameSync(writePartialDatabase(tables, outFile, languages), outFile);
}

/** Reads the sources and writes the database as a `.partial` file; returns it and the tables. */
export function buildPartialDatabase(sourceDir: string, outFile: string): { partial: string; tables: TableRows[] } {
  checkOutputPath(sourceDir, outFile);
  const { languages, tables } = readHymnal(sourceDir);
  return { partial: writePartialDatabase(tables, outFile, languages), tables };
}

export function buildDatabase(sourceDir: string, outFile: string): TableRows[] {
  const { partial, tables } = buildPartialDatabase(sourceDir, outFile);
  renameSync(partial, outFile);
  return tables;
}
