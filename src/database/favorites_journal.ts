// The favorites kept outside the database file: a small journal written after each change, so
// that a working copy found damaged can be rebuilt from the shipped asset without losing them.
// Both drivers share the format, the snapshot and the replay; each stores the text its own way.
// Favorites are keyed by language key and hymn number, never by table or row: a copy made again,
// or merged with a newer hymnal, finds them by what the reader marked.
import { inTransaction, tableExists, type CopyTarget } from './copy_target';

/** The hymn numbers marked as favorite, per language key. */
export type FavoritesSnapshot = Partial<Record<string, string[]>>;

export interface JournalEntry {
  /** Grows with each write; of two stored entries the higher one is the newer. */
  seq: number;
  favorites: FavoritesSnapshot;
}

const FORMAT = 1;

/** A language of a working copy: its key and the FTS5 table of its hymns. */
export interface CopyLanguage {
  readonly key: string;
  readonly hymnTable: string;
}

/**
 * Favorites whose hymn the copy's hymnal does not hold (a later release took it out, or the
 * language): kept here, and marked again once a release has the hymn back.
 */
export const FAVORITES_ASIDE_TABLE = 'favoritesAside';
export const FAVORITES_ASIDE_CREATE_SQL =
  `CREATE TABLE IF NOT EXISTS ${FAVORITES_ASIDE_TABLE} (language TEXT NOT NULL, number TEXT NOT NULL, PRIMARY KEY (language, number)) WITHOUT ROWID`;

/** The languages whose table a write names (the app's writes name exactly one). */
export function languagesWritten(sql: string, languages: readonly CopyLanguage[]): string[] {
  return languages.filter(({ hymnTable }) => new RegExp(`\\b${hymnTable}\\b`).test(sql)).map(({ key }) => key);
}

// unicode61's word characters: a number without one has no token for a MATCH to find.
const TOKEN_CHARACTER = /[\p{L}\p{N}\p{Co}]/u;

/**
 * `number = ?` found through the table's full-text index first: an FTS5 table has no index on a
 * column's value, and a plain equality reads every row (lyrics included) once per number.
 */
function sameNumber(table: string, number: string): { sql: string; params: string[] } {
  if (!TOKEN_CHARACTER.test(number)) return { sql: 'number = ?', params: [number] };
  return { sql: `${table} MATCH ? AND number = ?`, params: [`number : "${number.replace(/"/g, '""')}"`, number] };
}

const favoriteRows = (table: string) => `${table} MATCH 'favorite : 1' AND favorite = 1`;

function asideNumbers(target: CopyTarget): Map<string, string[]> {
  const aside = new Map<string, string[]>();
  if (!tableExists(target, FAVORITES_ASIDE_TABLE)) return aside;
  for (const row of target.all(`SELECT language, number FROM ${FAVORITES_ASIDE_TABLE} ORDER BY language, number`)) {
    const key = String(row.language);
    aside.set(key, [...(aside.get(key) ?? []), String(row.number)]);
  }
  return aside;
}

/**
 * Reads the favorites of the given language keys (all by default) from the database: those of
 * its tables, then those kept aside, a language's own list in stored order.
 */
export function snapshotFavorites(target: CopyTarget, languages: readonly CopyLanguage[], only?: readonly string[]): FavoritesSnapshot {
  const aside = asideNumbers(target);
  const snapshot: FavoritesSnapshot = {};
  for (const { key, hymnTable } of languages) {
    if (only && !only.includes(key)) continue;
    const marked = target.all(`SELECT number FROM ${hymnTable} WHERE ${favoriteRows(hymnTable)}`).map((row) => String(row.number));
    snapshot[key] = [...(snapshot[key] ?? []), ...marked];
  }
  for (const [key, numbers] of aside) {
    if (only && !only.includes(key)) continue;
    snapshot[key] = [...(snapshot[key] ?? []), ...numbers];
  }
  return snapshot;
}

/**
 * Writes favorites into a copy, within the caller's transaction: the favorites of each language
 * named become those given; a number or a language the copy's hymnal lacks is kept aside (what
 * was aside for those languages before is replaced). Returns how many were marked. Rows already
 * as they should be are left alone: rewriting a row of an FTS5 table indexes its lyrics again.
 */
