// Reading the hymnal folder's CSV files: UTF-8 text, a header row, records with the line they
// start on, and errors that name file, line and column.
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstNonUtf8Byte } from './output';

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

const READ_FAILURES: Record<string, string> = {
  ENOENT: 'file is missing',
  EISDIR: 'cannot read file (EISDIR: it is a folder)',
  EACCES: 'cannot read file (EACCES: permission denied)',
};

export function readSourceText(path: string, file: string): string {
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

export interface ParsedRecord {
  record: string[];
  /** The record's text, with the empty lines skipped before it. */
  raw: string;
  info: { lines: number };
}

/** The line a record starts on: its last line, less the line breaks inside it. */
export function startLine({ raw, info }: ParsedRecord): number {
  const body = raw.replace(/^\n+/, '').replace(/\n$/, '');
  return info.lines - (body.match(/\n/g)?.length ?? 0);
}

/** The line of the NUL byte that follows the first `before` NULs of a record. */
export function nulLine(parsed: ParsedRecord, before: number): number {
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

export interface CsvFile {
  file: string;
  /** The header's column names, trimmed, in the file's order. */
  names: string[];
  headerLine: number;
  body: ParsedRecord[];
}

/** Reads one CSV file of the folder: its header and its records (empty lines skipped). */
export function readCsv(sourceDir: string, file: string): CsvFile {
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
  const [header, ...body] = records;
  return { file, names: header.record.map((name) => name.trim()), headerLine: startLine(header), body };
}

/** The header's faults: a column not in `known`, one given twice, one of `required` missing. */
export function headerErrors({ file, names, headerLine }: CsvFile, known: readonly string[], required: readonly string[] = known): SourceError[] {
  const errors: SourceError[] = [];
  const seen = new Set<string>();
  for (const name of names) {
    if (!known.includes(name)) errors.push(new SourceError(file, headerLine, name, `unknown column (the columns are ${known.join(', ')})`));
    else if (seen.has(name)) errors.push(new SourceError(file, headerLine, name, 'column appears twice'));
    seen.add(name);
  }
  for (const name of required) {
    if (!names.includes(name)) errors.push(new SourceError(file, headerLine, name, 'column is missing from the header'));
  }
  return errors;
}

/** A record's field count against the header's, as an error (or none). */
export function fieldCountError({ file, names }: CsvFile, parsed: ParsedRecord): SourceError | undefined {
  const found = parsed.record.length;
  return found === names.length ? undefined : new SourceError(file, startLine(parsed), undefined, `expected ${names.length} fields as in the header, found ${found}`);
}

/** Errors for each NUL byte of a record, each on its own line and in its column. */
export function nulErrors({ file, names }: CsvFile, parsed: ParsedRecord): SourceError[] {
  const errors: SourceError[] = [];
  // A NUL byte is never part of a hymn (it comes from a damaged or binary file): name where it is.
  let nulsBefore = 0;
  parsed.record.forEach((value, i) => {
    if (!value.includes('\0')) return;
    errors.push(new SourceError(file, nulLine(parsed, nulsBefore), names[i], 'the field holds a NUL byte (U+0000); remove it'));
    nulsBefore += value.split('\0').length - 1;
  });
  return errors;
}

/** Collects the SourceError(s) `run` throws into `errors`; other errors go on. */
export function collecting<T>(errors: SourceError[], run: () => T): T | undefined {
  try {
    return run();
  } catch (error) {
    if (error instanceof SourceErrors) errors.push(...error.errors);
    else if (error instanceof SourceError) errors.push(error);
    else throw error;
    return undefined;
  }
}
