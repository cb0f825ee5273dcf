// The working copy's lifecycle, shared by the worker (sqlite-wasm on OPFS) and the Node driver
// (better-sqlite3): the check at the opening, the schema upgrade, the release it holds, and the
// merge of a newer shipped hymnal into it. Synchronous calls over a CopyTarget only; where the
// files live and how the asset arrives is each driver's business.
import { inTransaction, quoted, tableExists, type CopyTarget } from './copy_target';
import {
  FAVORITES_ASIDE_TABLE,
  isDamageError,
  QUICK_CHECK_SQL,
  snapshotFavorites,
  workingCopyDamage,
  writeFavorites,
  type CopyLanguage,
  type FavoritesSnapshot,
} from './favorites_journal';
import { HYMN_DIGESTS_TABLE, HYMN_LANGUAGES_TABLE, HYMNAL_RELEASE_CREATE_SQL, HYMNAL_RELEASE_TABLE } from './hymnal_meta';
import { reconcileCorrections } from './hymn_corrections';
import { languagesOf } from './hymn_languages';
import { HYMN_PROGRAM_FIELDS } from './records';
import { NewerSchemaError, upgradeSchema } from './migrations';
import type { SqlRow, SqlValue } from './sql.driver';

export class DamagedCopyError extends Error {
  override name = 'DamagedCopyError';
}

/**
 * A copy the opening cannot use as it is and makes again from the shipped hymnal, with the
 * journal's favorites: damaged, or written by a newer app.
 */
export function mustMakeAgain(error: unknown): boolean {
  return error instanceof DamagedCopyError || error instanceof NewerSchemaError || isDamageError(error);
}

/**
 * The opening's check of a copy: with `checkPages`, every page is read first (a damaged copy is
 * refused, not used); then its schema is brought up to date.
 */
export function checkCopy(target: CopyTarget, { checkPages }: { checkPages: boolean }): void {
  const damage = checkPages ? workingCopyDamage(() => target.all(QUICK_CHECK_SQL)[0]?.quick_check) : undefined;
  if (damage !== undefined) throw new DamagedCopyError(damage);
  upgradeSchema(target);
}

/** The copy's languages: as its hymnal describes them, or the five of a copy made before. */
export function copyLanguages(target: CopyTarget): CopyLanguage[] {
  return languagesOf((sql) => target.all(sql)).all.map(({ key, hymnTable }) => ({ key, hymnTable }));
}

/** The release the copy holds; undefined for one made before releases were recorded. */
export function copyRelease(target: CopyTarget): string | undefined {
  if (!tableExists(target, HYMNAL_RELEASE_TABLE)) return undefined;
  const [row] = target.all(`SELECT release FROM ${HYMNAL_RELEASE_TABLE} WHERE id = 1`);
  return row ? String(row.release) : undefined;
}

/**
 * Records `release` as the copy's: the one the app names an asset by when the asset names none
 * itself (or, after a merge, another), which would otherwise be merged again at every start.
 */
export function recordRelease(target: CopyTarget, release: string): void {
  target.exec(HYMNAL_RELEASE_CREATE_SQL);
  const [row] = target.all(`SELECT builtAt FROM ${HYMNAL_RELEASE_TABLE} WHERE id = 1`);
  target.run(`INSERT OR REPLACE INTO ${HYMNAL_RELEASE_TABLE} (id, release, builtAt) VALUES (1, ?, ?)`, [
    release,
    row ? String(row.builtAt) : new Date().toISOString(),
  ]);
}

/** Whether a copy at `held` is to take the shipped hymnal: only when the shipped release is known. */
export function mergeWanted(held: string | undefined, shipped: string | undefined): boolean {
  return shipped !== undefined && held !== shipped;
}

export interface MergeCounts {
  added: number;
  /** Title, lyrics, tone or context differ. */
  changed: number;
  removed: number;
}

