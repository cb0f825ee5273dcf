// The hymn database: fixed SQL over the six tables, rows mapped to records.
import type { EnHymn, EweHymn, FrHymn, GounHymn, HymnLanguage, HymnProgram, YrHymn } from './records';
import {
  EnHymns,
  EweHymns,
  FrHymns,
  GounHymns,
  HymnPrograms,
  YrHymns,
  type AnyTable,
  type HymnProgramTable,
  type HymnTable,
} from './schema';
import type { SqlCondition, SqlConnection, SqlValue } from './sql.driver';
import { WORD_INDEX_EXISTS_SQL, wordSearchSql } from './word_index';

/** Called with the tables a write changed. Nothing in the app listens yet; tools and tests may. */
export type TableUpdateListener = (tables: readonly string[]) => void;

export class HymnsDb {
  private tables: Partial<{
    goun: GounHymns;
    fr: FrHymns;
    yr: YrHymns;
    en: EnHymns;
    ewe: EweHymns;
    programs: HymnPrograms;
  }> = {};
  private readonly updateListeners = new Set<TableUpdateListener>();
  /** Once the word index is there it stays for the run: asked until then. */
  private wordIndexPresent = false;

  constructor(readonly connection: SqlConnection) {}

  // ---- Table descriptions, created on first use ----

  get GounHymns(): GounHymns {
    return (this.tables.goun ??= new GounHymns());
  }
  get FrHymns(): FrHymns {
    return (this.tables.fr ??= new FrHymns());
  }
  get YrHymns(): YrHymns {
    return (this.tables.yr ??= new YrHymns());
  }
  get EnHymns(): EnHymns {
    return (this.tables.en ??= new EnHymns());
  }
  get EweHymns(): EweHymns {
    return (this.tables.ewe ??= new EweHymns());
  }
  get HymnPrograms(): HymnPrograms {
    return (this.tables.programs ??= new HymnPrograms());
  }

  /** The six tables in schema order. */
  get allSchemaEntities(): [GounHymns, FrHymns, YrHymns, EnHymns, EweHymns, HymnPrograms] {
    return [this.GounHymns, this.FrHymns, this.YrHymns, this.EnHymns, this.EweHymns, this.HymnPrograms];
  }

  // ---- Table-update notification ----

  addTableUpdateListener(listener: TableUpdateListener): () => void {
    this.updateListeners.add(listener);
    return () => this.updateListeners.delete(listener);
  }

  // ---- Lists ----

  allGounHymns(): Promise<GounHymn[]> {
    return this.select(this.GounHymns, 'SELECT * FROM gounHymns');
  }
  allFrenchHymns(): Promise<FrHymn[]> {
    return this.select(this.FrHymns, 'SELECT * FROM frHymns');
  }
  allYorubaHymns(): Promise<YrHymn[]> {
    return this.select(this.YrHymns, 'SELECT * FROM yrHymns');
  }
  allEweHymns(): Promise<EweHymn[]> {
    return this.select(this.EweHymns, 'SELECT * FROM eweHymns');
  }

  // ---- Favorites ----

  gounFavoritesHymns(): Promise<GounHymn[]> {
    return this.select(this.GounHymns, 'SELECT * FROM gounHymns WHERE favorite = 1');
  }
  frenchFavoritesHymns(): Promise<FrHymn[]> {
    return this.select(this.FrHymns, 'SELECT * FROM frHymns WHERE favorite = 1');
  }
  yorubaFavoritesHymns(): Promise<YrHymn[]> {
    return this.select(this.YrHymns, 'SELECT * FROM yrHymns WHERE favorite = 1');
  }
  englishFavoritesHymns(): Promise<EnHymn[]> {
    return this.select(this.EnHymns, 'SELECT * FROM enHymns WHERE favorite = 1');
  }
  eweFavoritesHymns(): Promise<EweHymn[]> {
    return this.select(this.EweHymns, 'SELECT * FROM eweHymns WHERE favorite = 1');
  }

  setFavoriteGounHymn(number: string): Promise<number> {
    return this.write(this.GounHymns, 'UPDATE gounHymns SET favorite = 1 WHERE number = ?', [number]);
  }
  setFavoriteFrenchHymn(number: string): Promise<number> {
    return this.write(this.FrHymns, 'UPDATE frHymns SET favorite = 1 WHERE number = ?', [number]);
  }
  setFavoriteYorubaHymn(number: string): Promise<number> {
    return this.write(this.YrHymns, 'UPDATE yrHymns SET favorite = 1 WHERE number = ?', [number]);
  }
  setFavoriteEweHymn(number: string): Promise<number> {
    return this.write(this.EweHymns, 'UPDATE eweHymns SET favorite = 1 WHERE number = ?', [number]);
  }

