// The favorites kept outside the database file: a small journal written after each change, so
// that a working copy found damaged can be rebuilt from the shipped asset without losing them.
// Both drivers share the format, the snapshot and the replay; each stores the text its own way.
import { languagesOf, type HymnLanguageKey } from './hymn_languages';
import type { SqlRow, SqlValue } from './sql.driver';

/** The hymn numbers marked as favorite, per language. */
export type FavoritesSnapshot = Partial<Record<HymnLanguageKey, string[]>>;

export interface JournalEntry {
  /** Grows with each write; of two stored entries the higher one is the newer. */
  seq: number;
  favorites: FavoritesSnapshot;
}

const FORMAT = 1;

/** The synchronous surface both drivers offer while opening and after a write. */
export interface JournalTarget {
  numbers(sql: string): string[];
  rows(sql: string): SqlRow[];
  run(sql: string, params: readonly SqlValue[]): void;
  exec(sql: string): void;
}

/** The key and hymn table of each language of the database, in its order. */
function journalLanguages(target: JournalTarget): { key: HymnLanguageKey; table: string }[] {
  return languagesOf((sql) => target.rows(sql)).all.map((row) => ({ key: row.key, table: row.hymnTable }));
}

/** The languages whose table a write names (the app's writes name exactly one). */
export function languagesWritten(target: JournalTarget, sql: string): HymnLanguageKey[] {
  return journalLanguages(target)
    .filter(({ table }) => new RegExp(`\\b${table}\\b`).test(sql))
    .map(({ key }) => key);
}

/** Reads the favorites of the given languages (all by default) from the database. */
export function snapshotFavorites(target: JournalTarget, languages?: readonly HymnLanguageKey[]): FavoritesSnapshot {
  const snapshot: FavoritesSnapshot = {};
  for (const { key, table } of journalLanguages(target)) {
    if (languages && !languages.includes(key)) continue;
    snapshot[key] = target.numbers(`SELECT number FROM ${table} WHERE favorite = 1`);
  }
  return snapshot;
}

/** Writes the journal's favorites into a fresh copy, in one transaction. */
export function replayFavorites(target: JournalTarget, favorites: FavoritesSnapshot): number {
  let marked = 0;
  target.exec('BEGIN');
  try {
    for (const { key, table } of journalLanguages(target)) {
      const numbers = favorites[key];
      if (!numbers) continue;
      target.exec(`UPDATE ${table} SET favorite = 0 WHERE favorite = 1`);
      for (const number of numbers) {
        target.run(`UPDATE ${table} SET favorite = 1 WHERE number = ?`, [number]);
        marked++;
      }
    }
    target.exec('COMMIT');
  } catch (error) {
    target.exec('ROLLBACK');
    throw error;
  }
  return marked;
}

export function sameFavorites(a: FavoritesSnapshot, b: FavoritesSnapshot): boolean {
  const languages = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...languages].every((language) => (a[language] ?? []).join('\n') === (b[language] ?? []).join('\n'));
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
    const stored = value.favorites as Record<string, unknown>;
    for (const [language, numbers] of Object.entries(stored)) {
      if (Array.isArray(numbers)) favorites[language] = numbers.filter((n): n is string => typeof n === 'string');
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
