// The hymn database: fixed SQL over the hymnal's tables, rows mapped to records. Every hymn
// operation takes the language's key; the table it reads comes from the hymnal's own list of
// languages, read once from the file.
import { readLanguages, type HymnLanguageKey, type HymnLanguages } from './hymn_languages';
import {
  HYMN_FIELDS,
  HYMN_PROGRAM_FIELDS,
  type HymnRecord,
  type HymnProgram,
  type HymnProgramFields,
  type ListedHymn,
} from './records';
import { hymnTableOf, HymnPrograms, type AnyTable, type HymnProgramTable, type HymnTable } from './schema';
import type { SqlCondition, SqlConnection, SqlStatement, SqlValue } from './sql.driver';
import { WORD_INDEX_EXISTS_SQL, wordSearchSql } from './word_index';

// unicode61's word characters: a value without one has no tokens for a MATCH to find.
const TOKEN_CHARACTER = /[\p{L}\p{N}\p{Co}]/u;

/**
 * `column = ?` over a hymn table, found through its full-text index first: an FTS5 table has no
 * index on a column's value, so a plain equality reads every row. The MATCH keeps the rows whose
 * column holds the value's words (a superset, in the same rowid order); the equality then keeps
 * the exact ones. A value without words falls back to the plain equality.
 */
export function columnEquals(table: string, column: string, value: string): SqlCondition {
  if (!TOKEN_CHARACTER.test(value)) return { sql: `${column} = ?`, params: [value] };
  return { sql: `${table} MATCH ? AND ${column} = ?`, params: [`${column} : "${value.replace(/"/g, '""')}"`, value] };
}

/**
 * The favorites of a table, found through its full-text index first. The flag is the integer 1:
 * `favorite = 1` keeps exactly the rows it kept before.
 */
function favoriteCondition(table: string): string {
  return `${table} MATCH 'favorite : 1' AND favorite = 1`;
}

/** Called with the tables a write changed. Nothing in the app listens yet; tools and tests may. */
export type TableUpdateListener = (tables: readonly string[]) => void;

/** Where the programme sync stands, kept in the working copy beside the programmes it wrote. */
export interface ProgramSyncState {
  /** The last record merged so far, in the backend's (updated, id) order; undefined before any. */
  cursor?: { updated: string; id: string };
  /** When the last sync succeeded (ISO 8601). */
  syncedAt: string;
}

// Its own table, made by the first merge: a working copy made again from the shipped asset
// has none, and so syncs again from the start. The hymn tables never hold sync data.
const PROGRAM_SYNC_TABLE = 'programSync';
const PROGRAM_SYNC_EXISTS_SQL = `SELECT COUNT(*) AS present FROM sqlite_master WHERE type = 'table' AND name = '${PROGRAM_SYNC_TABLE}'`;
const PROGRAM_SYNC_CREATE_SQL = `CREATE TABLE IF NOT EXISTS ${PROGRAM_SYNC_TABLE} (id INTEGER PRIMARY KEY CHECK (id = 1), cursorUpdated TEXT, cursorId TEXT, syncedAt TEXT NOT NULL)`;

// Which service (date, event) each backend record last gave, so that a record deleted or moved
// to another service takes its old one out. Made with the sync table; a working copy synced
// before it existed reads from the start once, to fill it.
const PROGRAM_RECORDS_TABLE = 'programRecords';
const PROGRAM_RECORDS_EXISTS_SQL = `SELECT COUNT(*) AS present FROM sqlite_master WHERE type = 'table' AND name = '${PROGRAM_RECORDS_TABLE}'`;
const PROGRAM_RECORDS_CREATE_SQL = `CREATE TABLE IF NOT EXISTS ${PROGRAM_RECORDS_TABLE} (recordId TEXT PRIMARY KEY, date TEXT NOT NULL, event TEXT NOT NULL)`;

/** A programme as the sync read it: its fields and the backend record it came from. */
export type SyncedProgram = HymnProgramFields & { recordId: string };

const serviceKey = (date: string, event: string) => JSON.stringify([date, event]);

const PROGRAM_SLOTS = HYMN_PROGRAM_FIELDS.filter((name) => name !== 'date' && name !== 'event');
const SAME_SERVICE = 'date = ? AND event = ?';
// Slots already equal are left alone, so a record read twice changes nothing.
const REPLACE_SLOTS_SQL =
  `UPDATE hymnPrograms SET ${PROGRAM_SLOTS.map((name) => `${name} = ?`).join(', ')} ` +
  `WHERE ${SAME_SERVICE} AND (${PROGRAM_SLOTS.join(', ')}) IS NOT (${PROGRAM_SLOTS.map(() => '?').join(', ')})`;