export function writeFavorites(target: CopyTarget, languages: readonly CopyLanguage[], favorites: FavoritesSnapshot): number {
  let marked = 0;
  const aside: [string, string][] = [];
  for (const [key, numbers] of Object.entries(favorites)) {
    if (!numbers) continue;
    const wanted = new Set(numbers);
    const tables = languages.filter((language) => language.key === key).map(({ hymnTable }) => hymnTable);
    const before = new Map<string, Set<string>>();
    for (const table of tables) {
      const marks = new Set(target.all(`SELECT number FROM ${table} WHERE ${favoriteRows(table)}`).map((row) => String(row.number)));
      before.set(table, marks);
      for (const number of marks) {
        if (wanted.has(number)) continue;
        const where = sameNumber(table, number);
        target.run(`UPDATE ${table} SET favorite = 0 WHERE ${where.sql} AND favorite = 1`, where.params);
      }
    }
    for (const number of wanted) {
      let found = false;
      for (const table of tables) {
        const where = sameNumber(table, number);
        // A number used twice has each of its rows marked.
        const changed = target.run(`UPDATE ${table} SET favorite = 1 WHERE ${where.sql} AND favorite IS NOT 1`, where.params);
        if (changed > 0 || before.get(table)!.has(number)) found = true;
      }
      if (found) marked++;
      else aside.push([key, number]);
    }
  }
  const named = Object.keys(favorites).filter((key) => favorites[key]);
  if (aside.length > 0 || (named.length > 0 && tableExists(target, FAVORITES_ASIDE_TABLE))) {
    target.exec(FAVORITES_ASIDE_CREATE_SQL);
    for (const key of named) target.run(`DELETE FROM ${FAVORITES_ASIDE_TABLE} WHERE language = ?`, [key]);
    for (const [key, number] of aside) target.run(`INSERT OR IGNORE INTO ${FAVORITES_ASIDE_TABLE} (language, number) VALUES (?, ?)`, [key, number]);
  }
  return marked;
}

/** Writes the journal's favorites into a fresh copy, in one transaction. */
export function replayFavorites(target: CopyTarget, languages: readonly CopyLanguage[], favorites: FavoritesSnapshot): number {
  return inTransaction(target, () => writeFavorites(target, languages, favorites));
}

export function sameFavorites(a: FavoritesSnapshot, b: FavoritesSnapshot): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => (a[key] ?? []).join('\n') === (b[key] ?? []).join('\n'));
}

// FNV-1a over the payload: a write cut off half-way never reads back as a valid entry.
function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

export function encodeJournal(entry: JournalEntry): string {
  const payload = JSON.stringify({ format: FORMAT, seq: entry.seq, favorites: entry.favorites });
  return `${payload}\n${checksum(payload)}\n`;
}

/** The entry a stored text holds; undefined for a torn, foreign or empty text. */
export function decodeJournal(text: string | undefined): JournalEntry | undefined {
  if (!text) return undefined;
  const [payload, sum] = text.split('\n');
  if (!payload || sum !== checksum(payload)) return undefined;
  try {
    const value = JSON.parse(payload) as { format?: unknown; seq?: unknown; favorites?: unknown };
    if (value.format !== FORMAT || typeof value.seq !== 'number' || typeof value.favorites !== 'object' || !value.favorites) {
      return undefined;
    }
    const favorites: FavoritesSnapshot = {};
    for (const [key, numbers] of Object.entries(value.favorites as Record<string, unknown>)) {
      if (Array.isArray(numbers)) favorites[key] = numbers.filter((n): n is string => typeof n === 'string');
    }
    return { seq: value.seq, favorites };
  } catch {
    return undefined;
  }
}

/** The newest valid entry among the stored texts. */
export function latestJournal(texts: readonly (string | undefined)[]): JournalEntry | undefined {
  let latest: JournalEntry | undefined;
  for (const text of texts) {
    const entry = decodeJournal(text);
    if (entry && (!latest || entry.seq > latest.seq)) latest = entry;
  }
  return latest;
}

// ---- The working copy's check ----

const DAMAGE_CODES = new Set([11, 26]); // SQLITE_CORRUPT, SQLITE_NOTADB

/** An error SQLite gives for a file that is not a database or whose pages are broken. */
export function isDamageError(error: unknown): boolean {
  const e = error as { code?: unknown; resultCode?: unknown; message?: unknown } | null;
  if (typeof e?.code === 'string' && /^SQLITE_(NOTADB|CORRUPT)/.test(e.code)) return true;
  if (typeof e?.resultCode === 'number' && DAMAGE_CODES.has(e.resultCode & 0xff)) return true;
  return typeof e?.message === 'string' && /SQLITE_(NOTADB|CORRUPT)|file is not a database|malformed/.test(e.message);
}

/**
 * What is wrong with the working copy, or undefined when it is sound. `PRAGMA quick_check`
 * reads every page once (it skips only the index-against-table comparison), so a broken page
 * anywhere is found, in little more than the time of reading the file.
 */
export function workingCopyDamage(check: () => unknown): string | undefined {
  try {
    const result = check();
    return result === 'ok' ? undefined : String(result);
  } catch (error) {
    if (isDamageError(error)) return error instanceof Error ? error.message : String(error);
    throw error;
  }
}

export const QUICK_CHECK_SQL = 'PRAGMA quick_check(1)';

/** The failed write of a copy that ran out of room (the OPFS pool reports a short write). */
export function isStorageFull(error: unknown): boolean {
  const e = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (e?.name === 'QuotaExceededError' || e?.code === 'ENOSPC' || e?.code === 'SQLITE_FULL') return true;
  return typeof e?.message === 'string' && /Expected to write \d+ ?bytes but wrote|SQLITE_FULL|QuotaExceeded|quota|ENOSPC/i.test(e.message);
}
