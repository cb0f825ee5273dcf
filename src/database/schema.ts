// Table descriptions of the six FTS5 tables and the row mapping of each.
import {
  EnHymn,
  EweHymn,
  FrHymn,
  GounHymn,
  HYMN_FIELDS,
  HYMN_PROGRAM_FIELDS,
  HymnProgram,
  LISTED_HYMN_FIELDS,
  ListedHymn,
  YrHymn,
  type DataRecord,
  type HymnFields,
  type HymnLanguageKey,
  type HymnProgramFields,
  type HymnRecord,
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

export class HymnTable<R extends HymnRecord = HymnRecord> extends TableDescription<R, keyof HymnFields> {
  readonly number: ColumnDescription;
  readonly title: ColumnDescription;
  readonly content: ColumnDescription;
  readonly favorite: ColumnDescription;
  readonly tone: ColumnDescription;
  readonly context: ColumnDescription;

  constructor(
    aliasedName: string,
    private readonly create: (fields: HymnFields) => R,
  ) {
    super(aliasedName, HYMN_MODULE, HYMN_FIELDS);
    this.number = this.column('number');
    this.title = this.column('title');
    this.content = this.column('content');
    this.favorite = this.column('favorite');
    this.tone = this.column('tone');
    this.context = this.column('context');
  }

  map(row: SqlRow, prefix?: string): R {
    return this.create(this.readFields(row, prefix));
  }

  protected build(fields: HymnFields): R {
    return this.create(fields);
  }

  /** What a list selects: the row, then every column but the lyrics. */
  get listedColumns(): readonly string[] {
    return [LISTED_ROW_COLUMN, ...LISTED_HYMN_FIELDS];
  }

  /** Maps every row of a result selecting `listedColumns` to listed hymns of `language`. */
  mapListed<K extends R['language']>(language: K, { columns, rowCount, values }: SqlResult): ListedHymn<K>[] {
    const width = columns.length;
    const rowAt = columns.lastIndexOf(LISTED_ROW_COLUMN);
    const at = LISTED_HYMN_FIELDS.map((name) => columns.lastIndexOf(name));
    const listed: ListedHymn<K>[] = new Array(rowCount);
    for (let r = 0, base = 0; r < rowCount; r++, base += width) {
      const fields = {} as Record<(typeof LISTED_HYMN_FIELDS)[number], string>;
      for (let f = 0; f < at.length; f++) {
        const name = LISTED_HYMN_FIELDS[f];
        fields[name] = valueText(at[f] < 0 ? undefined : values[base + at[f]], this.aliasedName, name);
      }
      listed[r] = new ListedHymn(language, Number(values[base + rowAt]), fields);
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

export class GounHymns extends HymnTable<GounHymn> {
  constructor() {
    super('gounHymns', (f) => new GounHymn(f));
  }
}
export class FrHymns extends HymnTable<FrHymn> {
  constructor() {
    super('frHymns', (f) => new FrHymn(f));
  }
}
export class YrHymns extends HymnTable<YrHymn> {
  constructor() {
    super('yrHymns', (f) => new YrHymn(f));
  }
}
export class EnHymns extends HymnTable<EnHymn> {
  constructor() {
    super('enHymns', (f) => new EnHymn(f));
  }
}
export class EweHymns extends HymnTable<EweHymn> {
  constructor() {
    super('eweHymns', (f) => new EweHymn(f));
  }
}
export class HymnPrograms extends HymnProgramTable {}

export type AnyTable = HymnTable | HymnProgramTable;

/** The table description of each language (the language's descriptor names the same table). */
export const HYMN_TABLES = {
  goun: GounHymns,
  french: FrHymns,
  yoruba: YrHymns,
  english: EnHymns,
  ewe: EweHymns,
} as const satisfies Record<HymnLanguageKey, new () => HymnTable>;

/** The schema entities, in creation order. */
export function createSchemaEntities(): [GounHymns, FrHymns, YrHymns, EnHymns, EweHymns, HymnPrograms] {
  return [new GounHymns(), new FrHymns(), new YrHymns(), new EnHymns(), new EweHymns(), new HymnPrograms()];
}

/**
 * Version written into SQLite's user_version once the schema is in place; the steps that bring
 * an older working copy here are in migrations.ts.
 */
export const SCHEMA_VERSION = 6;
