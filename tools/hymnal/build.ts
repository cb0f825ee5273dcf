// Turns a folder of CSV files (one per table) into the shipped hymn database.
import Database from 'better-sqlite3';
import { parse } from 'csv-parse/sync';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createSchemaEntities, SCHEMA_VERSION, type AnyTable } from '../../src/database/schema';
import { writeWordIndex } from '../../src/database/word_index';
import { checkOutputPath, firstNonUtf8Byte, partialName, removePartialFiles } from './output';

/** A problem in the source folder, located as precisely as the input allows. */
export class SourceError extends Error {
  constructor(
    readonly file: string,
    readonly line: number | undefined,
    readonly column: string | undefined,
    readonly reason: string,
  ) {
    super(
      `${file}${line !== undefined ? `:${line}` : ''}${column !== undefined ? `: column "${column}"` : ''}: ${reason}`,
    );
    this.name = 'SourceError';
  }
}

export class SourceErrors extends Error {
  constructor(readonly errors: readonly SourceError[]) {
    super(errors.map((e) => e.message).join('\n'));
    this.name = 'SourceErrors';
  }
}

export interface TableRows {
  table: AnyTable;
  /** Values in the table's column order; favorite already the integer 0 or 1. */
  rows: (string | bigint)[][];
}

const isHymnTable = (table: AnyTable) => table.aliasedName !== 'hymnPrograms';

const READ_FAILURES: Record<string, string> = {
  ENOENT: 'file is missing',
  EISDIR: 'cannot read file (EISDIR: it is a folder)',
  EACCES: 'cannot read file (EACCES: permission denied)',
};

function readSourceText(path: string, file: string): string {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new SourceError(file, undefined, undefined, READ_FAILURES[code ?? ''] ?? `cannot read file (${code ?? String(error)})`);
  }
  try {
    // Line ends become "\n", so lyrics read the same whichever editor saved the file.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes).replace(/\r\n/g, '\n');
  } catch {
    const at = firstNonUtf8Byte(bytes);
    const where = at ? ` at line ${at.line}, column ${at.column} (byte 0x${at.byte.toString(16).toUpperCase().padStart(2, '0')})` : '';
    throw new SourceError(file, at?.line, undefined, `file is not valid UTF-8${where}; save it as UTF-8`);
  }
}

interface ParsedRecord {
  record: string[];
  /** The record's text, with the empty lines skipped before it. */
  raw: string;
  info: { lines: number };
}

/** The line a record starts on: its last line, less the line breaks inside it. */
function startLine({ raw, info }: ParsedRecord): number {
  const body = raw.replace(/^\n+/, '').replace(/\n$/, '');
  return info.lines - (body.match(/\n/g)?.length ?? 0);
}

/** The line of the NUL byte that follows the first `before` NULs of a record. */
function nulLine(parsed: ParsedRecord, before: number): number {
  const body = parsed.raw.replace(/^\n+/, '');
  let at = -1;
  for (let n = 0; n <= before; n += 1) at = body.indexOf('\0', at + 1);
  return startLine(parsed) + (body.slice(0, at).match(/\n/g)?.length ?? 0);
}

const CSV_HINTS: Record<string, string> = {
  INVALID_OPENING_QUOTE: 'a field holding a quote must be put in quotes, with its own quotes doubled ("")',
  CSV_INVALID_CLOSING_QUOTE: 'a quote inside a quoted field must be doubled ("")',
};

/** A CSV syntax error, with the column named when the header could be read. */
function syntaxError(file: string, text: string, error: unknown): SourceError {
  const e = error as Error & { lines?: number; code?: string; column?: number; records?: number };
  let column: string | undefined;
  if (typeof e.column === 'number' && e.records !== 0) {
    try {
      const header = parse(text, { to_line: 1 }) as string[][];
      column = header[0]?.[e.column]?.trim() || undefined;
    } catch {
      // the header itself is broken: no name to give
    }
  }
  if (e.code === 'CSV_QUOTE_NOT_CLOSED') {
    // Reported at the end of the file; the maintainer needs the line where the field opened.
    const line = unfinishedRecordLine(text, e.records ?? 0);
    return new SourceError(file, line, undefined, 'a quoted field opens in this record and is never closed');
  }
  const reason = e.message.replace(/^[A-Z][a-z]+(?: [A-Z][a-z]+)*: /, '');
  const hint = e.code ? CSV_HINTS[e.code] : undefined;
  return new SourceError(file, e.lines, column, hint ? `${reason}; ${hint}` : reason);
}