const ADD_PROGRAM_SQL =
  `INSERT INTO hymnPrograms (${HYMN_PROGRAM_FIELDS.join(', ')}) ` +
  `SELECT ${HYMN_PROGRAM_FIELDS.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM hymnPrograms WHERE ${SAME_SERVICE})`;

export class HymnsDb {
  private hymnLanguages: Promise<HymnLanguages> | undefined;
  private readonly hymnTables = new Map<HymnLanguageKey, HymnTable>();
  private programTable: HymnPrograms | undefined;
  private readonly updateListeners = new Set<TableUpdateListener>();
  /** Once the word index is there it stays for the run: asked until then. */
  private wordIndexPresent = false;

  constructor(readonly connection: SqlConnection) {}

  // ---- The hymnal's languages and their tables ----

  /** The languages of the open hymnal, read once (again after `forgetLanguages`). */
  languages(): Promise<HymnLanguages> {
    const reading = (this.hymnLanguages ??= readLanguages((sql) => this.connection.select(sql)));
    // A failed read is not kept: the next call reads again.
    reading.catch(() => {
      if (this.hymnLanguages === reading) this.hymnLanguages = undefined;
    });
    return reading;
  }

  /** A newer hymnal may declare other languages: read them again at the next call. */
  forgetLanguages(): void {
    this.hymnLanguages = undefined;
    this.hymnTables.clear();
  }

  /** The table description of a language; fails for a key the hymnal does not declare. */
  async table(language: HymnLanguageKey): Promise<HymnTable> {
    const row = (await this.languages()).get(language);
    let table = this.hymnTables.get(language);
    if (!table || table.aliasedName !== row.hymnTable) {
      table = hymnTableOf(row);
      this.hymnTables.set(language, table);
    }
    return table;
  }

  get HymnPrograms(): HymnPrograms {
    return (this.programTable ??= new HymnPrograms());
  }

  // ---- Table-update notification ----

  addTableUpdateListener(listener: TableUpdateListener): () => void {
    this.updateListeners.add(listener);
    return () => this.updateListeners.delete(listener);
  }

  // ---- Hymns of one language ----

  /** Every hymn of a language in stored order, as lists carry them (without the lyrics). */
  async allHymns(language: HymnLanguageKey): Promise<ListedHymn[]> {
    const table = await this.table(language);
    return this.listed(table, `SELECT ${table.listedColumns.join(', ')} FROM ${table.aliasedName}`);
  }

  /**
   * The complete record of a listed hymn, read from its row; undefined when the hymn is gone. A
   * list read before a newer hymnal was merged in holds rows of the old copy: a row that now holds
   * another number is not taken, the hymn is looked up by its number instead.
   */
  async completeHymn(hymn: ListedHymn): Promise<HymnRecord | undefined> {
    const [complete] = await this.queryHymns(hymn.language, () => ({ sql: 'rowid = ? AND number = ?', params: [hymn.row, hymn.number] }));
    return complete ?? this.hymnByNumber(hymn.language, hymn.number);
  }

  async favoriteHymns(language: HymnLanguageKey): Promise<HymnRecord[]> {
    const table = await this.table(language);
    return this.select(table, `SELECT * FROM ${table.aliasedName} WHERE ${favoriteCondition(table.aliasedName)}`);
  }

  /**
   * The favorites of the given languages (all by default, in the hymnal's order) in one
   * statement (one trip to the worker): the languages in order, each language's in stored order,
   * as `favoriteHymns` gives them.
   */
  async favoriteHymnsOf(keys?: readonly HymnLanguageKey[]): Promise<HymnRecord[]> {
    const languages = keys ?? (await this.languages()).keys;
    if (languages.length === 0) return [];
    const tables = await Promise.all(languages.map((language) => this.table(language)));
    const columns = HYMN_FIELDS.join(', ');
    const sql =
      tables
        .map(({ aliasedName }, i) => `SELECT ${i} AS part, rowid AS at, ${columns} FROM ${aliasedName} WHERE ${favoriteCondition(aliasedName)}`)
        .join(' UNION ALL ') + ' ORDER BY part, at';
    const result = await this.connection.query(sql);
    const width = result.columns.length;
    const part = result.columns.indexOf('part');
    const hymns: HymnRecord[] = [];
    for (let start = 0; start < result.rowCount; ) {
      const table = tables[Number(result.values[start * width + part])];
      let end = start + 1;
      while (end < result.rowCount && result.values[end * width + part] === result.values[start * width + part]) end++;
      const values = result.values.slice(start * width, end * width);
      hymns.push(...table.mapAll({ columns: result.columns, rowCount: end - start, values }));
      start = end;
    }
    return hymns;
  }