  removeFavoriteGounHymn(number: string): Promise<number> {
    return this.write(this.GounHymns, 'UPDATE gounHymns SET favorite = 0 WHERE number = ?', [number]);
  }
  removeFavoriteFrenchHymn(number: string): Promise<number> {
    return this.write(this.FrHymns, 'UPDATE frHymns SET favorite = 0 WHERE number = ?', [number]);
  }
  removeFavoriteYorubaHymn(number: string): Promise<number> {
    return this.write(this.YrHymns, 'UPDATE yrHymns SET favorite = 0 WHERE number = ?', [number]);
  }
  removeFavoriteEweHymn(number: string): Promise<number> {
    return this.write(this.EweHymns, 'UPDATE eweHymns SET favorite = 0 WHERE number = ?', [number]);
  }

  removeAllFavoriteGounHymns(): Promise<number> {
    return this.write(this.GounHymns, 'UPDATE gounHymns SET favorite = 0 WHERE favorite = 1');
  }
  removeAllFavoriteFrenchHymns(): Promise<number> {
    return this.write(this.FrHymns, 'UPDATE frHymns SET favorite = 0 WHERE favorite = 1');
  }
  removeAllFavoriteYorubaHymns(): Promise<number> {
    return this.write(this.YrHymns, 'UPDATE yrHymns SET favorite = 0 WHERE favorite = 1');
  }
  removeAllFavoriteEnglishHymns(): Promise<number> {
    return this.write(this.EnHymns, 'UPDATE enHymns SET favorite = 0 WHERE favorite = 1');
  }
  removeAllFavoriteEweHymns(): Promise<number> {
    return this.write(this.EweHymns, 'UPDATE eweHymns SET favorite = 0 WHERE favorite = 1');
  }

  // ---- Programmes ----

  allHymnPrograms(): Promise<HymnProgram[]> {
    return this.select(this.HymnPrograms, 'SELECT * FROM hymnPrograms');
  }

  // ---- Conditions from the caller (always with bound values) ----

  queryGounHymns(condition: (t: HymnTable) => SqlCondition): Promise<GounHymn[]> {
    return this.selectWhere(this.GounHymns, condition);
  }
  queryFrenchHymns(condition: (t: HymnTable) => SqlCondition): Promise<FrHymn[]> {
    return this.selectWhere(this.FrHymns, condition);
  }
  queryYorubaHymns(condition: (t: HymnTable) => SqlCondition): Promise<YrHymn[]> {
    return this.selectWhere(this.YrHymns, condition);
  }
  queryEweHymns(condition: (t: HymnTable) => SqlCondition): Promise<EweHymn[]> {
    return this.selectWhere(this.EweHymns, condition);
  }
  queryHymnPrograms(condition: (t: HymnProgramTable) => SqlCondition): Promise<HymnProgram[]> {
    return this.selectWhere(this.HymnPrograms, condition);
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

  wordSearchGounHymns(match: string, excludedNumbers: readonly string[]): Promise<GounHymn[]> {
    return this.wordSearch('goun', this.GounHymns, match, excludedNumbers);
  }
  wordSearchFrenchHymns(match: string, excludedNumbers: readonly string[]): Promise<FrHymn[]> {
    return this.wordSearch('french', this.FrHymns, match, excludedNumbers);
  }
  wordSearchYorubaHymns(match: string, excludedNumbers: readonly string[]): Promise<YrHymn[]> {
    return this.wordSearch('yoruba', this.YrHymns, match, excludedNumbers);
  }
  wordSearchEweHymns(match: string, excludedNumbers: readonly string[]): Promise<EweHymn[]> {
    return this.wordSearch('ewe', this.EweHymns, match, excludedNumbers);
  }

  /** `match` is an FTS5 expression built by `wordMatchQuery`, bound like the numbers. */
  private async wordSearch<T extends HymnTable>(
    language: HymnLanguage,
    table: T,
    match: string,
    excludedNumbers: readonly string[],
  ): Promise<ReturnType<T['map']>[]> {
    if (!(await this.hasWordIndex())) return [];
    const sql = wordSearchSql(language, table.columns.map((c) => c.name));
    return this.select(table, sql, [match, JSON.stringify(excludedNumbers)]);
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

  /** A write declares the table it changes; listeners hear about it once it has run. */
  private async write(updates: AnyTable, sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const changed = await this.connection.execute(sql, params);
    for (const listener of this.updateListeners) listener([updates.aliasedName]);
    return changed;
  }
}

