// The hymn languages of the open hymnal, read from its `hymnLanguages` table: every operation on
// hymns takes a language key and finds here what it needs (the table, the resource prefix, the
// search rule), so a language is added by a row of the hymnal folder's languages.csv.
import {
  HYMN_LANGUAGES_SELECT_SQL,
  HYMN_LANGUAGES_TABLE,
  languageFromRow,
  SAFE_TABLE_NAME,
  type HymnLanguageRow,
} from './hymnal_meta';
import { LEGACY_LANGUAGES } from './legacy_languages';
import type { SqlRow } from './sql.driver';

export type { HymnLanguageRow, NumberSearchRule } from './hymnal_meta';

/** A language's key ("goun"): its identity in queries, atoms, links and the favorites journal. */
export type HymnLanguageKey = string;
/** The key of a language that has its own list and hymn screens. */
export type HymnLanguage = HymnLanguageKey;

/** The word index gives each language a range of rowids: slot × 2^32 + the hymn's rowid. */
export interface WordIndexLanguage {
  language: HymnLanguageKey;
  table: string;
  slot: number;
}

export class UnknownLanguageError extends Error {
  override name = 'UnknownLanguageError';
}

/** The languages of one hymnal, in its order. */
export class HymnLanguages {
  readonly all: readonly HymnLanguageRow[];
  private readonly byKey: ReadonlyMap<string, HymnLanguageRow>;

  constructor(rows: readonly HymnLanguageRow[]) {
    // A table name reaches SQL text: only names the data tool would write are kept.
    this.all = [...rows].filter((row) => SAFE_TABLE_NAME.test(row.hymnTable)).sort((a, b) => a.order - b.order || a.key.localeCompare(b.key));
    this.byKey = new Map(this.all.map((row) => [row.key, row]));
  }

  /** The languages with their own list, in order. */
  get home(): readonly HymnLanguageRow[] {
    return this.all.filter((row) => row.home);
  }

  get keys(): readonly HymnLanguageKey[] {
    return this.all.map((row) => row.key);
  }

  find(key: string): HymnLanguageRow | undefined {
    return this.byKey.get(key);
  }

  get(key: string): HymnLanguageRow {
    const row = this.byKey.get(key);
    if (!row) throw new UnknownLanguageError(`No hymn language ${JSON.stringify(key)} in this hymnal`);
    return row;
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  isBrowsable(key: string): boolean {
    return this.byKey.get(key)?.home === true;
  }

  bySlug(slug: string): HymnLanguageRow | undefined {
    return this.all.find((row) => row.slug === slug);
  }

  byResourcePrefix(prefix: string): HymnLanguageRow | undefined {
    return this.all.find((row) => row.resourcePrefix === prefix);
  }

  /** The languages searched by word (those with a list), each with its slot of rowids. */
  get wordIndexLanguages(): readonly WordIndexLanguage[] {
    return this.all.flatMap((row, i) => (row.home ? [{ language: row.key, table: row.hymnTable, slot: i + 1 }] : []));
  }
}

export const LANGUAGES_TABLE_EXISTS_SQL = `SELECT count(*) AS present FROM sqlite_master WHERE type = 'table' AND name = '${HYMN_LANGUAGES_TABLE}'`;
const TABLES_SQL = "SELECT name FROM sqlite_master WHERE type = 'table'";

/** The rows whose hymn table the file holds: a row without one names nothing to read. */
function withTables(rows: readonly HymnLanguageRow[], tables: readonly SqlRow[]): HymnLanguageRow[] {
  const present = new Set(tables.map((table) => String(table.name)));
  return rows.filter((row) => present.has(row.hymnTable));
}

/** One read of a languages plan: the rows of one statement. */
export type LanguageRead = { sql: string; params: [] };

/**
 * How the languages of a database are read, as a plan of reads that either driver runs: from its
 * table, or for a file made before the table existed the languages every hymnal held then; a row
 * whose hymn table the file lacks is left out.
 */
export function* languagesPlan(): Generator<LanguageRead, HymnLanguages, SqlRow[]> {
  const [row] = yield { sql: LANGUAGES_TABLE_EXISTS_SQL, params: [] };
  const present = Number(row?.present ?? 0) > 0;
  const rows = present ? (yield { sql: HYMN_LANGUAGES_SELECT_SQL, params: [] }).map(languageFromRow) : LEGACY_LANGUAGES;
  return new HymnLanguages(withTables(rows, yield { sql: TABLES_SQL, params: [] }));
}

/** The languages of a database, over a synchronous driver. */
export function languagesOf(select: (sql: string) => SqlRow[]): HymnLanguages {
  const plan = languagesPlan();
  for (let step = plan.next(); ; ) {
    if (step.done) return step.value;
    step = plan.next(select(step.value.sql));
  }
}

/** As `languagesOf`, over an asynchronous connection. */
export async function readLanguages(select: (sql: string) => Promise<SqlRow[]>): Promise<HymnLanguages> {
  const plan = languagesPlan();
  for (let step = plan.next(); ; ) {
    if (step.done) return step.value;
    step = plan.next(await select(step.value.sql));
  }
}