  /** The first hymn whose number is exactly `number`, in stored order. */
  async hymnByNumber(language: HymnLanguageKey, number: string): Promise<HymnRecord | undefined> {
    const [hymn] = await this.queryHymns(language, (t) => {
      const { sql, params } = columnEquals(t.aliasedName, t.number.name, number);
      return { sql: `${sql} LIMIT 1`, params };
    });
    return hymn;
  }

  async setFavorite(language: HymnLanguageKey, number: string): Promise<number> {
    const table = await this.table(language);
    const where = columnEquals(table.aliasedName, 'number', number);
    return this.write(table, `UPDATE ${table.aliasedName} SET favorite = 1 WHERE ${where.sql}`, where.params);
  }

  async removeFavorite(language: HymnLanguageKey, number: string): Promise<number> {
    const table = await this.table(language);
    const where = columnEquals(table.aliasedName, 'number', number);
    return this.write(table, `UPDATE ${table.aliasedName} SET favorite = 0 WHERE ${where.sql}`, where.params);
  }

  async removeAllFavorites(language: HymnLanguageKey): Promise<number> {
    const table = await this.table(language);
    return this.write(table, `UPDATE ${table.aliasedName} SET favorite = 0 WHERE ${favoriteCondition(table.aliasedName)}`);
  }

  /** Hymns matching a condition built by the caller, as lists carry them, in the same order as `queryHymns`. */
  async listHymns(language: HymnLanguageKey, condition: (t: HymnTable) => SqlCondition): Promise<ListedHymn[]> {
    const table = await this.table(language);
    const { sql, params } = condition(table);
    return this.listed(table, `SELECT ${table.listedColumns.join(', ')} FROM ${table.aliasedName} WHERE ${sql}`, params);
  }

  /** Hymns matching a condition built by the caller (always with bound values). */
  async queryHymns(language: HymnLanguageKey, condition: (t: HymnTable) => SqlCondition): Promise<HymnRecord[]> {
    return this.selectWhere(await this.table(language), condition);
  }

  // ---- Programmes ----

  allHymnPrograms(): Promise<HymnProgram[]> {
    return this.select(this.HymnPrograms, 'SELECT * FROM hymnPrograms');
  }

  queryHymnPrograms(condition: (t: HymnProgramTable) => SqlCondition): Promise<HymnProgram[]> {
    return this.selectWhere(this.HymnPrograms, condition);
  }

  /** The last programme sync's state; undefined before the first one. */
  async programSyncState(): Promise<ProgramSyncState | undefined> {
    const [table] = await this.connection.select(PROGRAM_SYNC_EXISTS_SQL);
    if (Number(table?.present ?? 0) === 0) return undefined;
    const [row] = await this.connection.select(`SELECT cursorUpdated, cursorId, syncedAt FROM ${PROGRAM_SYNC_TABLE} WHERE id = 1`);
    if (!row) return undefined;
    const { cursorUpdated, cursorId, syncedAt } = row;
    const [records] = await this.connection.select(PROGRAM_RECORDS_EXISTS_SQL);
    const known = Number(records?.present ?? 0) > 0;
    const cursor = !known || cursorUpdated === null || cursorId === null ? undefined : { updated: String(cursorUpdated), id: String(cursorId) };
    return { cursor, syncedAt: String(syncedAt) };
  }

  /** The service each backend record last gave (record id to date and event). */
  private async programRecordServices(): Promise<Map<string, { date: string; event: string }>> {
    const [table] = await this.connection.select(PROGRAM_RECORDS_EXISTS_SQL);
    if (Number(table?.present ?? 0) === 0) return new Map();
    const rows = await this.connection.select(`SELECT recordId, date, event FROM ${PROGRAM_RECORDS_TABLE}`);
    return new Map(rows.map((row) => [String(row.recordId), { date: String(row.date), event: String(row.event) }]));
  }