/** A fingerprint of what a reader sees of a hymn (cyrb53: 53 bits, collisions are no concern here). */
function fingerprint(fields: readonly SqlValue[]): string {
  const text = JSON.stringify(fields.map((value) => (value === null ? null : String(value))));
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Hymn numbers to fingerprints; a number used twice in one table counts as two hymns. */
class Prints {
  readonly byNumber = new Map<string, string>();

  add(number: SqlValue, print: string): void {
    const base = String(number);
    let key = base;
    for (let n = 2; this.byNumber.has(key); n++) key = `${base}\u0000${n}`;
    this.byNumber.set(key, print);
  }
}

interface Side {
  target: CopyTarget;
  /** The language's own key in this copy (hymnDigests is keyed by it). */
  ownKey: string;
  hymnTable: string;
}

/** Reads one side of one language, a chunk at a time. */
class Reading {
  readonly prints = new Prints();
  private after: SqlValue = 0;
  done = false;

  constructor(
    private readonly side: Side,
    private readonly mode: 'digests' | 'fields',
  ) {}

  /** Reads the next chunk; false once the side is read. */
  next(chunk: number): boolean {
    const { target, ownKey, hymnTable } = this.side;
    if (this.mode === 'digests') {
      for (const row of target.all(`SELECT number, digest FROM ${HYMN_DIGESTS_TABLE} WHERE language = ? ORDER BY number`, [ownKey])) {
        this.prints.add(row.number, String(row.digest));
      }
      this.done = true;
      return false;
    }
    const rows: SqlRow[] = target.all(
      `SELECT rowid AS id, number, title, content, tone, context FROM ${hymnTable} WHERE rowid > ? ORDER BY rowid LIMIT ${chunk}`,
      [this.after],
    );
    for (const row of rows) this.prints.add(row.number, fingerprint([row.title, row.content, row.tone, row.context]));
    if (rows.length < chunk) this.done = true;
    else this.after = rows[rows.length - 1].id;
    return !this.done;
  }
}

const hasDigests = (target: CopyTarget, key: string) =>
  tableExists(target, HYMN_DIGESTS_TABLE) && target.all(`SELECT 1 FROM ${HYMN_DIGESTS_TABLE} WHERE language = ? LIMIT 1`, [key]).length > 0;

/** Hymns read at a time while counting. */
export const MERGE_CHUNK = 200;
/** How long one step may go on reading: a statement sent meanwhile waits this long at most. */
export const MERGE_STEP_MS = 25;

/** Tables that belong to a hymnal, never carried from the old copy (its hymn tables are added). */
const HYMNAL_TABLES = new Set(['hymnPrograms', HYMN_LANGUAGES_TABLE, HYMNAL_RELEASE_TABLE, HYMN_DIGESTS_TABLE, FAVORITES_ASIDE_TABLE]);
// The word index and its half-built or earlier forms come with each hymnal.
const WORD_INDEX_TABLES = /^hymnWords/;

const PROGRAM_RECORDS_TABLE = 'programRecords';
const PROGRAM_FIELDS = HYMN_PROGRAM_FIELDS;
const PROGRAM_SLOTS = PROGRAM_FIELDS.slice(2);
const REPLACE_SLOTS_SQL = `UPDATE hymnPrograms SET ${PROGRAM_SLOTS.map((name) => `${name} = ?`).join(', ')} WHERE date = ? AND event = ?`;
const ADD_PROGRAM_SQL =
  `INSERT INTO hymnPrograms (${PROGRAM_FIELDS.join(', ')}) SELECT ${PROGRAM_FIELDS.map(() => '?').join(', ')} ` +
  'WHERE NOT EXISTS (SELECT 1 FROM hymnPrograms WHERE date = ? AND event = ?)';

/**
 * The merge of a newer shipped hymnal (`next`, a fresh copy of the asset at the current schema)
 * with the reader's data in the working copy (`old`). `step()` counts the hymns added, changed
 * and removed a short chunk at a time (the old copy keeps answering statements between steps);
 * `carryOver()` then writes the reader's data into `next` in one transaction: the favorites by
 * language key and number (those whose hymn is gone kept aside), the programmes the sync gave,
 * every table of the reader's the hymnal does not have, and the release. Old hymn tables are
 * matched to languages by table name through the new hymnal's description.
 */
export class HymnalMerge {
  private readonly oldLanguages: CopyLanguage[];
  private readonly newLanguages: CopyLanguage[];
  /** The old copy's language keys, as the new hymnal names them. */
  private readonly keyOf = new Map<string, string>();
  private readonly readings: { key: string; old?: Reading; next?: Reading }[] = [];
  private at = 0;

  constructor(
    private readonly old: CopyTarget,
    private readonly next: CopyTarget,
    private readonly release: string | undefined,
    private readonly stepMs = MERGE_STEP_MS,
    private readonly chunk = MERGE_CHUNK,
  ) {
    this.oldLanguages = copyLanguages(old);
    this.newLanguages = copyLanguages(next);
    const newByTable = new Map(this.newLanguages.map((language) => [language.hymnTable, language.key]));
    for (const { key, hymnTable } of this.oldLanguages) this.keyOf.set(key, newByTable.get(hymnTable) ?? key);
    const keys = [...new Set([...this.oldLanguages.map(({ key }) => this.keyOf.get(key)!), ...this.newLanguages.map(({ key }) => key)])];
    for (const key of keys) {
      const oldSide = this.oldLanguages.find((language) => this.keyOf.get(language.key) === key);
      const newSide = this.newLanguages.find((language) => language.key === key);
      const digests = !!oldSide && !!newSide && hasDigests(old, oldSide.key) && hasDigests(next, newSide.key);
      const mode = digests ? 'digests' : 'fields';
      this.readings.push({
        key,
        old: oldSide && new Reading({ target: old, ownKey: oldSide.key, hymnTable: oldSide.hymnTable }, mode),
        next: newSide && new Reading({ target: next, ownKey: newSide.key, hymnTable: newSide.hymnTable }, mode),
      });
    }
  }

  get counted(): boolean {
    return this.at >= this.readings.length;
  }

  /** Reads for a short while; returns whether more is left to read. */
  step(): boolean {
    const start = performance.now();
    while (!this.counted) {
      const { old, next } = this.readings[this.at];
      const reading = old && !old.done ? old : next && !next.done ? next : undefined;
      if (!reading) this.at++;
      else reading.next(this.chunk);
      if (performance.now() - start >= this.stepMs) break;
    }
    return !this.counted;
  }

  counts(): MergeCounts {
    const counts: MergeCounts = { added: 0, changed: 0, removed: 0 };
    for (const { old, next } of this.readings) {
      const before = old?.prints.byNumber ?? new Map<string, string>();
      const after = next?.prints.byNumber ?? new Map<string, string>();
      for (const [number, print] of after) {
        const was = before.get(number);
        if (was === undefined) counts.added++;
        else if (was !== print) counts.changed++;
      }
      for (const number of before.keys()) if (!after.has(number)) counts.removed++;
    }
    return counts;
  }

  /** Writes the reader's data into `next` in one transaction; returns what changed for the reader. */
  carryOver(): MergeCounts {
    while (this.step());
    const counts = this.counts();
    inTransaction(this.next, () => {
      this.carryFavorites();
      this.carryPrograms();
      this.carryReaderTables();
      // The church's corrections go back over the new rows, unless the new hymnal changed the
      // text they were made against: then its text wins.
      reconcileCorrections(this.next);
      if (this.release !== undefined && copyRelease(this.next) !== this.release) recordRelease(this.next, this.release);
    });
    return counts;
  }

  private carryFavorites(): void {
    const favorites: FavoritesSnapshot = {};
    for (const [key, numbers] of Object.entries(snapshotFavorites(this.old, this.oldLanguages))) {
      const renamed = this.keyOf.get(key) ?? key;
      favorites[renamed] = [...(favorites[renamed] ?? []), ...(numbers ?? [])];
    }
    writeFavorites(this.next, this.newLanguages, favorites);
  }

  /** A programme the sync gave replaces the shipped one of its date and event, or is added. */
  private carryPrograms(): void {
    if (!tableExists(this.old, PROGRAM_RECORDS_TABLE) || !tableExists(this.next, 'hymnPrograms')) return;
    const synced = new Set(this.old.all(`SELECT date, event FROM ${PROGRAM_RECORDS_TABLE}`).map((row) => JSON.stringify([String(row.date), String(row.event)])));
    if (synced.size === 0) return;
    for (const row of this.old.all(`SELECT ${PROGRAM_FIELDS.join(', ')} FROM hymnPrograms ORDER BY rowid`)) {
      if (!synced.has(JSON.stringify([String(row.date), String(row.event)]))) continue;
      const service = [row.date, row.event];
      this.next.run(REPLACE_SLOTS_SQL, [...PROGRAM_SLOTS.map((name) => row[name]), ...service]);
      this.next.run(ADD_PROGRAM_SQL, [...PROGRAM_FIELDS.map((name) => row[name]), ...service]);
    }
  }

  /** Tables the reader's use of the app made (the sync's, corrections), copied as they are. */
  private carryReaderTables(): void {
    const master = this.old.all("SELECT type, name, tbl_name AS owner, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY rowid");
    const virtual = master.filter((row) => row.type === 'table' && /^CREATE\s+VIRTUAL\s+TABLE/i.test(String(row.sql))).map((row) => String(row.name));
    const hymnTables = new Set(this.oldLanguages.map(({ hymnTable }) => hymnTable));
    const present = new Set(this.next.all("SELECT name FROM sqlite_master").map((row) => String(row.name)));
    const carried = master
      .filter((row) => row.type === 'table')
      .map((row) => ({ name: String(row.name), sql: String(row.sql) }))
      .filter(
        ({ name }) =>
          !name.startsWith('sqlite_') &&
          !HYMNAL_TABLES.has(name) &&
          !hymnTables.has(name) &&
          !WORD_INDEX_TABLES.test(name) &&
          !virtual.some((owner) => name.startsWith(`${owner}_`)) &&
          !present.has(name),
      );
    for (const { name, sql } of carried) {
      this.next.exec(sql);
      const columns = this.old.all(`PRAGMA table_info(${quoted(name)})`).map((row) => quoted(String(row.name)));
      const withRowid = !/WITHOUT\s+ROWID\s*$/i.test(sql);
      const selected = withRowid ? ['rowid', ...columns] : columns;
      // Read under plain aliases: a row object keyed by column names would merge equal ones.
      const aliases = selected.map((_, i) => `c${i}`);
      const read = `SELECT ${selected.map((column, i) => `${column} AS ${aliases[i]}`).join(', ')} FROM ${quoted(name)}`;
      const insert = `INSERT INTO ${quoted(name)} (${selected.join(', ')}) VALUES (${selected.map(() => '?').join(', ')})`;
      for (const row of this.old.all(read)) this.next.run(insert, aliases.map((alias) => row[alias]));
    }
    const names = new Set(carried.map(({ name }) => name));
    for (const row of master) {
      if ((row.type === 'index' || row.type === 'trigger') && names.has(String(row.owner))) this.next.exec(String(row.sql));
    }
  }
}
