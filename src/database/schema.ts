// Table descriptions of the FTS5 tables (one per hymn language, and the programmes) and the
// row mapping of each.
import { HymnLanguages } from './hymn_languages';
import type { HymnLanguageRow } from './hymnal_meta';
import { LEGACY_LANGUAGES } from './legacy_languages';
import {
  HYMN_FIELDS,
  HYMN_PROGRAM_FIELDS,
  HymnProgram,
  HymnRecord,
  LISTED_HYMN_FIELDS,
  ListedHymn,
  type DataRecord,
  type HymnFields,
  type HymnLanguageKey,
  type HymnProgramFields,
} from './records';
import type { SqlResult, SqlRow, SqlValue } from './sql.driver';

/** One column: untyped FTS5 text, never NULL in a valid file. */
export interface ColumnDescription {
  readonly name: string;
  readonly tableName: string;
  readonly type: 'TEXT';
  readonly nullable: false;
}

const HYMN_MODULE = 'FTS5(number, title, content, favorite, tone, context)';
const HYMN_PROGRAM_MODULE =
  'FTS5(date, event, firstHymn, secondHymn, thirdHymn, fourthHymn, fifthHymn, sixthHymn, seventhHymn)';

const decoder = new TextDecoder();

/** Reads one result value as text: integers become their decimal text, NULL is an error. */
function readText(row: SqlRow, key: string, tableName: string, column: string): string {
  return valueText(row[key], tableName, column);
}