  /**
   * Writes synced programmes and the sync's new state in one transaction, in order: a programme
   * whose date and event match a row replaces that row's slots, any other is added at the end.
   * A service that some backend record gave before and none gives now (the record moved to
   * another date or event, or, when `published` lists every published id, was deleted) is taken
   * out; rows no record ever gave (the shipped ones) stay as they are. Returns how many rows
   * changed.
   */
  async mergeHymnPrograms(programs: readonly SyncedProgram[], state: ProgramSyncState, published?: ReadonlySet<string>): Promise<number> {
    const before = await this.programRecordServices();
    const after = new Map(before);
    for (const program of programs) after.set(program.recordId, { date: program.date, event: program.event });
    const readNow = new Set(programs.map((program) => program.recordId));
    if (published) for (const id of before.keys()) if (!published.has(id) && !readNow.has(id)) after.delete(id);
    const held = new Set([...after.values()].map(({ date, event }) => serviceKey(date, event)));
    const dropped = new Map<string, { date: string; event: string }>();
    for (const service of before.values()) {
      const key = serviceKey(service.date, service.event);
      if (!held.has(key)) dropped.set(key, service);
    }

    const setUp: SqlStatement[] = [
      { sql: PROGRAM_SYNC_CREATE_SQL, params: [] },
      { sql: PROGRAM_RECORDS_CREATE_SQL, params: [] },
    ];
    const programRows: SqlStatement[] = [];
    for (const { date, event } of dropped.values()) programRows.push({ sql: `DELETE FROM hymnPrograms WHERE ${SAME_SERVICE}`, params: [date, event] });
    for (const program of programs) {
      const service = [program.date, program.event];
      const slots = PROGRAM_SLOTS.map((name) => program[name]);
      programRows.push({ sql: REPLACE_SLOTS_SQL, params: [...slots, ...service, ...slots] });
      programRows.push({ sql: ADD_PROGRAM_SQL, params: [...HYMN_PROGRAM_FIELDS.map((name) => program[name]), ...service] });
    }
    const bookkeeping: SqlStatement[] = [];
    for (const id of before.keys()) if (!after.has(id)) bookkeeping.push({ sql: `DELETE FROM ${PROGRAM_RECORDS_TABLE} WHERE recordId = ?`, params: [id] });
    for (const { recordId, date, event } of programs) {
      bookkeeping.push({ sql: `INSERT OR REPLACE INTO ${PROGRAM_RECORDS_TABLE} (recordId, date, event) VALUES (?, ?, ?)`, params: [recordId, date, event] });
    }
    bookkeeping.push({
      sql: `INSERT OR REPLACE INTO ${PROGRAM_SYNC_TABLE} (id, cursorUpdated, cursorId, syncedAt) VALUES (1, ?, ?, ?)`,
      params: [state.cursor?.updated ?? null, state.cursor?.id ?? null, state.syncedAt],
    });
    const changes = await this.connection.transaction([...setUp, ...programRows, ...bookkeeping]);
    const changed = changes.slice(setUp.length, setUp.length + programRows.length).reduce((sum, count) => sum + count, 0);
    if (changed > 0) for (const listener of this.updateListeners) listener([this.HymnPrograms.aliasedName]);
    return changed;
  }

  // ---- Word search (the word index beside the schema) ----

  /** Whether the working copy holds the word index yet (an older copy builds it in the background). */
  async hasWordIndex(): Promise<boolean> {
    if (!this.wordIndexPresent) {
      const [row] = await this.connection.select(WORD_INDEX_EXISTS_SQL);
      this.wordIndexPresent = Number(row?.present ?? 0) > 0;
    }
    return this.wordIndexPresent;
  }

  /** `match` is an FTS5 expression built by `wordMatchQuery`, bound like the numbers. */
  async wordSearch(language: HymnLanguageKey, match: string, excludedNumbers: readonly string[]): Promise<ListedHymn[]> {
    if (!(await this.hasWordIndex())) return [];
    const indexed = (await this.languages()).wordIndexLanguages.find((entry) => entry.language === language);
    if (!indexed) return [];
    const table = await this.table(language);
    return this.listed(table, wordSearchSql(indexed, table.listedColumns), [match, JSON.stringify(excludedNumbers)]);
  }

  // ---- Plumbing ----

  private selectWhere<T extends AnyTable>(
    table: T,
    condition: (t: T) => SqlCondition,
  ): Promise<ReturnType<T['map']>[]> {
    const { sql, params } = condition(table);
    const columns = table.columns.map((c) => c.name).join(', ');
    return this.select(table, `SELECT ${columns} FROM ${table.aliasedName} WHERE ${sql}`, params);
  }

  /** A read declares the one table it reads; its rows are mapped by that table's description. */
  private async select<T extends AnyTable>(
    readsFrom: T,
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<ReturnType<T['map']>[]> {
    const result = await this.connection.query(sql, params);
    return readsFrom.mapAll(result) as ReturnType<T['map']>[];
  }

  private async listed(table: HymnTable, sql: string, params: readonly SqlValue[] = []): Promise<ListedHymn[]> {
    return table.mapListed(await this.connection.query(sql, params));
  }

  /** A write declares the table it changes; listeners hear about it once it has run. */
  private async write(updates: AnyTable, sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const changed = await this.connection.execute(sql, params);
    for (const listener of this.updateListeners) listener([updates.aliasedName]);
    return changed;
  }
}