/** The line where the record after the first `complete` ones starts. */
function unfinishedRecordLine(text: string, complete: number): number | undefined {
  try {
    const done = complete
      ? (parse(text, { info: true, to: complete, skip_empty_lines: true, relax_column_count: true }) as { info: { bytes: number } }[])
      : [];
    const consumed = done.length ? Buffer.from(text).subarray(0, done[done.length - 1].info.bytes).toString() : '';
    const rest = text.slice(consumed.length);
    const skipped = rest.length - rest.replace(/^\n+/, '').length;
    return 1 + (consumed.match(/\n/g)?.length ?? 0) + skipped;
  } catch {
    return undefined;
  }
}

/** Reads one table's CSV: header of column names in any order, rows in file order. */
export function readTableSource(sourceDir: string, table: AnyTable): TableRows {
  const file = `${table.aliasedName}.csv`;
  const text = readSourceText(join(sourceDir, file), file);
  const firstLine = text.match(/^\n*([^\n]*)/)![1];
  if (!firstLine.includes(',') && /[;\t]/.test(firstLine)) {
    // Spreadsheets set to French save "CSV" with semicolons between fields.
    const line = 1 + text.length - text.replace(/^\n+/, '').length;
    throw new SourceError(file, line, undefined, 'the header has no commas: save the file as CSV with commas (,) between fields');
  }
  let records: ParsedRecord[];
  try {
    records = parse(text, { bom: true, info: true, raw: true, skip_empty_lines: true, relax_column_count: true }) as ParsedRecord[];
  } catch (error) {
    throw syntaxError(file, text, error);
  }
  if (records.length === 0) throw new SourceError(file, 1, undefined, 'the header row is missing');

  const errors: SourceError[] = [];
  const [header, ...body] = records;
  const names = header.record.map((name) => name.trim());
  const headerLine = startLine(header);
  const wanted = table.columns.map((c) => c.name);
  const seenNames = new Set<string>();
  names.forEach((name) => {
    if (!wanted.includes(name)) {
      errors.push(new SourceError(file, headerLine, name, `unknown column (the columns are ${wanted.join(', ')})`));
    }
    else if (seenNames.has(name)) errors.push(new SourceError(file, headerLine, name, 'column appears twice'));
    seenNames.add(name);
  });
  for (const name of wanted) {
    if (!names.includes(name)) errors.push(new SourceError(file, headerLine, name, 'column is missing from the header'));
  }
  if (errors.length) throw new SourceErrors(errors);

  const positions = wanted.map((name) => names.indexOf(name));
  const rows: (string | bigint)[][] = [];
  const firstLineOfNumber = new Map<string, number>();
  for (const parsed of body) {
    const { record } = parsed;
    const line = startLine(parsed);
    if (record.length !== names.length) {
      errors.push(new SourceError(file, line, undefined, `expected ${names.length} fields as in the header, found ${record.length}`));
      continue;
    }
    // A NUL byte is never part of a hymn (it comes from a damaged or binary file): name where it is.
    let nulsBefore = 0;
    record.forEach((value, i) => {
      if (!value.includes('\0')) return;
      errors.push(new SourceError(file, nulLine(parsed, nulsBefore), names[i], 'the field holds a NUL byte (U+0000); remove it'));
      nulsBefore += value.split('\0').length - 1;
    });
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

/** Reads every table's source, collecting the problems of all files before failing. */
export function readSources(sourceDir: string): TableRows[] {
  if (!existsSync(sourceDir) || !statSync(sourceDir).isDirectory()) {
    throw new SourceErrors([new SourceError(sourceDir, undefined, undefined, 'the source folder does not exist')]);
  }
  const errors: SourceError[] = [];
  const tables: TableRows[] = [];
  for (const table of createSchemaEntities()) {
    try {
      tables.push(readTableSource(sourceDir, table));
    } catch (error) {
      if (error instanceof SourceErrors) errors.push(...error.errors);
      else if (error instanceof SourceError) errors.push(error);
      else throw error;
    }
  }
  if (errors.length) throw new SourceErrors(errors);
  return tables;
}

/**
 * Writes the database under a temporary `.partial` name beside `outFile` and returns that path:
 * renaming it into place is the caller's last step, so no half-written output is ever seen.
 */
export function writePartialDatabase(tables: readonly TableRows[], outFile: string): string {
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
        // The word search's index ships ready: only older working copies build it on the phone.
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
export function writeDatabase(tables: readonly TableRows[], outFile: string): void {
  renameSync(writePartialDatabase(tables, outFile), outFile);
}

/** Reads the sources and writes the database as a `.partial` file; returns it and the tables. */
export function buildPartialDatabase(sourceDir: string, outFile: string): { partial: string; tables: TableRows[] } {
  checkOutputPath(sourceDir, outFile);
  const tables = readSources(sourceDir);
  return { partial: writePartialDatabase(tables, outFile), tables };
}

export function buildDatabase(sourceDir: string, outFile: string): TableRows[] {
  const { partial, tables } = buildPartialDatabase(sourceDir, outFile);
  renameSync(partial, outFile);
  return tables;
}
