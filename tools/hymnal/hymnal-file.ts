// What a hymnal file says of itself: the languages it declares (a file made before it had a
// hymnLanguages table holds the older fixed languages whose tables it has) and its hymns' digests.
import type Database from 'better-sqlite3';
import {
  HYMN_DIGESTS_TABLE,
  HYMN_LANGUAGES_SELECT_SQL,
  HYMN_LANGUAGES_TABLE,
  HYMNAL_RELEASE_TABLE,
  languageFromRow,
  SAFE_TABLE_NAME,
  type HymnLanguageRow,
} from '../../src/database/hymnal_meta';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { hymnDigest } from './release';

export function hasTable(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ? COLLATE NOCASE").get(name) !== undefined;
}

export interface FileLanguages {
  languages: HymnLanguageRow[];
  /** The file has a hymnLanguages table (else the languages are the older fixed ones it has tables for). */
  declared: boolean;
}

/** The languages of a hymnal file, in their order. */
export function fileLanguages(db: Database.Database): FileLanguages {
  if (!hasTable(db, HYMN_LANGUAGES_TABLE)) {
    const present = LEGACY_LANGUAGES.filter((l) => hasTable(db, l.hymnTable));
    // In the order the table's rows are read in.
    return { languages: present.sort((a, b) => a.order - b.order || (a.key < b.key ? -1 : 1)), declared: false };
  }
  const rows = db.prepare(HYMN_LANGUAGES_SELECT_SQL).all() as Record<string, unknown>[];
  return { languages: rows.map(languageFromRow), declared: true };
}

/** Whether SQL may name the language's table, and the file has it. */
export const readableTable = (db: Database.Database, language: HymnLanguageRow) =>
  SAFE_TABLE_NAME.test(language.hymnTable) && hasTable(db, language.hymnTable);

export interface FileHymn {
  number: string;
  title: string;
  digest: string;
}

/**
 * A language's hymns by number, in table order (the first row of a number when two share it),
 * each with its digest: with `storedDigests`, the file's own (hymnDigests), else made from its fields.
 */
export function fileHymns(db: Database.Database, language: HymnLanguageRow, storedDigests = false): Map<string, FileHymn> {
  const hymns = new Map<string, FileHymn>();
  if (!readableTable(db, language)) return hymns;
  const stored = new Map<string, string>();
  if (storedDigests && hasTable(db, HYMN_DIGESTS_TABLE)) {
    const rows = db.prepare(`SELECT number, digest FROM ${HYMN_DIGESTS_TABLE} WHERE language = ?`).all(language.key) as { number: string; digest: string }[];
    for (const { number, digest } of rows) stored.set(String(number), String(digest));
  }
  const rows = db
    .prepare(`SELECT number, title, content, tone, context FROM ${language.hymnTable} ORDER BY rowid`)
    .iterate() as Iterable<Record<string, unknown>>;
  for (const row of rows) {
    const number = String(row.number ?? '').trim();
    if (hymns.has(number)) continue;
    const text = (key: string) => String(row[key] ?? '');
    const digest = stored.get(number) ?? hymnDigest(text('title'), text('content'), text('tone'), text('context'));
    hymns.set(number, { number, title: text('title'), digest });
  }
  return hymns;
}

/** The file's release row, if it has one. */
export function fileRelease(db: Database.Database): { release: string; builtAt: string } | undefined {
  if (!hasTable(db, HYMNAL_RELEASE_TABLE)) return undefined;
  return db.prepare(`SELECT release, builtAt FROM ${HYMNAL_RELEASE_TABLE} WHERE id = 1`).get() as { release: string; builtAt: string } | undefined;
}