function valueText(value: SqlValue | undefined, tableName: string, column: string): string {
  if (value === null || value === undefined) {
    throw new Error(`Unexpected NULL in column ${tableName}.${column}`);
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return value.toString();
  return decoder.decode(value);
}

export abstract class TableDescription<R extends DataRecord, F extends string> {
  readonly columns: readonly ColumnDescription[];

  protected constructor(
    readonly aliasedName: string,
    readonly moduleAndArgs: string,
    protected readonly fieldNames: readonly F[],
  ) {
    this.columns = fieldNames.map((name) => ({ name, tableName: aliasedName, type: 'TEXT', nullable: false }));
  }

  /** The statement that creates the table when the schema is created. */
  get createStatement(): string {
    return `CREATE VIRTUAL TABLE IF NOT EXISTS ${this.aliasedName} USING ${this.moduleAndArgs};`;
  }

  protected column(name: F): ColumnDescription {
    const found = this.columns.find((c) => c.name === name);
    if (!found) throw new Error(`No column ${name} in ${this.aliasedName}`);
    return found;
  }

  protected readFields(row: SqlRow, prefix?: string): Record<F, string> {
    const fields = {} as Record<F, string>;
    for (const name of this.fieldNames) {
      const key = prefix ? `${prefix}.${name}` : name;
      fields[name] = readText(row, key, this.aliasedName, name);
    }
    return fields;
  }

  /** Maps one result row to its record; fails on a NULL in any column. */
  abstract map(row: SqlRow, prefix?: string): R;

  protected abstract build(fields: Record<F, string>): R;

  /** Maps every row of a result, as `map` does one row; fails on a NULL in any column. */
  mapAll({ columns, rowCount, values }: SqlResult, prefix?: string): R[] {
    const width = columns.length;
    // A repeated column name reads its last occurrence, as a row object keyed by name does.
    const at = this.fieldNames.map((name) => columns.lastIndexOf(prefix ? `${prefix}.${name}` : name));
    const records: R[] = new Array(rowCount);
    for (let r = 0, base = 0; r < rowCount; r++, base += width) {
      const fields = {} as Record<F, string>;
      for (let f = 0; f < at.length; f++) {
        const name = this.fieldNames[f];
        fields[name] = valueText(at[f] < 0 ? undefined : values[base + at[f]], this.aliasedName, name);
      }
      records[r] = this.build(fields);
    }
    return records;
  }
}

/** The result column holding a listed hymn's row. */
export const LISTED_ROW_COLUMN = 'rowid';

export class HymnTable extends TableDescription<HymnRecord, keyof HymnFields> {
  readonly number: ColumnDescription;
  readonly title: ColumnDescription;
  readonly content: ColumnDescription;
  readonly favorite: ColumnDescription;
  readonly tone: ColumnDescription;
  readonly context: ColumnDescription;

  constructor(
    aliasedName: string,
    readonly language: HymnLanguageKey,
  ) {
    super(aliasedName, HYMN_MODULE, HYMN_FIELDS);
    this.number = this.column('number');
    this.title = this.column('title');
    this.content = this.column('content');
    this.favorite = this.column('favorite');
    this.tone = this.column('tone');
    this.context = this.column('context');
  }

  map(row: SqlRow, prefix?: string): HymnRecord {
    return new HymnRecord(this.language, this.readFields(row, prefix));
  }

  protected build(fields: HymnFields): HymnRecord {
    return new HymnRecord(this.language, fields);
  }

  /** What a list selects: the row, then every column but the lyrics. */
  get listedColumns(): readonly string[] {
    return [LISTED_ROW_COLUMN, ...LISTED_HYMN_FIELDS];
  }

  /** Maps every row of a result selecting `listedColumns` to listed hymns of the table's language. */
  mapListed({ columns, rowCount, values }: SqlResult): ListedHymn[] {
    const width = columns.length;
    const rowAt = columns.lastIndexOf(LISTED_ROW_COLUMN);
    const at = LISTED_HYMN_FIELDS.map((name) => columns.lastIndexOf(name));
    const listed: ListedHymn[] = new Array(rowCount);
    for (let r = 0, base = 0; r < rowCount; r++, base += width) {
      const fields = {} as Record<(typeof LISTED_HYMN_FIELDS)[number], string>;
      for (let f = 0; f < at.length; f++) {
        const name = LISTED_HYMN_FIELDS[f];
        fields[name] = valueText(at[f] < 0 ? undefined : values[base + at[f]], this.aliasedName, name);
      }
      listed[r] = new ListedHymn(this.language, Number(values[base + rowAt]), fields);
    }
    return listed;
  }
}

export class HymnProgramTable extends TableDescription<HymnProgram, keyof HymnProgramFields> {
  readonly date: ColumnDescription;
  readonly event: ColumnDescription;
  readonly firstHymn: ColumnDescription;
  readonly secondHymn: ColumnDescription;
  readonly thirdHymn: ColumnDescription;
  readonly fourthHymn: ColumnDescription;
  readonly fifthHymn: ColumnDescription;
  readonly sixthHymn: ColumnDescription;
  readonly seventhHymn: ColumnDescription;

  constructor() {
    super('hymnPrograms', HYMN_PROGRAM_MODULE, HYMN_PROGRAM_FIELDS);
    this.date = this.column('date');
    this.event = this.column('event');
    this.firstHymn = this.column('firstHymn');
    this.secondHymn = this.column('secondHymn');
    this.thirdHymn = this.column('thirdHymn');
    this.fourthHymn = this.column('fourthHymn');
    this.fifthHymn = this.column('fifthHymn');
    this.sixthHymn = this.column('sixthHymn');
    this.seventhHymn = this.column('seventhHymn');
  }

  map(row: SqlRow, prefix?: string): HymnProgram {
    return new HymnProgram(this.readFields(row, prefix));
  }

  protected build(fields: HymnProgramFields): HymnProgram {
    return new HymnProgram(fields);
  }
}

export class HymnPrograms extends HymnProgramTable {}

export type AnyTable = HymnTable | HymnProgramTable;

/** The hymn table of a language. */
export function hymnTableOf(language: Pick<HymnLanguageRow, 'key' | 'hymnTable'>): HymnTable {
  return new HymnTable(language.hymnTable, language.key);
}

/** The schema entities, in creation order: the languages' hymn tables, then the programmes. */
export function createSchemaEntities(languages: readonly HymnLanguageRow[] = LEGACY_LANGUAGES): AnyTable[] {
  return [...new HymnLanguages(languages).all.map(hymnTableOf), new HymnPrograms()];
}

/**
 * Version written into SQLite's user_version once the schema is in place; the steps that bring
 * an older working copy here are in migrations.ts.
 */
export const SCHEMA_VERSION = 6;
